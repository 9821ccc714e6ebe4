import { IonContent, IonPage } from '../ui/toolkit-elements.tsx';
import { Component, Fragment, useState, type ReactNode } from 'react';
import { crash } from '../platform/crash/index.ts';
import { TextStyles } from '../ui/text-styles.ts';
import { useTexts } from '../ui/use-texts.tsx';
import { FRAME_TEXTS } from './frame-texts.ts';
import { SHELL_TEXTS } from './shell-texts.ts';

/**
 * Loads again the style sheets that did not load: a sheet that failed once stays in the page without its
 * rules, and the loader of a screen's chunk does not ask for it a second time. A disabled link (the page's
 * own sheet, written into the page) is never fetched, so it is not waited for.
 */
export async function reloadFailedStyleSheets(doc: Document = document): Promise<void> {
  const failed = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => !link.disabled && !link.hasAttribute('disabled') && link.sheet === null,
  );
  await Promise.all(
    failed.map(
      (link) =>
        new Promise<void>((resolve) => {
          const fresh = link.cloneNode() as HTMLLinkElement;
          fresh.addEventListener('load', () => resolve());
          fresh.addEventListener('error', () => resolve());
          link.replaceWith(fresh);
        }),
    ),
  );
}

/** What stands in place of a screen that failed to load or to draw. */
function ScreenErrorView({ onRetry, onBack }: { onRetry: () => Promise<void>; onBack: (() => void) | null }) {
  const t = useTexts(SHELL_TEXTS);
  const frame = useTexts(FRAME_TEXTS);
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    setRetrying(true);
    void onRetry().finally(() => setRetrying(false));
  };
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="screen-error" role="alert">
          <h1 style={TextStyles.titleBold}>{t.screenFailedTitle}</h1>
          <p style={TextStyles.body}>{t.screenFailedText}</p>
          <button
            type="button"
            className="screen-error__button screen-error__button--primary"
            disabled={retrying}
            onClick={retry}
          >
            {t.retry}
          </button>
          {onBack && (
            <button type="button" className="screen-error__button" onClick={onBack}>
              {frame.back}
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

interface ScreenBoundaryProps {
  /** The route's name, for the crash report. */
  readonly name: string;
  /** Leaves the failed screen; absent when nothing lies below it. */
  readonly onBack: (() => void) | null;
  /** Draws the screen; called again on a retry, so a load that failed is asked for again. */
  readonly children: () => ReactNode;
}

/**
 * Catches what a route's screen throws while it loads or draws: the crash is reported, and the route shows
 * an error in the user's language with a retry and a way back, while the other routes go on.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, { failed: boolean; attempt: number }> {
  override state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<{ failed: boolean }> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    void crash.recordError(error, { fatal: true, reason: `screen ${this.props.name}` });
  }

  private retry = async (): Promise<void> => {
    await reloadFailedStyleSheets();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenErrorView onRetry={this.retry} onBack={this.props.onBack} />;
    // A new key draws the screen anew after a retry.
    return <Fragment key={this.state.attempt}>{this.props.children()}</Fragment>;
  }
}
