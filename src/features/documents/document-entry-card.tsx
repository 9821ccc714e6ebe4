// One day of the documents list, and the row of one document in it.
import { memo, type ReactNode } from 'react';
import { Formatting } from '../../lib/formatting.ts';
import type { DateTime } from '../../lib/date-time.ts';
import type { DocumentEntry } from '../../records/document.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { TagModel } from '../../ui/tag-model.ts';
import { TagsList } from '../../ui/tags.tsx';
import { FileTypeIcon } from '../../ui/ui-views.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { DOCUMENTS_LIST_TEXTS } from './documents-texts.ts';

const PROVIDER_RED = '#7E251F';
/**
 * Separates the documents of a day: with three entries the line is drawn under the first two, and
 * a single entry has none.
 */
const ROW_LINE = 'rgba(180, 197, 208, 0.33)';

/**
 * Receives the whole record rather than its id, the same object that was passed in the entries.
 */
export type DocumentCallback = (document: DocumentEntry) => void;

/** The row of one document: its type icon and title over the caller's content, the file, notes and tags. */
export function DocumentEntryScaffold({
  entry,
  content,
  onTap,
  onAttachment,
}: {
  /**
   * Absent fields are treated in two ways. A missing file name shows as empty text and a missing
   * size as 0, while notes, tags and the provider line are left out altogether. Notes are tested
   * against null, so an empty string still draws its block; the provider line needs
   * created_by_provider to be exactly true.
   */
  entry: DocumentEntry;
  /**
   * Drawn under the title; DocumentEntryCard passes the document's type in the current language.
   */
  content: ReactNode;
  onTap: DocumentCallback;
  onAttachment: DocumentCallback;
}) {
  const t = useTexts(DOCUMENTS_LIST_TEXTS);
  const language = useLanguage();
  // Stands in for a null or undefined title only, so an empty string stays empty. The result
  // serves both as the visible title and in the label of the row's button.
  const title = entry.title ?? ' - ';
  // The button that opens the row is an empty sibling of the content, not a wrapper around it,
  // since HTML does not allow one button inside another. A click on the eye therefore does not
  // bubble through it and calls onAttachment alone. Having no content of its own, the row's button
  // gets its name from the aria-label.
  return (
    <div className="document-row" data-testid="document-row">
      <button
        type="button"
        className="document-row__open kit-tap"
        aria-label={`${title}, ${entry.filename ?? ''}`}
        onClick={() => onTap(entry)}
      />
      <div className="document-row__head">
        <span className="document-row__type-icon">
          <FileTypeIcon mimeType={entry.mime_type ?? ''} />
        </span>
        <div className="document-row__titles">
          <div className="document-row__title-line">
            <span className="document-row__title pk-ellipsis" style={textStyle('titleBold')}>
              {title}
            </span>
            <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.teal} size={16} />
          </div>
          <div style={{ ...textStyle('body'), color: KitColors.teal }}>{content}</div>
        </div>
      </div>
      <div className="document-row__file">
        <AssetIcon name="assets/images/icons/icon_attachment.png" color={KitColors.teal} size={18} />
        <span
          className="document-row__filename pk-ellipsis"
          style={{ ...textStyle('body'), color: KitColors.teal }}
        >
          {entry.filename ?? ''}
        </span>
        <button
          type="button"
          className="document-row__eye kit-tap"
          aria-label={t.open}
          onClick={() => onAttachment(entry)}
        >
          <AssetIcon name="assets/images/icons/icon_eye.png" color={KitColors.teal} size={24} />
        </button>
      </div>
      <div style={{ ...textStyle('small'), color: KitColors.grey }}>
        {t.size}
        {Formatting.formatFileSize(entry.size ?? 0, language)}
      </div>
      {entry.notes != null && (
        <div className="document-row__notes" style={{ ...textStyle('body'), color: KitColors.teal }}>
          {entry.notes}
        </div>
      )}
      {entry.healthIssues && entry.healthIssues.length > 0 && (
        <TagsList tags={entry.healthIssues.map((issue) => new TagModel(issue.id ?? '', issue.name))} />
      )}
      {entry.created_by_provider === true && (
        <div className="document-row__provider" style={{ ...textStyle('small'), color: PROVIDER_RED }}>
          {t.by}
          {entry.provider_names ?? t.unknown}
        </div>
      )}
    </div>
  );
}

/** One day: its date and weekday over each of its documents, newest first. */
export const DocumentEntryCard = memo(function DocumentEntryCard({
  entries,
  date,
  onOpen,
  onAttachment,
}: {
  /**
   * Drawn in the order given, without sorting, so the caller decides which document comes first.
   * The ids serve as React keys and must differ within a day. As memo compares props by identity,
   * a change made inside the same array does not by itself redraw the card; pass a new array
   * instead.
   */
  entries: readonly DocumentEntry[];
  /**
   * Used for the heading only; the entries are not checked against it.
   */
  date: DateTime;
  /**
   * Keep both callbacks stable between renders, because a new function each time makes memo redraw
   * every day's card.
   */
  onOpen: DocumentCallback;
  onAttachment: DocumentCallback;
}) {
  // Needed for the type text, which getDocumentType builds for the language it is given.
  const language = useLanguage();
  return (
    <DataCard
      startColor="#E2FDF8"
      endColor="#F0FAF1"
      title={
        <span style={{ ...textStyle('body'), color: KitColors.teal }} data-testid="document-day">
          {`${SettingsProvider.formatDate(date)}  `}
          <b>{SettingsProvider.formatDayOfWeek(date)}</b>
        </span>
      }
      body={
        <div className="document-card__body">
          {entries.map((entry, i) => (
            <div
              key={entry.id}
              style={i < entries.length - 1 ? { borderBottom: `1px solid ${ROW_LINE}` } : undefined}
            >
              <DocumentEntryScaffold
                entry={entry}
                content={TextResources.getDocumentType(language, entry)}
                onTap={onOpen}
                onAttachment={onAttachment}
              />
            </div>
          ))}
        </div>
      }
    />
  );
});
