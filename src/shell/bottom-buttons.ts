import type { Bilingual } from '../texts/language.ts';
import type { RouteTarget } from '../config/routes.ts';
import { openAboveFirst, type ReturnCallback } from './drawer-actions.ts';
import type { Navigator } from './navigator.ts';

/** One button of the home screen's bottom bar. */
export type BottomButton = RouteTarget & {
  readonly label: Bilingual;
  /** Under "assets/images/icons/". */
  readonly icon: string;
};

export const BOTTOM_BUTTONS: readonly BottomButton[] = [
  { label: { en: 'Symptoms', bg: 'Симптоми' }, icon: 'icon_symptoms.png', screen: 'SymptomsScreen' },
  {
    label: { en: 'Medications', bg: 'Лекарства' },
    icon: 'icon_medications.png',
    screen: 'MedicationsScreen',
    args: { showOnlyStatusUnknown: false },
  },
  { label: { en: 'Documents', bg: 'Документи' }, icon: 'icon_documents.png', screen: 'DocumentsListScreen' },
  { label: { en: 'Logbook', bg: 'Дневник' }, icon: 'icon_logbook.png', screen: 'LogbookScreen' },
];

/** Puts the button's screen above the first route; the callback runs when it is closed. */
export function openBottomButton(
  navigator: Navigator,
  button: BottomButton,
  onReturn: ReturnCallback,
): Promise<unknown> {
  return openAboveFirst(navigator, button, onReturn);
}
