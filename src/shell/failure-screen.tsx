/*
 * Shows a full-page message for a failure, chosen by its `kind`. A storage failure gets a title
 * and a text for its reason in the current language, while the other kind shows the same message
 * in English and Bulgarian together, so it is readable whichever language is set.
 */
import { IonContent, IonPage } from '../ui/toolkit-elements.tsx';
import { useRef } from 'react';
import { useTexts } from '../ui/use-texts.tsx';
import { TextStyles } from '../ui/text-styles.ts';
import { useRemoveBootSplash } from './boot-splash.tsx';
import type { ShellFailure } from './shell-errors.ts';
import { SHELL_TEXTS } from './shell-texts.ts';

/**
 * Leads from a failure's reason to a key of `SHELL_TEXTS`: `in-use` gives `storageInUse`. `as
 * const` keeps the literal keys, which the lookup in `t` needs.
 */
const STORAGE_TEXT = {
  'no-opfs': 'storageNoOpfs',
  'in-use': 'storageInUse',
  failed: 'storageFailed',
} as const;

/** Stands in place of every screen when the app cannot go on. */
export function FailureScreen({ failure }: { failure: ShellFailure }) {
  const t = useTexts(SHELL_TEXTS);
  const content = useRef<HTMLIonContentElement>(null);
  useRemoveBootSplash(content);
  return (
    <IonPage>
      <IonContent ref={content} fullscreen>
        <div className="failure-screen" role="alert">
          {failure.kind === 'storage' ? (
            <>
              <h1 style={TextStyles.titleBold}>{t.storageTitle}</h1>
              <p style={TextStyles.body}>{t[STORAGE_TEXT[failure.reason]]}</p>
            </>
          ) : (
            <>
              <p style={TextStyles.body} lang="en">
                {SHELL_TEXTS.startFailed.en}
              </p>
              <p style={TextStyles.body} lang="bg">
                {SHELL_TEXTS.startFailed.bg}
              </p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
