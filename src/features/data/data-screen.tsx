/*
 * Draws the screen that exports the current profile's data and imports a peak-flow workbook, and
 * turns the outcomes into dialogs. The cubit held by DataScreen does the work and emits states.
 * The body reads the status only to swap the two buttons for a progress indicator during
 * 'loading', while a listener hands the same states to react, which picks the dialog. Dialog
 * callbacks lead back into the cubit, to share and release the saved archive or to pick a file for
 * import.
 */
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { useReloadWhenReady } from '../../shell/use-reload-when-ready.tsx';
import { AssetImage } from '../../ui/asset-icon.tsx';
import { TextArrowButton } from '../../ui/buttons.tsx';
import { SectionTitle } from '../../ui/check-boxes.tsx';
import { dropFocus } from '../../ui/dialog-frame.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { textsIn, useLanguage, useTexts, type Language } from '../../ui/use-texts.tsx';
import { LOGIN_TEXTS } from '../account/index.ts';
import { DataCubit, dataReaction, importMessage, type DataState } from './data-cubit.ts';
import { DATA_TEXTS } from './data-texts.ts';
import { ImportInstructions } from './import-instructions.tsx';

/** The dialog a state leads to: the saved export with its share button, or the failure. */
function react(state: DataState, cubit: DataCubit, language: Language): void {
  const t = textsIn(DATA_TEXTS, language);
  const kit = textsIn(KIT_TEXTS, language);
  switch (dataReaction(state)) {
    case 'downloaded':
      void Dialogs.showConfirmDialog(
        `${t.downloadedAt}\n${state.downloadedFilePath ?? t.noPath}.`,
        t.ok,
        t.downloadCompleted,
        {
          neutralTitle: t.share,
          onNeutral: (dialog) => {
            // shareExport runs synchronously up to its first await, so its promise is already
            // stored when the finally below calls releaseExport. That call then waits for the
            // share to end before it deletes the app's copy.
            dialog.close();
            void cubit.shareExport();
          },
        },
      ).finally(() => void cubit.releaseExport());
      break;
    case 'imported':
    case 'nothingImported':
    case 'notAWorkbook':
    case 'tooLarge': {
      // importMessage switches on the same dataReaction and returns null only outside these four
      // cases, so the assertion holds. A new import outcome needs a case in both places.
      const message = importMessage(state, language)!;
      // The two dialogs take their arguments in different orders: title first for the warning,
      // text first for the confirmation. An import of 0 readings warns, one of 12 confirms.
      if (message.warning) void Dialogs.showWarningDialog(message.title, message.text, kit.close, () => true);
      else void Dialogs.showConfirmDialog(message.text, t.ok, message.title);
      break;
    }
    // Failed downloads and failed uploads both end here and share one text, which importMessage
    // does not supply.
    case 'failed':
      void Dialogs.showWarningDialog(
        kit.error,
        textsIn(LOGIN_TEXTS, language).unexpectedServerError,
        kit.close,
        () => true,
      );
      break;
    case null:
      break;
  }
}

/** The export of the current profile's data and the import of the partner app's peak flows. */
export function DataScreen() {
  useBaseScreen('DataScreen');
  const route = useRoute();
  const language = useLanguage();
  const t = useTexts(DATA_TEXTS);
  const cubit = useOwnedCubit(() => new DataCubit());
  const state = useCubit(cubit);

  useCubitListener(cubit, (s) => react(s, cubit, language));
  // init emits 'ready', which dataReaction maps to null, so a reload opens no dialog.
  useReloadWhenReady(cubit, () => cubit.init());

  const openImport = () =>
    void Dialogs.showCustomDialog(<ImportInstructions />, {
      title: t.importTitle,
      cancelTitle: KIT_TEXTS.cancel,
      okTitle: t.import,
      onOk: () => {
        dropFocus();
        // Not awaited: the callback returns at once, and the result of the import arrives later as
        // a state through the listener.
        void cubit.pickAndImport();
        return true;
      },
    });

  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      body={
        state.status === 'loading' ? (
          <div className="center-progress">
            <CenterProgress />
          </div>
        ) : (
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 24px 32px' }}>
            <SectionTitle title={t.export} />
            <TextArrowButton
              leading={<AssetImage name="assets/images/tarvel_icon.png" width={32} height={32} />}
              title={t.exportTitle}
              subtitle={t.exportSubtitle}
              onTap={() => void cubit.exportUserData()}
            />
            <div style={{ height: 16 }} />
            <SectionTitle title={t.import} />
            <TextArrowButton
              leading={<AssetImage name="assets/images/brontix_icon.png" width={32} height={32} />}
              title={t.importTitle}
              subtitle={t.importSubtitle}
              onTap={openImport}
            />
          </div>
        )
      }
    />
  );
}
