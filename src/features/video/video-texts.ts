/*
 * Holds the wording of the video feature as plain pairs of English and Bulgarian strings, with no
 * logic that picks a language.
 */
import type { Bilingual } from '../../texts/language.ts';

/**
 * `as const` with `satisfies` checks each entry against `Bilingual` yet keeps the exact keys, so a
 * misspelt key fails to compile. The space that ends `duration` is part of the text.
 */
export const VIDEO_TEXTS = {
  videoSession: { en: 'Video session', bg: 'Видео сесия' },
  join: { en: 'Join', bg: 'Присъединяване' },
  authorizing: { en: 'Authorizing ...', bg: 'Authorizing ...' },
  readyToStart: { en: 'Appointment is ready to start', bg: 'Активна видео сесия' },
  completedMessage: { en: 'Video session is completed.', bg: 'Видео сесията е приключила.' },
  duration: { en: 'Duration: ', bg: 'Продължителност: ' },
  microphone: { en: 'Microphone', bg: 'Микрофон' },
  camera: { en: 'Camera', bg: 'Камера' },
  endRunning: {
    en: 'End the running video session and join this one?',
    bg: 'Да се прекрати ли текущата видео сесия и да се присъедините към тази?',
  },
  yes: { en: 'Yes', bg: 'Да' },
  mediaNeeded: {
    en: 'A video session needs the camera and the microphone. Allow Tarvel to use them in the settings, then try again.',
    bg: 'Видео сесията изисква камерата и микрофона. Разрешете ги на Tarvel в настройките и опитайте отново.',
  },
} as const satisfies Record<string, Bilingual>;

/**
 * `VideoSession` keeps `completed` or `timedOut` whole as its `endNotice`, so the language is
 * chosen only on display. `timedOut` also covers a failed join and every disconnect that is not a
 * completed room.
 */
export const CONFERENCE_TEXTS = {
  connecting: { en: 'Connecting to video session ...', bg: 'Присъединяване към видео сесията ...' },
  completed: { en: 'Your video session is completed!', bg: 'Видео сесията приключи!' },
  timedOut: {
    en: 'This video session cannot be reconnected!',
    bg: 'Връзката на тази видео сесия не може да бъде възстановена!',
  },
  back: { en: 'Back', bg: 'Назад' },
  hangUp: { en: 'Hang up', bg: 'Затваряне' },
  chat: { en: 'Chat', bg: 'Чат' },
  flipCamera: { en: 'Flip camera', bg: 'Обръщане на камерата' },
  microphone: { en: 'Microphone', bg: 'Микрофон' },
  camera: { en: 'Camera', bg: 'Камера' },
} as const satisfies Record<string, Bilingual>;
