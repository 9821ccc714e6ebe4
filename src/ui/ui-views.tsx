import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { IonModal } from '@ionic/react';
import { camera, image } from 'ionicons/icons';
import { createElement, useState, type ReactNode, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { formatPattern } from '../lib/date-format.ts';
import { DateTime, type Moment } from '../lib/date-time.ts';
import { TimeOfDay } from '../lib/time-of-day.ts';
import { SettingsProvider } from '../records/settings-provider.ts';
import { localNow } from '../records/stamp.ts';
import type { Bilingual, Language } from '../texts/language.ts';
import { UI, type PickedPhoto } from '../shell/ui.ts';
import { TextStyles } from './text-styles.ts';
import { LanguageProvider, textsIn } from './use-texts.tsx';
import { KIT_TEXTS } from './kit-texts.ts';

const VIEW_TEXTS = {
  ok: KIT_TEXTS.ok,
  cancel: KIT_TEXTS.cancel,
} as const satisfies Record<string, Bilingual>;

/** The pause between a text field losing focus and a picker opening. */
const PICKER_DELAY_MS = 100;

const FIRST_DATE = '1800-01-01';
const LAST_DATE = '2200-01-01';

/** The scroll divider's teal at a quarter opacity. */
const DIVIDER_COLOUR = 'rgba(24, 96, 85, 0.25)';

/** Takes the keyboard focus from a text field, then waits a moment, so a picker opens over no keyboard. */
async function blurFocusedField(): Promise<void> {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) {
    focused.blur();
    await new Promise((done) => setTimeout(done, PICKER_DELAY_MS));
  }
}

