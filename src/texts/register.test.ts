/*
 * Registers the specialty texts, then checks that a clinician and a chat user show the same codes
 * as the same joined text. The language is a tag, so "bg-BG" has to give the Bulgarian list and
 * "und" the English one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerSpecialtyTexts } from '../records/display-texts.ts';
import { ChatUser } from '../records/message.ts';
import { ProviderClinician } from '../records/provider.ts';
import { registerRecordTexts } from './register.ts';

describe('registerRecordTexts', () => {
  // The registration outlives a single test, so null replaces it after each one.
  afterEach(() => registerSpecialtyTexts(null));

  // An unknown and a lower-case code have no text and show as "-".
  const codes = ['ENT', 'GENERAL_MEDICINE', 'NONE', 'cardiology', 'CARDIOLOGY'];

  it.each([
    { language: 'en', text: 'ENT, General medicine, -, -, Cardiology' },
    { language: 'bg', text: 'УНГ, Обща медицина, -, -, Кардиология' },
    { language: 'bg-BG', text: 'УНГ, Обща медицина, -, -, Кардиология' },
    { language: 'und', text: 'ENT, General medicine, -, -, Cardiology' },
  ])('gives the records the specialty list in $language', ({ language, text }) => {
    registerRecordTexts();
    expect(new ProviderClinician({ specialties: codes }).getSpecialtiesDisplay(language)).toBe(text);
    expect(new ChatUser({ specialties: codes }).getSpecialtiesDisplay(language)).toBe(text);
  });
});
