// The appointment card (lists and home) and the written consultation card (home's active consultations).
import './appointment-card.css';
import type { CSSProperties, ReactNode } from 'react';
import { DateTime } from '../../lib/date-time.ts';
import { clock } from '../../platform/clock/index.ts';
import type { Appointment } from '../../records/appointment.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { getAppointmentLocationTypeDisplay } from '../../texts/composed-texts.ts';
import { AssetIcon } from '../../ui/asset-icon.tsx';
import { InfoButton, TextArrowSmallButton } from '../../ui/buttons.tsx';
import { DataCard } from '../../ui/cards.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { HtmlText } from '../../ui/html-text.tsx';
import { KitColors } from '../../ui/kit-colors.ts';
import { TagModel } from '../../ui/tag-model.ts';
import { TagsList } from '../../ui/tags.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { useLanguage, useTexts } from '../../ui/use-texts.tsx';
import { cardStatusText, consultationStatus, noteAuthorText } from './appointment-card-rules.ts';
import { APPOINTMENT_CARD_TEXTS } from './appointment-card-texts.ts';
import { getAppointmentStatusStyle } from './appointment-status-style.ts';
import { clinicianPhotoLoader, providerPhotoLoader } from './provider-photos.ts';
import { AppointmentHourView } from './slot-views.tsx';
import { _getCommunicationTime } from './communication-time.ts';

/**
 * Marks payment texts in both cards; other status texts take their style from
 * getAppointmentStatusStyle.
 */
const RED = '#D31919';
const DOTS = <AssetIcon name="assets/images/icons/icon_dots.png" color={KitColors.teal} size={16} />;

/**
 * Reads the clock while rendering and sets no timer, so a deadline that passes while the card is
 * on screen shows up at the next render.
 */
function CommunicationTime({ appointment }: { appointment: Appointment }) {
  const language = useLanguage();
  // The text carries <b> tags around its date, so it is drawn through HtmlText; as a plain child
  // the tags would appear as characters. Null means there is nothing to say, for example when an
  // ended consultation's open days are over.
  const html = _getCommunicationTime(appointment, clock.nowMs(), language);
  if (html === null) return null;
  return <HtmlText html={html} style={{ ...TextStyles.bodyMinor, margin: 0 }} />;
}

/**
 * The size follows TextStyles.scale, so the icon grows and shrinks together with the text beside
 * it.
 */
function Icon({ textOnly }: { textOnly: boolean }) {
  return (
    <AssetIcon
      name={textOnly ? 'assets/images/icons/icon_messages.png' : 'assets/images/icons/icon_appointments.png'}
      color={KitColors.teal}
      size={20 * TextStyles.scale}
    />
  );
}

/**
 * Without a clinician the element stays and is merely empty, so the callers need no check of their
 * own.
 */
function ClinicianName({ appointment }: { appointment: Appointment }) {
  return (
    <div className="appointment-card__name" style={{ ...TextStyles.bodyMinorBold, color: KitColors.teal }}>
      {appointment.clinician?.getTitleAndName() ?? ''}
    </div>
  );
}

/**
 * minWidth 0 lets the column become narrower than its content. A flex item otherwise refuses to,
 * and a long name or note could push past the edge of the card.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 2, flex: 1, minWidth: 0 };
/**
 * The appended 33 is the alpha part of a hex colour: 0x33 is 51 of 255, a line at 20 percent
 * strength. This needs KitColors.teal to be a six-digit hex value.
 */
const line = <hr style={{ border: 0, borderTop: `1px solid ${KitColors.teal}33`, margin: '4px 0' }} />;

/**
 * The photo keeps its own width and stays at the top, while the column beside it takes the
 * remaining width however tall its content grows.
 */
function Row({ photo, children }: { photo: ReactNode; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
      {photo}
      <div style={column}>{children}</div>
    </div>
  );
}

