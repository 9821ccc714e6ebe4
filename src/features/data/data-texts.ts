/*
 * Holds the English and Bulgarian wording of the data screen, its result dialogs and the import
 * instructions. The short texts are pairs looked up by key and language, with ### marking where
 * importMessage puts a count. The instructions are Markdown whose pictures are image links with
 * resource: addresses, and instructionImage turns such an address into one of the two assets that
 * may be drawn.
 */
import type { Bilingual } from '../../texts/language.ts';
import { KIT_TEXTS } from '../../ui/kit-texts.ts';

/**
 * The literal keys let importMessage accept only names that exist here, while an entry that does
 * not fit Bilingual fails to compile. Each replace call fills only the first ### still left, so
 * the order of the marks matters: with 12 readings and 3 unreadable rows, the first mark in
 * imported becomes 12 and the second 3. A translation must keep the number and order of the marks.
 */
export const DATA_TEXTS = {
  title: { en: 'Data', bg: 'Данни' },
  export: { en: 'Export', bg: 'Експорт' },
  exportTitle: { en: 'Tarvel data export', bg: 'Tarvel експорт' },
  exportSubtitle: { en: 'Exports all data in archive', bg: 'Експорт на данните в архив' },
  import: { en: 'Import', bg: 'Импорт' },
  importTitle: { en: 'Brontix data import', bg: 'Brontix импорт' },
  importSubtitle: { en: 'Imports Peak Flow data from a file', bg: 'Импорт на ВЕД от файл' },
  downloadCompleted: { en: 'Download Completed!', bg: 'Свалянето завърши!' },
  downloadedAt: { en: 'File is downloaded successfully at', bg: 'Файлът се свали успешно в' },
  noPath: { en: 'N/A', bg: 'N/A' },
  share: { en: 'Share', bg: 'Сподели' },
  ok: KIT_TEXTS.ok,
  importCompleted: { en: 'Import completed', bg: 'Импортът завърши' },
  imported: {
    en: 'Peak flow readings imported: ###\nRows that could not be read: ###',
    bg: 'Импортирани измервания на ВЕД: ###\nРедове, които не могат да бъдат прочетени: ###',
  },
  warning: { en: 'Warning!', bg: 'Внимание!' },
  nothingImported: {
    en: 'No peak flow readings were imported (rows that could not be read: ###). The first sheet of the file must start with a header row, followed by one reading per row: the date, the time and the peak flow in L/min.',
    bg: 'Не бяха импортирани измервания на ВЕД (редове, които не могат да бъдат прочетени: ###). Първият лист на файла трябва да започва със заглавен ред, след който следва по едно измерване на ред: дата, час и ВЕД в л/мин.',
  },
  notAWorkbook: {
    en: 'The file is not a peak flow workbook. Please choose the Excel file (.xlsx) exported from Brontix.',
    bg: 'Файлът не е работна книга с измервания на ВЕД. Моля, изберете Excel файла (.xlsx), експортиран от Brontix.',
  },
  tooLarge: {
    en: 'The file is too large to be imported.',
    bg: 'Файлът е твърде голям, за да бъде импортиран.',
  },
} as const satisfies Record<string, Bilingual>;

/** The steps of exporting the partner app's readings, in Markdown; the two pictures are drawn by the screen. */
export const IMPORT_INSTRUCTIONS: Bilingual = {
  en: [
    'To import data from Brontix you first have to export it as Excel file. To do that follow the next steps:',
    '',
    '- open the Brontix app ![icon](resource:assets/images/brontix_app_icon.png)',
    '- at the top-right tap on ![icon](resource:assets/images/brontix_share_icon.png)',
    '- select **Share as Excel (.xlsx)** option',
    '- save the file on your cloud storage or email it to yourself and save it on your phone.',
    '- on the current screen tap **IMPORT** from below and select the already exported file.',
  ].join('\n'),
  bg: [
    'За да импортирате измерванията от приложението Brontix, трябва първо да ги експортирате в Excel файл. За да направите това, следвайте следните стъпки:',
    '',
    '- отворете Brontix ![icon](resource:assets/images/brontix_app_icon.png)',
    '- горе-вляво натиснете на ![icon](resource:assets/images/brontix_share_icon.png)',
    '- изберете опцията **Share as Excel (.xlsx)**',
    '- на текущия екран, по-долу, натиснете **ИМПОРТ** и изберете експортирания вече файл.',
  ].join('\n'),
};

/** The picture an image link of the instructions stands for; any other address shows nothing. */
export function instructionImage(
  address: string,
): 'assets/images/brontix_share_icon.png' | 'assets/images/brontix_app_icon.png' | null {
  // Matches on part of the address, so the resource: prefix does not matter; the returned path
  // leaves it out, as AssetImage is given the plain asset name.
  if (address.includes('brontix_share_icon')) return 'assets/images/brontix_share_icon.png';
  if (address.includes('brontix_app_icon')) return 'assets/images/brontix_app_icon.png';
  // The image renderer draws nothing on null, so another picture in the instructions needs its own
  // branch here and a place in the return type.
  return null;
}
