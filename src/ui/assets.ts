// Every picture the kit and the screens show, by the name the screens use, pointing at a file of ours
// under public/assets/images/.
const IMAGES = '/assets/images/';

export const ASSETS = {
  'assets/images/icons/chevron_right_big.png': `${IMAGES}icons/chevron_right_big.svg`,
  'assets/images/icons/icon_dots.png': `${IMAGES}icons/icon_dots.svg`,
  // The pulse beside a blood pressure (after the ionicons heart, MIT).
  'assets/images/icons/icon_pulse.png': `${IMAGES}icons/icon_pulse.svg`,
  'assets/images/icons/icon_add_bold.png': `${IMAGES}icons/icon_add_bold.svg`,
  'assets/images/icons/icon_minus_bold.png': `${IMAGES}icons/icon_minus_bold.svg`,
  'assets/images/icons/icon_medical_folder.png': `${IMAGES}icons/icon_medical_folder.svg`,
  'assets/images/icons/person_placeholder.png': `${IMAGES}icons/person_placeholder.svg`,
  'assets/images/icons/organization_placeholder.png': `${IMAGES}icons/organization_placeholder.svg`,
  'assets/images/icons/icon_calendar.png': `${IMAGES}icons/icon_calendar.svg`,
  'assets/images/icons/icon_country.png': `${IMAGES}icons/icon_country.svg`,
  'assets/images/icons/icon_filter.png': `${IMAGES}icons/icon_filter.svg`,
  'assets/images/google_logo.png': `${IMAGES}google_logo.svg`,
  'assets/images/apple_logo.png': `${IMAGES}apple_logo.svg`,
  'assets/images/aptechko_logo.png': `${IMAGES}aptechko_logo.svg`,
  'assets/images/aptechko_icon.png': `${IMAGES}aptechko_icon.svg`,
  'assets/images/no_data.png': `${IMAGES}no_data.svg`,
  'assets/images/no_medications.png': `${IMAGES}no_medications.svg`,
  'assets/images/no_lab_results.png': `${IMAGES}no_lab_results.svg`,
  'assets/images/no_clinician.png': `${IMAGES}no_clinician.svg`,
  // Icons the kit draws itself.
  globe: `${IMAGES}icons/icon_globe.svg`,
  link: `${IMAGES}icons/icon_link.svg`,
  info: `${IMAGES}icons/icon_info.svg`,
  clear: `${IMAGES}icons/icon_clear.svg`,
  check: `${IMAGES}icons/icon_check.svg`,
} as const;

export type AssetName = keyof typeof ASSETS;

/** The address of a picture. */
export function assetUrl(name: AssetName): string {
  return ASSETS[name];
}
