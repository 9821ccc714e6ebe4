// The document editor: date, issues, type, title, notes and the one attached file; closes with the
// document after a save or a confirmed delete, with nothing on back.
import './documents.css';
import type { RouteArgs } from '../../config/routes.ts';
import { Formatting } from '../../lib/formatting.ts';
import { DateTime } from '../../lib/date-time.ts';
import { nowMs } from '../../records/now.ts';
import type { DocumentEntry } from '../../records/document.ts';
import { useBaseScreen } from '../../shell/base-screen.tsx';
import { rootNavigator } from '../../shell/navigator.ts';
import { useRoute } from '../../shell/screens.tsx';
import { SimpleScaffold } from '../../shell/simple-scaffold.tsx';
import { TextResources } from '../../texts/text-resources.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { DeleteAction, RoundButton, RoundButtonType } from '../../ui/buttons.tsx';
import { SectionTitle } from '../../ui/check-boxes.tsx';
import { FormChooser } from '../../ui/choosers.tsx';
import { DatePicker } from '../../ui/date-time-fields.tsx';
import { CenterProgress } from '../../ui/display.tsx';
import { Dialogs } from '../../ui/dialogs.tsx';
import { EditFormBodyExpandableScaffold } from '../../ui/edit-form-scaffolds.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { textStyle } from '../../ui/kit-style.ts';
import { FormInputText, HealthIssuesInput } from '../../ui/text-inputs.tsx';
import { FileTypeIcon } from '../../ui/ui-views.tsx';
import { useEditorReactions } from '../../ui/use-editor-reactions.tsx';
import { useCubit, useCubitListener } from '../../ui/use-cubit.tsx';
import { useOwnedCubit } from '../../ui/use-owned-cubit.tsx';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { openDocumentFile } from './document-files.ts';
import { DocumentsEditCubit, canDelete, documentsEditReaction, isEditable } from './documents-edit-cubit.ts';
import { DOCUMENT_EDIT_TEXTS } from './documents-texts.ts';

/**
 * Shows the form for one document and turns the user's input into calls on a `DocumentsEditCubit`.
 * Data flows back in two ways. Each emitted state renders the form again, and a listener
 * translates the same state into a one-time effect: closing with the document, showing an error,
 * or asking before a delete. Deleting therefore takes two steps, since the button only emits the
 * question and the deletion runs from its confirmation. For a document made by a provider, the
 * form leaves just the notes and the health issues open to change.
 */
const icon = (name: 'assets/images/icons/icon_name.png' | 'assets/images/icons/icon_edit.png') => (
  <AssetIcon name={name} color={KitColors.teal} size={24} />
);

/**
 * The cubit works on the very entry object it is given, not on a copy, so typed values land in
 * that object before any save.
 */
