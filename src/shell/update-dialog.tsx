import { Dialogs, type DialogHandle } from '../ui/dialogs.tsx';
import { HtmlText } from '../ui/html-text.tsx';
import { KitColors } from '../ui/kit-colors.ts';
import { textStyle } from '../ui/kit-style.ts';
import { NewVersion, type UpdateNotice } from './new-version.ts';

/** The update notice: the text as sanitised HTML; Update opens the store page and closes, Later closes. */
export async function showUpdateDialog(notice: UpdateNotice): Promise<void> {
  await Dialogs.showCustomDialog(
    <HtmlText html={notice.text} style={{ ...textStyle('body'), color: KitColors.teal }} />,
    {
      title: notice.title,
      neutralTitle: notice.updateLabel,
      onNeutral: (dialog: DialogHandle) => {
        dialog.close();
        void NewVersion.launchAppStore(notice.status.storeLink);
      },
      okTitle: notice.dismissLabel,
    },
  );
}

/** Makes `NewVersion.showUpdateDialog` show this dialog. */
export function installUpdateDialog(): void {
  NewVersion.setPresenter(showUpdateDialog);
}