/** Shows an overlay of its own until it calls `done`; gives what it was done with. */
function present<T>(language: Language, render: (done: (value: T) => void) => ReactNode): Promise<T> {
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  return new Promise<T>((resolve) => {
    const done = (value: T) => {
      resolve(value);
      // Unmounted after the overlay has finished closing.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(<LanguageProvider language={language}>{render(done)}</LanguageProvider>);
  });
}

interface PickerProps<T> {
  language: Language;
  presentation: 'date' | 'time';
  value: string;
  label?: string;
  hourCycle?: 'h23' | 'h12';
  read: (value: string) => T;
  done: (value: T | null) => void;
}

function Picker<T>({ language, presentation, value, label, hourCycle, read, done }: PickerProps<T>) {
  const [open, setOpen] = useState(true);
  const [chosen, setChosen] = useState<T | null>(null);
  const t = textsIn(VIEW_TEXTS, language);
  return (
    <IonModal
      isOpen={open}
      className="tarvel-dialog tarvel-picker"
      onDidDismiss={() => done(chosen)}
      backdropDismiss={false}
    >
      {label ? (
        <p className="tarvel-picker__label" style={TextStyles.bodyBold}>
          {label}
        </p>
      ) : null}
      <Datetime
        presentation={presentation}
        value={value}
        min={FIRST_DATE}
        max={LAST_DATE}
        locale={language}
        hourCycle={hourCycle}
        firstDayOfWeek={1}
        showDefaultButtons
        doneText={t.ok}
        cancelText={t.cancel}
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

// The date picker and the photo source sheet come from their own modules rather than `@ionic/react`, whose
// one module (part of the first load) would otherwise carry them; so they load with the screens that
// show a date or time field or a photo.
defineDatetime();
defineActionSheet();

interface DatetimeProps {
  presentation: 'date' | 'time';
  value: string;
  min: string;
  max: string;
  locale: string;
  hourCycle?: 'h23' | 'h12';
  firstDayOfWeek: number;
  showDefaultButtons: boolean;
  doneText: string;
  cancelText: string;
  onIonChange: (event: CustomEvent<{ value?: string | string[] | null }>) => void;
  onIonCancel: () => void;
}

/** The element `ion-datetime`: React gives it the props as properties and `on…` as its events' listeners. */
function Datetime({ onIonChange, onIonCancel, ...props }: DatetimeProps) {
  return createElement('ion-datetime', {
    ...props,
    onionChange: onIonChange as (event: Event) => void,
    onionCancel: onIonCancel,
  });
}

const isoDate = (m: Moment) => formatPattern(m, 'yyyy-MM-dd', 'en');

/** The UI helpers that show something. */
export const UIViews = {
  /** A date from 1 January 1800 to 1 January 2200, starting on `initialDate` (today); null when cancelled. */
  async selectDate(
    language: Language,
    { initialDate, label }: { initialDate?: Moment | null; label?: string } = {},
  ): Promise<DateTime | null> {
    await blurFocusedField();
    const start = initialDate ?? localNow();
    return present<DateTime | null>(language, (done) => (
      <Picker
        language={language}
        presentation="date"
        value={isoDate(start)}
        label={label ?? ''}
        read={(v) => {
          const [y, m, d] = v.slice(0, 10).split('-').map(Number);
          return DateTime.local(y!, m!, d!);
        }}
        done={done}
      />
    ));
  },

  /** A time of day, starting at `initialTime` (now); null when cancelled. */
  async selectTime(
    language: Language,
    { initialTime }: { initialTime?: TimeOfDay | null } = {},
  ): Promise<TimeOfDay | null> {
    await blurFocusedField();
    const now = localNow();
    const start = initialTime ?? new TimeOfDay(now.hour, now.minute);
    const hh = String(start.hour).padStart(2, '0');
    const mm = String(start.minute).padStart(2, '0');
    return present<TimeOfDay | null>(language, (done) => (
      <Picker
        language={language}
        presentation="time"
        value={`${isoDate(now)}T${hh}:${mm}:00`}
        hourCycle={SettingsProvider.getSettings().time24hour === false ? 'h12' : 'h23'}
        read={(v) => {
          const [h, min] = (v.split('T')[1] ?? v).split(':').map(Number);
          return new TimeOfDay(h!, min!);
        }}
        done={done}
      />
    ));
  },

  /** The sheet "Select source:" with the camera and the gallery; the callback gets the picked photo. */
  openPhotoChooser(language: Language, picked: (photo: PickedPhoto) => void): void {
    void present<null>(language, (done) => <PhotoSheet picked={picked} done={done} />);
  },

  /** The 32 × 32 document icon of the MIME type, in the colour (white by default). */
  getFileTypeIconAsset(mimeType: string | null, { color = '#ffffff' }: { color?: string } = {}): ReactNode {
    return <FileTypeIcon mimeType={mimeType} color={color} />;
  },

  /** The 1-high strip under a header, teal at a quarter opacity while the content is scrolled. */
  makeScrollDivider(visible: boolean): ReactNode {
    return <ScrollDivider visible={visible} />;
  },

  /** Scrolls the content back to its top; nothing while it is not shown. */
  resetScroller(content: RefObject<HTMLIonContentElement | null>): void {
    void content.current?.scrollToTop(0);
  },
};

function PhotoSheet({ picked, done }: { picked: (photo: PickedPhoto) => void; done: (v: null) => void }) {
  const [open, setOpen] = useState(true);
  const choose = (source: 'camera' | 'gallery') => {
    UI.pickPhoto(source)
      .then(picked)
      .catch(() => picked([]));
    setOpen(false);
  };
  // The sheet element itself (see `Datetime`): React gives it the props as properties.
  return createElement('ion-action-sheet', {
    isOpen: open,
    header: 'Select source:',
    buttons: [
      { text: 'Camera', icon: camera, handler: () => choose('camera') },
      { text: 'Gallery', icon: image, handler: () => choose('gallery') },
    ],
    onionActionSheetDidDismiss: () => done(null),
  });
}

/** A 32 × 32 document icon in the colour with the type's upper-case label over its upper part. */
export function FileTypeIcon({ mimeType, color = '#ffffff' }: { mimeType: string | null; color?: string }) {
  const label = UI.getFileTypeFromMime(mimeType).toUpperCase();
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" role="img" aria-label={label}>
      <path d="M7 2h13l6 6v22H7z" fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <path d="M20 2v6h6" fill="none" stroke={color} strokeWidth={1.6} strokeLinejoin="round" />
      <text
        x={16.5}
        y={17}
        textAnchor="middle"
        fill={color}
        fontSize={7.5}
        fontWeight={700}
        fontFamily="Jost, sans-serif"
      >
        {label}
      </text>
    </svg>
  );
}

/** A strip of 1 under a list's header, visible while the content is scrolled. */
export function ScrollDivider({ visible }: { visible: boolean }) {
  return (
    <div
      className="scroll-divider"
      style={{ height: 1, borderTop: `1px solid ${visible ? DIVIDER_COLOUR : 'transparent'}` }}
    />
  );
}