/** One appointment: its slot, status and place, the clinician and the service; the footer link when given. */
export function AppointmentCard({
  appointment,
  onTap,
  footerText = null,
  onFooter = null,
}: {
  appointment: Appointment;
  onTap: () => void;
  /**
   * The text alone decides whether the link is drawn; onFooter only supplies its action, so a text
   * without a handler still shows a link.
   */
  footerText?: string | null;
  onFooter?: (() => void) | null;
}) {
  const language = useLanguage();
  const t = useTexts(APPOINTMENT_CARD_TEXTS);
  const price = appointment.appointment_price;
  const clinician = appointment.clinician;
  // Null leaves out the status but not the place after it. A status text ends in a comma and a
  // space because the place continues the same line.
  const status = cardStatusText(language, appointment);
  // Lower case, since the place usually follows the status in mid-line, as in "Pending, " and then
  // the place. An appointment without a price passes undefined for both types.
  const location = getAppointmentLocationTypeDisplay(
    language,
    price?.location_type,
    price?.encounter_price_type,
    { isLocationOverridden: appointment.override_location_to_online ?? false },
  ).toLowerCase();
  // A missing text and an empty one are treated alike: the info button appears when at least one
  // of the two has content.
  const description = price?.description ?? '';
  const disclaimer = price?.disclaimer ?? '';
  const textOnly = appointment.text_only === true;
  // The info button and the tags stand below the card's tap area, since a button may not hold buttons.
  const hasInfo = description !== '' || disclaimer !== '';
  // Without health issues the list is empty, and if there is no info text either, the card gets no
  // footer at all.
  const tags = (appointment.health_issues ?? []).map((i) => new TagModel(i.id ?? '', i.name ?? null));
  // Built once and placed in one of two spots: in the body under the line when there is no info
  // text, otherwise in the footer beside the info button. Its flex of 1 takes the free width and
  // pushes the button to the right edge.
  const priceName = (
    <span style={{ ...TextStyles.bodyMinorBold, flex: 1 }}>{price?.getName(language) ?? ''}</span>
  );
  // The footer's left padding of 76 is the body's 16, the photo's 48 and the gap of 12 added up,
  // so the footer starts under the text column. The empty 48-wide box for a missing clinician
  // keeps the same alignment. Changing one of these widths means changing the padding too.
  return (
    <div data-testid={`appointment-${appointment.id ?? ''}`} className="appointment-card">
      <DataCard
        onTap={onTap}
        trailing={DOTS}
        title={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Icon textOnly={textOnly} />
              <AppointmentHourView slot={appointment.getAppointmentHour()} />
            </div>
            <div>
              {status === null ? null : (
                <span
                  data-testid="appointment-status"
                  style={
                    status.style === 'payment'
                      ? { ...TextStyles.bodyMinorBold, color: RED }
                      : getAppointmentStatusStyle(appointment)
                  }
                >
                  {status.text}
                </span>
              )}
              <span style={TextStyles.bodyMinor}>{location}</span>
            </div>
            {textOnly ? <CommunicationTime appointment={appointment} /> : null}
          </div>
        }
        body={
          <div style={{ padding: '8px 16px 12px' }}>
            <Row
              photo={
                clinician === null ? (
                  <div style={{ width: 48 }} />
                ) : (
                  <CircularImage
                    photo={clinician.photo}
                    size={48}
                    loadPhoto={clinicianPhotoLoader(clinician)}
                  />
                )
              }
            >
              <ClinicianName appointment={appointment} />
              <div style={TextStyles.small}>{clinician?.getSpecialtiesDisplay(language) ?? ''}</div>
              {line}
              {hasInfo ? null : priceName}
            </Row>
          </div>
        }
        footer={
          hasInfo || tags.length > 0 ? (
            <div style={{ padding: '0 16px 12px 76px' }}>
              {hasInfo ? (
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  {priceName}
                  <span style={{ width: 36 }}>
                    <InfoButton title={t.additionalInfo} description={description} disclaimer={disclaimer} />
                  </span>
                </div>
              ) : null}
              {tags.length > 0 ? <TagsList tags={tags} /> : null}
            </div>
          ) : null
        }
      />
      {footerText === null ? null : <TextArrowSmallButton text={footerText} onPressed={onFooter} />}
    </div>
  );
}

/** One written consultation: its payment or status, the deadline line, the clinician and the last note. */
export function ConsultationCard({ appointment, onTap }: { appointment: Appointment; onTap: () => void }) {
  const language = useLanguage();
  const t = useTexts(APPOINTMENT_CARD_TEXTS);
  // Differs from the other card's status: an unpaid priced consultation waits for payment whatever
  // its billing type, and the text has no trailing comma because nothing follows it. A paid,
  // active one gives null and shows no status.
  const status = consultationStatus(language, appointment);
  // When there is no note, the author, text and time are left out together, and the column ends
  // with the line under the name.
  const note = appointment.getLastNote();
  // The photo loader works from the first provider's user id, while the name and the photo already
  // at hand come from the clinician. Without a provider the id is empty.
  const providerId = appointment.getFirstProvider()?.user_id ?? '';
  // The deadline line needs no text-only check here, unlike in AppointmentCard, as this card is
  // for written consultations; CommunicationTime still draws nothing when there is no text. A note
  // without a value is shown as a dash under its author.
  return (
    <div data-testid={`consultation-${appointment.id ?? ''}`} className="appointment-card">
      <DataCard
        onTap={onTap}
        trailing={DOTS}
        title={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <Icon textOnly />
              <b style={TextStyles.bodyMinorBold}>{t.textConsultation}</b>
            </div>
            {status === null ? null : (
              <span
                style={
                  status.style === 'payment'
                    ? { ...TextStyles.bodyMinor, color: RED }
                    : getAppointmentStatusStyle(appointment)
                }
              >
                {status.text}
              </span>
            )}
            <CommunicationTime appointment={appointment} />
          </div>
        }
        body={
          <div style={{ padding: '8px 16px 8px' }}>
            <Row
              photo={
                <CircularImage
                  photo={appointment.clinician?.photo ?? null}
                  size={48}
                  loadPhoto={providerPhotoLoader(providerId)}
                />
              }
            >
              <ClinicianName appointment={appointment} />
              {line}
              {note === null ? null : (
                <>
                  <b style={TextStyles.bodyMinorBold}>{noteAuthorText(language, note)}</b>
                  <i
                    className="appointment-card__note"
                    style={{ ...TextStyles.bodyMinor, color: KitColors.teal }}
                  >
                    {note.value ?? t.noValue}
                  </i>
                  <span style={{ ...TextStyles.small, color: KitColors.grey }}>
                    {SettingsProvider.formatDateTime(
                      DateTime.fromEpochMs(note.server_created_timestamp ?? 0),
                    )}
                  </span>
                </>
              )}
            </Row>
          </div>
        }
      />
    </div>
  );
}
