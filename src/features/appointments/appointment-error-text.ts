// The sentence an appointment's error dialog shows, for the appointment screen and its attached documents.
import { HttpFailure } from '../../server/http-failure.ts';
import { textIn, type Language } from '../../texts/language.ts';
import { isNoInternet } from '../account/index.ts';
import { STATUS_TEXTS } from './appointments-texts.ts';

/** The error dialog's text: the no-connection text, else the failure's (the server's) message, else "Unknown error!". */
export function appointmentErrorText(error: unknown, language: Language): string {
  if (isNoInternet(error)) return textIn(language, STATUS_TEXTS.noInternet);
  const message =
    error instanceof HttpFailure ? error.serverMessage : error instanceof Error ? error.message : null;
  return message != null && message !== '' ? message : textIn(language, STATUS_TEXTS.unknownError);
}
