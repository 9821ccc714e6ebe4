/*
 * Draws a clinician's photo beside two lines of text. Both lines come from the record's own
 * methods; the specialties are asked for in the language from the hook, while the photo loader is
 * built from the same clinician.
 */
import type { ProviderClinician } from '../../records/provider.ts';
import { CircularImage } from '../../ui/display.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { useLanguage } from '../../ui/use-texts.tsx';
import { clinicianPhotoLoader } from './provider-photos.ts';

/** The clinician header: photo, title and name, specialties. */
export function ClinicianView({ clinician }: { clinician: ProviderClinician }) {
  const language = useLanguage();
  return (
    <div className="appt-box clinician-view">
      <CircularImage photo={clinician.photo} size={72} loadPhoto={clinicianPhotoLoader(clinician)} />
      <div className="clinician-view__text">
        <b style={TextStyles.bodyBold}>{clinician.getTitleAndName()}</b>
        <span style={TextStyles.bodyMinor}>{clinician.getSpecialtiesDisplay(language)}</span>
      </div>
    </div>
  );
}
