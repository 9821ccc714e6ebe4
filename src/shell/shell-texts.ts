import type { Bilingual } from '../texts/language.ts';

/** The shell's own texts. */
export const SHELL_TEXTS = {
  initializing: { en: 'Initializing ...', bg: 'Инициализиране ...' },
  storageTitle: { en: 'Tarvel cannot open its data', bg: 'Tarvel не може да отвори данните си' },
  storageNoOpfs: {
    en: 'This browser cannot keep the data of Tarvel on this device: it has no private file storage. Open Tarvel in an up-to-date browser.',
    bg: 'Този браузър не може да пази данните на Tarvel на това устройство: няма лично файлово хранилище. Отворете Tarvel в актуален браузър.',
  },
  storageInUse: {
    en: 'Tarvel is already open in another tab or window. Close it there, then reload this page.',
    bg: 'Tarvel вече е отворен в друг раздел или прозорец. Затворете го там и презаредете тази страница.',
  },
  storageFailed: {
    en: 'The data of Tarvel on this device could not be opened. Reload the page; if this happens again, the storage of the browser may be full or damaged.',
    bg: 'Данните на Tarvel на това устройство не можаха да бъдат отворени. Презаредете страницата; ако това се повтори, хранилището на браузъра може да е пълно или повредено.',
  },
  startFailed: {
    en: 'Tarvel could not start. Please reload the page.',
    bg: 'Tarvel не успя да стартира. Моля, презаредете страницата.',
  },
  screenFailedTitle: { en: 'This screen could not be opened', bg: 'Този екран не можа да бъде отворен' },
  screenFailedText: {
    en: 'Check the connection to the internet, then try again.',
    bg: 'Проверете връзката с интернет и опитайте отново.',
  },
  retry: { en: 'Try again', bg: 'Опитай отново' },
} as const satisfies Record<string, Bilingual>;
