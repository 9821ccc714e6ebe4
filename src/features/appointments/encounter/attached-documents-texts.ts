import type { Bilingual } from '../../../texts/language.ts';
import { KIT_TEXTS } from '../../../ui/kit-texts.ts';

/** The encounter's attached documents: the panel, its rows and the attach dialog. */
export const ATTACHED_DOCUMENTS_TEXTS = {
  providerDocuments: { en: "Clinician's attached documents", bg: 'Прикачени документи от лекаря' },
  myDocuments: { en: 'My attached documents', bg: 'Прикачени документи от мен' },
  attach: { en: 'Attach documents', bg: 'Прикачете документи' },
  none: { en: 'None', bg: 'Няма' },
  size: { en: 'Size: ', bg: 'Размер: ' },
  newDocument: { en: 'New', bg: 'Нов' },
  confirm: { en: 'Confirm', bg: 'Потвърди' },
  warning: {
    en: 'The attached documents will be available to the clinician until you detach them!',
    bg: 'Прикачените документи ще бъдат достъпни от лекаря докато не ги разкачите!',
  },
  cancel: KIT_TEXTS.cancel,
  error: KIT_TEXTS.error,
  close: KIT_TEXTS.close,
} as const satisfies Record<string, Bilingual>;
