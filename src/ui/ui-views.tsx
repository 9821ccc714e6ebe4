// Stand-in for the shell's date and time pickers until they land: the same two calls, drawn by Ionic.
import { IonDatetime, IonModal } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { formatPattern } from '../lib/date-format.ts';
import { DateTime, type Moment } from '../lib/date-time.ts';
import { TimeOfDay } from '../lib/time-of-day.ts';
import { localNow } from '../records/now.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import type { Language } from '../texts/language.ts';

const LABELS = { en: { ok: 'OK', cancel: 'Cancel' }, bg: { ok: 'OK', cancel: 'Отказ' } } as const;

function present<T>(render: (done: (value: T | null) => void) => React.ReactNode): Promise<T | null> {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise((resolve) => {
    root.render(
      render((value) => {
        resolve(value);
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
      }),
    );
  });
}

function Picker<T>({
  language,
  presentation,
  value,
  hourCycle,
  read,
  done,
}: {
  language: Language;
  presentation: 'date' | 'time';
  value: string;
  hourCycle?: 'h23' | 'h12';
  read: (value: string) => T;
  done: (value: T | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const [chosen, setChosen] = useState<T | null>(null);
  return (
    <IonModal isOpen={open} backdropDismiss={false} onDidDismiss={() => done(chosen)}>
      <IonDatetime
        presentation={presentation}
        value={value}
        locale={language}
        hourCycle={hourCycle}
        showDefaultButtons
        doneText={LABELS[language].ok}
        cancelText={LABELS[language].cancel}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setChosen(read(v));
          setOpen(false);
        }}
        onIonCancel={() => setOpen(false)}
      />
    </IonModal>
  );
}

export const UIViews = {
  /** A date, starting on `initialDate` (today); null when cancelled. */
  selectDate(
    language: Language,
    { initialDate }: { initialDate?: Moment | null } = {},
  ): Promise<DateTime | null> {
    const start = initialDate ?? localNow();
    return present<DateTime>((done) => (
      <Picker
        language={language}
        presentation="date"
        value={formatPattern(start, 'yyyy-MM-dd', 'en')}
        read={(v) => {
          const [y, m, d] = v.slice(0, 10).split('-').map(Number);
          return DateTime.local(y!, m!, d!);
        }}
        done={done}
      />
    ));
  },

  /** A time of day, starting at `initialTime` (now); null when cancelled. */
  selectTime(
    language: Language,
    { initialTime }: { initialTime?: TimeOfDay | null } = {},
  ): Promise<TimeOfDay | null> {
    const now = localNow();
    const start = initialTime ?? new TimeOfDay(now.hour, now.minute);
    const hh = String(start.hour).padStart(2, '0');
    const mm = String(start.minute).padStart(2, '0');
    return present<TimeOfDay>((done) => (
      <Picker
        language={language}
        presentation="time"
        value={`${formatPattern(now, 'yyyy-MM-dd', 'en')}T${hh}:${mm}:00`}
        hourCycle={SettingsProvider.getSettings().time24hour === false ? 'h12' : 'h23'}
        read={(v) => {
          const [h, min] = (v.split('T')[1] ?? v).split(':').map(Number);
          return new TimeOfDay(h!, min!);
        }}
        done={done}
      />
    ));
  },
};
