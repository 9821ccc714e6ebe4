// Hands the records the display texts they show but this layer owns. Called once at app start.
import { registerSpecialtyTexts } from '../records/display-texts.ts';
import { languageOf } from './language.ts';
import { TextResources } from './text-resources.ts';

/** Registers the specialty texts with the records; a code the list lacks gives null there. */
export function registerRecordTexts(): void {
  registerSpecialtyTexts((language, code) => {
    const text = TextResources.getSpecialtyDisplay(languageOf(language), code);
    return text === '-' ? null : text;
  });
}
