import { DocumentEntry } from '../../records/document.ts';
import { UserIds } from '../../records/user-ids.ts';
import { UI } from '../../shell/ui.ts';

/** The editor's route on a new document of the current profile (the encounter's attached documents). */
export function newDocumentRoute() {
  const entry = DocumentEntry._newEntry();
  entry.user_id = UserIds.getCurrentUserId();
  return UI.createRouteScale('DocumentsEditScreen', { entry });
}

export { openDocumentFile } from './document-files.ts';
