import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/** The texts of the documents list, its cards and its filter. */
export const DOCUMENTS_LIST_TEXTS = {
  title: { en: 'Documents', bg: 'Документи' },
  showAll: { en: 'Show all', bg: 'Покажи всички' },
  filter: { en: 'Filter', bg: 'Филтър' },
  from: { en: 'From', bg: 'От' },
  to: { en: 'To', bg: 'До' },
  documentType: { en: 'Document type', bg: 'Тип на документа' },
  noDocuments: { en: 'No documents found!', bg: 'Няма намерени документи!' },
  size: { en: 'Size: ', bg: 'Размер: ' },
  by: { en: 'by ', bg: 'от ' },
  unknown: { en: 'Unknown', bg: 'Unknown' },
  open: { en: 'Open the file', bg: 'Отваряне на файла' },
  openFailed: { en: 'The file could not be opened.', bg: 'Файлът не може да бъде отворен.' },
  add: KIT_TEXTS.add,
} as const satisfies Record<string, Bilingual>;

/** The texts of the document editor; "Error", "Close", "Cancel" and "Delete" are the kit's. */
export const DOCUMENT_EDIT_TEXTS = {
  title: { en: 'Document', bg: 'Документ' },
  date: { en: 'Date', bg: 'Дата' },
  createNew: { en: ' -- Create new --', bg: ' -- Създайте ново --' },
  documentType: DOCUMENTS_LIST_TEXTS.documentType,
  typeDescription: { en: 'Type description', bg: 'Описание на типа' },
  documentTitle: { en: 'Title', bg: 'Заглавие' },
  notes: { en: 'Notes', bg: 'Бележки' },
  attachment: { en: 'Attachment', bg: 'Прикачен файл' },
  size: DOCUMENTS_LIST_TEXTS.size,
  attachFile: { en: 'Attach file', bg: 'Файл' },
  attachPhoto: { en: 'Attach photo', bg: 'Снимка' },
  copying: { en: 'Copying the file…', bg: 'Файлът се копира…' },
  typeIsEmpty: { en: 'Document type is empty!', bg: 'Няма въведен тип на документа!' },
  attachmentIsEmpty: { en: 'Attachment is missing!', bg: 'Липсва прикачен файл!' },
  unexpected: { en: 'Unexpected error!', bg: 'Unexpected error!' },
  deleteConfirm: {
    en: 'Are you sure to delete the entry?',
    bg: 'Сигурни ли сте, че искате да изтриете документа?',
  },
  openFailed: DOCUMENTS_LIST_TEXTS.openFailed,
  open: DOCUMENTS_LIST_TEXTS.open,
  error: KIT_TEXTS.error,
  close: KIT_TEXTS.close,
  cancel: KIT_TEXTS.cancel,
  delete: KIT_TEXTS.delete,
  save: KIT_TEXTS.save,
} as const satisfies Record<string, Bilingual>;
