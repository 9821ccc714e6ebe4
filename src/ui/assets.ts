// Every picture the kit and the screens show, by the name the screens use, pointing at a file of ours
// under public/assets/images/.
const IMAGES = '/assets/images/';

/**
 * The keys are names and not addresses: most end in ".png", while every address ends in ".svg".
 * For example, 'assets/images/icons/icon_edit.png' leads to "/assets/images/icons/icon_edit.svg".
 * A file can thus be renamed by changing the right side only, and the screens keep the name they
 * use. Two names may share a file: `info` and 'assets/images/icons/icon_info.png' both lead to
 * icon_info.svg, so changing that picture changes both. A new entry needs its file in the public
 * folder, as the test of this table reads every one.
 */
export const ASSETS = {
  'assets/images/icons/chevron_right_big.png': `${IMAGES}icons/chevron_right_big.svg`,
  'assets/images/icons/icon_dots.png': `${IMAGES}icons/icon_dots.svg`,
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
  // The entry editor.
  'assets/images/icons/icon_pulse.png': `${IMAGES}icons/icon_pulse.svg`,
  'assets/images/icons/icon_body_position.png': `${IMAGES}icons/icon_body_position.svg`,
  'assets/images/icons/icon_body_sites.png': `${IMAGES}icons/icon_body_sites.svg`,
  'assets/images/icons/icon_delete.png': `${IMAGES}icons/icon_delete.svg`,
  'assets/images/icons/icon_edit.png': `${IMAGES}icons/icon_edit.svg`,
  // The health issue editor.
  'assets/images/icons/icon_name.png': `${IMAGES}icons/icon_name.svg`,
  'assets/images/no_data.png': `${IMAGES}no_data.svg`,
  'assets/images/no_medications.png': `${IMAGES}no_medications.svg`,
  'assets/images/no_lab_results.png': `${IMAGES}no_lab_results.svg`,
  'assets/images/no_clinician.png': `${IMAGES}no_clinician.svg`,
  // The frames, the drawer, the bottom bar and the quick-add menu.
  'assets/images/icons/chevron_left_big.png': `${IMAGES}icons/chevron_left_big.svg`,
  'assets/images/icons/icon_appointments.png': `${IMAGES}icons/icon_appointments.svg`,
  'assets/images/icons/icon_arrow_down.png': `${IMAGES}icons/icon_arrow_down.svg`,
  'assets/images/icons/icon_blood_pressure.png': `${IMAGES}icons/icon_blood_pressure.svg`,
  'assets/images/icons/icon_blood_sugar.png': `${IMAGES}icons/icon_blood_sugar.svg`,
  'assets/images/icons/icon_charts.png': `${IMAGES}icons/icon_charts.svg`,
  'assets/images/icons/icon_cholesterol.png': `${IMAGES}icons/icon_cholesterol.svg`,
  'assets/images/icons/icon_clinician.png': `${IMAGES}icons/icon_clinician.svg`,
  'assets/images/icons/icon_contacts.png': `${IMAGES}icons/icon_contacts.svg`,
  'assets/images/icons/icon_data.png': `${IMAGES}icons/icon_data.svg`,
  'assets/images/icons/icon_documents.png': `${IMAGES}icons/icon_documents.svg`,
  'assets/images/icons/icon_hba1c.png': `${IMAGES}icons/icon_hba1c.svg`,
  'assets/images/icons/icon_health_issues.png': `${IMAGES}icons/icon_health_issues.svg`,
  'assets/images/icons/icon_height.png': `${IMAGES}icons/icon_height.svg`,
  'assets/images/icons/icon_home.png': `${IMAGES}icons/icon_home.svg`,
  'assets/images/icons/icon_hydration.png': `${IMAGES}icons/icon_hydration.svg`,
  'assets/images/icons/icon_ketones.png': `${IMAGES}icons/icon_ketones.svg`,
  'assets/images/icons/icon_laboratory.png': `${IMAGES}icons/icon_laboratory.svg`,
  'assets/images/icons/icon_logbook.png': `${IMAGES}icons/icon_logbook.svg`,
  'assets/images/icons/icon_logout.png': `${IMAGES}icons/icon_logout.svg`,
  'assets/images/icons/icon_lungs.png': `${IMAGES}icons/icon_lungs.svg`,
  'assets/images/icons/icon_medication_plan.png': `${IMAGES}icons/icon_medication_plan.svg`,
  'assets/images/icons/icon_medications.png': `${IMAGES}icons/icon_medications.svg`,
  'assets/images/icons/icon_menstruation.png': `${IMAGES}icons/icon_menstruation.svg`,
  'assets/images/icons/icon_menu.png': `${IMAGES}icons/icon_menu.svg`,
  'assets/images/icons/icon_messages.png': `${IMAGES}icons/icon_messages.svg`,
  'assets/images/icons/icon_news.png': `${IMAGES}icons/icon_news.svg`,
  'assets/images/icons/icon_printer.png': `${IMAGES}icons/icon_printer.svg`,
  'assets/images/icons/icon_privacy.png': `${IMAGES}icons/icon_privacy.svg`,
  'assets/images/icons/icon_respiratory_rate.png': `${IMAGES}icons/icon_respiratory_rate.svg`,
  'assets/images/icons/icon_settings.png': `${IMAGES}icons/icon_settings.svg`,
  'assets/images/icons/icon_spo2.png': `${IMAGES}icons/icon_spo2.svg`,
  'assets/images/icons/icon_symptoms.png': `${IMAGES}icons/icon_symptoms.svg`,
  'assets/images/icons/icon_temperature.png': `${IMAGES}icons/icon_temperature.svg`,
  'assets/images/icons/icon_terms.png': `${IMAGES}icons/icon_terms.svg`,
  'assets/images/icons/icon_urine_ph.png': `${IMAGES}icons/icon_urine_ph.svg`,
  'assets/images/icons/icon_vaccine.png': `${IMAGES}icons/icon_vaccine.svg`,
  'assets/images/icons/icon_video.png': `${IMAGES}icons/icon_video.svg`,
  'assets/images/icons/icon_website.png': `${IMAGES}icons/icon_website.svg`,
  'assets/images/icons/icon_weight.png': `${IMAGES}icons/icon_weight.svg`,
  'assets/images/icons/icon_info.png': `${IMAGES}icons/icon_info.svg`,
  'assets/images/drawer_background.png': `${IMAGES}drawer_background.svg`,
  'assets/images/tarvel_full_logo.png': `${IMAGES}tarvel_full_logo.svg`,
  // Icons the kit draws itself.
  globe: `${IMAGES}icons/icon_globe.svg`,
  link: `${IMAGES}icons/icon_link.svg`,
  info: `${IMAGES}icons/icon_info.svg`,
  clear: `${IMAGES}icons/icon_clear.svg`,
  check: `${IMAGES}icons/icon_check.svg`,
} as const;

/**
 * The names are taken from the keys of the table, so there is no second list to keep in step. A
 * new entry makes its name valid at once, and removing one turns each typed use of it into a
 * compile error. A name put together at run time is a plain string, which TypeScript does not
 * accept here without a check or a cast.
 */
export type AssetName = keyof typeof ASSETS;

/** The address of a picture. */
export function assetUrl(name: AssetName): string {
  // There is no run-time check, because the type of `name` allows only keys of the table. A name
  // forced in with a cast would give undefined, and AssetIcon would then build the mask
  // `url("undefined")`. The address begins with "/", so a browser resolves it from the root of the
  // site whatever page is open. It is returned as it stands, without escaping. AssetIcon sets it
  // between double quotes in a CSS `url("...")`, so an address in the table must not contain a
  // double quote or a backslash.
  return ASSETS[name];
}