export function DocumentsEditScreen({ entry }: RouteArgs['DocumentsEditScreen']) {
  useBaseScreen('DocumentsEditScreen');
  // May be missing, so the back action tests it before popping. It pops this particular route and
  // passes no result, unlike a save or delete, which closes with the document.
  const route = useRoute();
  const language = useLanguage();
  // Besides the labels, these texts must have an entry for each error name that
  // `documentsEditReaction` can return, because the listener looks the sentence up by that name.
  const t = useTexts(DOCUMENT_EDIT_TEXTS);
  // Passed as a function because constructing the cubit already starts reading the linked issues,
  // which should not happen again on each render.
  const cubit = useOwnedCubit(() => new DocumentsEditCubit(entry));
  // The entry stays the same object through all edits; what changes is the state around it. Code
  // that changes the entry without emitting a state would leave the form showing old values.
  const state = useCubit(cubit);
  // The type argument is the type of the result the editor closes with.
  const reactions = useEditorReactions<DocumentEntry>({
    confirmDelete: { question: t.deleteConfirm, onDelete: () => void cubit.delete() },
    // Returns the state to 'initial' with the error mark off, for which `documentsEditReaction`
    // gives null. An error already shown thus does not linger in the state.
    afterError: () => cubit.clearErrors(),
  });

  // Works on the emitted state `s`, not on the `state` of the last render, which may be older.
  useCubitListener(cubit, (s) => {
    const reaction = documentsEditReaction(s);
    // The document travels as `result`, the form the shared editor reactions expect. A save and a
    // confirmed delete both arrive here, since both end in 'success'.
    if (reaction?.kind === 'close') reactions.run({ kind: 'close', result: reaction.document });
    else if (reaction?.kind === 'error') reactions.run({ kind: 'error', sentence: t[reaction.message] });
    else reactions.run(reaction);
  });

  // From here on `document` means the entry under edit and hides the browser's global of the same
  // name.
  const document = state.entry;
  // Decides which inputs get a change handler. The notes and issue inputs do not consult it, as
  // those stay open on a provider's document.
  const editable = isEditable(document);

  // A failed opening is reported by a dialog of its own and never passes through the cubit, so the
  // form and its status stay as they are.
  const openFile = async () => {
    if (!(await openDocumentFile(document)))
      void Dialogs.showWarningDialog(t.error, t.openFailed, t.close, () => true);
  };

  // Is false for a document without an update time, so a new one has no delete button and the list
  // of actions stays empty. The key is needed because the button is placed in an array.
  const deleteButton = canDelete(document) && (
    <DeleteAction
      key="delete"
      label={t.delete}
      onDelete={() => cubit.askForDelete()}
      className="document-edit__delete kit-tap"
      size={24}
    />
  );
  // The file area has three cases, and a running copy comes first: while 'new.pdf' is copied over
  // an attached 'old.pdf', the row shows 'new.pdf' with a progress mark and cannot be opened.
  // Otherwise an attached file is a button that opens it, and without a file the row is left out.
  // Issues not yet read are shown as none. A document without a date shows the current time, but
  // the entry itself gets a date only when a day is picked.
  return (
    <SimpleScaffold
      title={t.title}
      onBack={() => route && rootNavigator.popRoute(route)}
      actionIcon="check"
      actionLabel={t.save}
      onAction={() => cubit.save()}
      body={
        <EditFormBodyExpandableScaffold
          header={
            <div className="document-edit__date">
              <DatePicker
                date={DateTime.fromEpochMs(document.date_time ?? nowMs())}
                label={t.date}
                height={64}
                enabled={editable}
                onChanged={(day) => cubit.setDate(day)}
              />
            </div>
          }
          title={document.title ?? ''}
          actions={deleteButton ? [deleteButton] : []}
          body={
            <div className="document-edit__body">
              <HealthIssuesInput
                selectedIds={state.healthIssuesIDs === null ? [] : [...state.healthIssuesIDs]}
                createNewLabel={t.createNew}
                onSelected={(item) => cubit.addHealthIssue(item.value)}
                onCreated={(item) => cubit.addHealthIssue(item.value)}
                onRemove={(tag) => cubit.removeHealthIssue(tag.id)}
              />
              <FormChooser
                label={t.documentType}
                items={TextResources.getDocumentTypeList(language)}
                selectedItemId={document.type}
                clickable={editable}
                prefixIcon={
                  <AssetIcon name="assets/images/icons/icon_type.png" color={KitColors.teal} size={24} />
                }
                onItemSelected={editable ? (item) => cubit.setType(item.value) : null}
              />
              {document.type === 'OTHER' && (
                <FormInputText
                  key="type-description"
                  label={t.typeDescription}
                  prefixIcon={icon('assets/images/icons/icon_edit.png')}
                  prefixInset={4}
                  initialValue={document.typeDescription ?? ''}
                  maxLength={40}
                  onChanged={editable ? (text) => cubit.setText('typeDescription', text) : null}
                />
              )}
              <FormInputText
                label={t.documentTitle}
                prefixIcon={icon('assets/images/icons/icon_name.png')}
                prefixInset={4}
                initialValue={document.title ?? ''}
                maxLength={80}
                onChanged={editable ? (text) => cubit.setText('title', text) : null}
              />
              <FormInputText
                label={t.notes}
                prefixIcon={icon('assets/images/icons/icon_edit.png')}
                prefixInset={4}
                initialValue={document.notes ?? ''}
                keyboardType="multiline"
                maxLines={4}
                maxLength={500}
                onChanged={(text) => cubit.setText('notes', text)}
              />
              <SectionTitle title={t.attachment} />
              {state.copying !== null ? (
                <div className="document-edit__file" role="status" data-testid="document-copying">
                  <span className="document-edit__copying">
                    <CenterProgress />
                  </span>
                  <span className="document-edit__file-text">
                    <span className="pk-ellipsis" style={{ ...textStyle('bodyBold'), color: KitColors.teal }}>
                      {state.copying}
                    </span>
                    <span style={{ ...textStyle('small'), color: KitColors.grey }}>{t.copying}</span>
                  </span>
                </div>
              ) : document.filename ? (
                <button
                  type="button"
                  className="document-edit__file kit-tap"
                  onClick={() => void openFile()}
                  data-testid="document-attachment"
                >
                  <span className="document-row__type-icon">
                    <FileTypeIcon mimeType={document.mime_type ?? ''} />
                  </span>
                  <span className="document-edit__file-text">
                    <span className="pk-ellipsis" style={{ ...textStyle('bodyBold'), color: KitColors.teal }}>
                      {document.filename}
                    </span>
                    <span style={{ ...textStyle('small'), color: KitColors.grey }}>
                      {t.size}
                      {Formatting.formatFileSize(document.size ?? 0, language)}
                    </span>
                  </span>
                  <AssetIcon name="assets/images/icons/icon_eye.png" color={KitColors.teal} size={24} />
                </button>
              ) : null}
              {editable && (
                <div className="document-edit__attach">
                  <RoundButton
                    text={t.attachFile}
                    type={RoundButtonType.primaryOutline}
                    onPressed={() => void cubit.attachFromFiles()}
                  />
                  <RoundButton
                    text={t.attachPhoto}
                    type={RoundButtonType.primaryOutline}
                    onPressed={() => void cubit.attachFromCamera()}
                  />
                </div>
              )}
            </div>
          }
        />
      }
    />
  );
}
