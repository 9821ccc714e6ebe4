// One document of an encounter's lists and of the attach dialog.
import { DateTime } from '../../../lib/date-time.ts';
import { Formatting } from '../../../lib/formatting.ts';
import type { DocumentEntry } from '../../../records/document.ts';
import { SettingsProvider } from '../../../records/settings-provider.ts';
import type { Language } from '../../../texts/language.ts';
import { TextResources } from '../../../texts/text-resources.ts';
import { AssetIcon } from '../../../ui/asset-icon.tsx';
import { KitColors } from '../../../ui/kit-colors.ts';
import { textStyle } from '../../../ui/kit-style.ts';
import { useLanguage, useTexts } from '../../../ui/use-texts.tsx';
import { ATTACHED_DOCUMENTS_TEXTS } from './attached-documents-texts.ts';

/** The name a row of the document answers to: its type, title and file name. */
export function documentName(language: Language, document: DocumentEntry): string {
  // Null and empty parts are left out before joining, so no stray commas appear: a type "Referral"
  // with an empty title and the file "scan.pdf" gives "Referral, scan.pdf". With all three missing
  // the result is an empty string.
  return [TextResources.getDocumentType(language, document), document.title, document.filename]
    .filter((part) => part != null && part !== '')
    .join(', ');
}

/** One attached document: its date, type, title, file name and size. */
export function EncounterAttachedDocument({ document }: { document: DocumentEntry }) {
  // The size label comes from the texts shared with the panel, while the type and the size's
  // format take the language itself, so both hooks are needed.
  const t = useTexts(ATTACHED_DOCUMENTS_TEXTS);
  const language = useLanguage();
  // Folding null into an empty string lets one check below cover both cases. An untitled document
  // gets no title row at all, whereas the file name's row is rendered even when it is empty.
  const title = document.title ?? '';
  return (
    <div className="attached-document">
      <div className="attached-document__date">
        <span className="attached-document__clamp" style={textStyle('small')}>
          {SettingsProvider.formatDate(DateTime.fromEpochMs(document.date_time ?? 0))}
        </span>
        <AssetIcon name="assets/images/icons/icon_attachment.png" color={KitColors.teal} size={18} />
      </div>
      <div className="attached-document__clamp" style={textStyle('bodyMinorBold')}>
        {TextResources.getDocumentType(language, document)}
      </div>
      {title !== '' && (
        <div className="attached-document__clamp" style={textStyle('body')}>
          {title}
        </div>
      )}
      <div className="attached-document__clamp" style={textStyle('body')}>
        {document.filename ?? ''}
      </div>
      <div className="attached-document__clamp" style={{ ...textStyle('smallBold'), color: KitColors.grey }}>
        {t.size}
        {Formatting.formatFileSize(document.size ?? 0, language)}
      </div>
    </div>
  );
}
