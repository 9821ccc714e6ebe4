// An appointment's notes as bubbles, and the read-only summary of an ended appointment.
import { DateTime } from '../../lib/date-time.ts';
import type { Appointment, TextNote } from '../../records/appointment.ts';
import { SettingsProvider } from '../../records/settings-provider.ts';
import { SectionTitle } from '../../ui/check-boxes.tsx';
import { CircularImage } from '../../ui/display.tsx';
import { TagModel } from '../../ui/tag-model.ts';
import { TagsList } from '../../ui/tags.tsx';
import { TextStyles } from '../../ui/text-styles.ts';
import { useTexts } from '../../ui/use-texts.tsx';
import { EDIT_TEXTS } from './appointments-texts.ts';
import { personPhotoLoader } from './provider-photos.ts';

/** One note: the author's photo on the left for others, on the right for the user's own. */
export function UserTextNoteCard({ note, appointment }: { note: TextNote; appointment: Appointment }) {
  const t = useTexts(EDIT_TEXTS);
  const own = note.isMe(appointment.participants ?? null);
  const photo = <CircularImage size={48} loadPhoto={personPhotoLoader(note.owner_id ?? '')} />;
  const when = SettingsProvider.formatDateTime(DateTime.fromEpochMs(note.server_created_timestamp ?? 0));
  return (
    <div className={`note-card${own ? ' note-card--own' : ''}`} data-own={own}>
      {!own && photo}
      <div className="note-card__bubble">
        <div style={TextStyles.bodyMinorBold}>{note.value ?? t.none}</div>
        <div className="note-card__meta" style={TextStyles.micro}>
          {`${when} ${note.owner_fullname ?? ''}`}
        </div>
      </div>
      {own && photo}
    </div>
  );
}

/** The notes oldest first, blank ones left out; nothing when none remains. */
export function TextNotesView({ appointment }: { userId: string; appointment: Appointment }) {
  const notes = appointment.getNotesSortedByDateTime().filter((n) => n.value != null && n.value !== '');
  if (notes.length === 0) return null;
  return (
    <div className="text-notes">
      {notes.map((note, i) => (
        <UserTextNoteCard key={note.id ?? i} note={note} appointment={appointment} />
      ))}
    </div>
  );
}

/** An ended appointment: its issues as tags, then its notes. */
export function AppointmentDetailsView({
  userId,
  appointment,
}: {
  userId: string;
  appointment: Appointment;
}) {
  const t = useTexts(EDIT_TEXTS);
  const issues = appointment.health_issues ?? [];
  return (
    <div className="appointment-details">
      {issues.length > 0 && (
        <>
          <div style={TextStyles.bodyMinor}>{t.healthIssues}</div>
          <TagsList tags={issues.map((i) => new TagModel(i.id ?? '', i.name ?? null))} />
        </>
      )}
      <SectionTitle title={t.communication} />
      <TextNotesView userId={userId} appointment={appointment} />
    </div>
  );
}
