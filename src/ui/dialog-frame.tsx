// The one place modal dialogs are shown: a stack of open dialogs drawn by the host the app root mounts.
import './kit.css';
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { getLogger } from '../lib/logger.ts';
import { textIn, type Bilingual } from '../texts/language.ts';
import { KitColors } from './kit-colors.ts';
import { textStyle } from './kit-style.ts';
import { useLanguage } from './use-texts.tsx';

const log = getLogger('dialogs');

// How long a closed dialog takes to shrink away.
const CLOSING_MS = 150;
// Above Ionic's overlays and the navigator, so the back key closes a dialog before any route.
const BACK_PRIORITY = 150;

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
  readonly resolve: (value: unknown) => void;
  /** Whom it was opened for (see `setDialogOwner`). */
  readonly owner: string | null;
  closing: boolean;
}

let entries: readonly Entry[] = [];
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function changed(next: readonly Entry[]): void {
  entries = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Removes the keyboard focus, so no field keeps the keyboard open behind a closed dialog. */
export function dropFocus(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function close(id: number, value: unknown): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.closing) return;
  entry.closing = true;
  changed([...entries]);
  entry.resolve(value);
  setTimeout(() => changed(entries.filter((e) => e !== entry)), CLOSING_MS);
}

function topEntry(): Entry | undefined {
  return held ? undefined : [...entries].reverse().find((e) => !e.closing);
}

/** While set, no dialog is drawn and none closes by a key: the lock screen stands above them all. */
let held = false;
const NONE: readonly Entry[] = [];

/** Gives whom a dialog opened now is for (the shell's current profile); null for no one. */
let ownerOf: () => string | null = () => null;

export function setDialogOwner(owner: () => string | null): void {
  ownerOf = owner;
}

/** Closes with no value every dialog opened for someone other than `owner` (null: for anyone). */
export function closeDialogsNotOf(owner: string | null): void {
  for (const entry of entries) if (entry.owner !== null && entry.owner !== owner) close(entry.id, undefined);
}

/** Closes every open dialog with no value, and holds any opened later until `holdDialogs(false)`. */
export function holdDialogs(hold: boolean): void {
  if (hold) for (const entry of entries) close(entry.id, undefined);
  if (held === hold) return;
  held = hold;
  changed([...entries]);
}

/**
 * The back action: closes the top dialog with no value and no callback; false when none is open. The
 * shell's own back handling asks this first, so a dialog closes before any route is popped.
 */
export function closeTopDialog(): boolean {
  const top = topEntry();
  if (!top) return false;
  close(top.id, undefined);
  return true;
}

/** An open dialog as its opener holds it. */
export interface OpenedDialog {
  /** Resolves with the value the dialog is closed with (undefined for none). */
  readonly result: Promise<unknown>;
  close(value?: unknown): void;
}

/** Shows a dialog element until it, its opener, Escape or the back key closes it. */
export function openDialog(node: ReactNode): OpenedDialog {
  if (hosts === 0) log.error('A dialog was opened but no dialog host is mounted');
  const id = nextId++;
  const owner = ownerOf();
  const result = new Promise<unknown>((resolve) => {
    changed([...entries, { id, node, resolve, owner, closing: false }]);
  });
  return { result, close: (value?: unknown) => close(id, value) };
}

/** Shows a dialog element; resolves with the value it is closed with (undefined for none). */
export function scaleDialog(node: ReactNode): Promise<unknown> {
  return openDialog(node).result;
}

/** The open dialog around the calling element. */
export interface DialogHandle {
  /** Closes the dialog with the value (none when omitted). */
  close(value?: unknown): void;
}

const DialogIdContext = createContext<number | null>(null);

export function useDialog(): DialogHandle {
  const id = useContext(DialogIdContext);
  return useMemo(() => ({ close: (value?: unknown) => id !== null && close(id, value) }), [id]);
}

/** Draws the open dialogs over everything; Escape or the back key closes the top one with no value. */
export function DialogHost() {
  const current = () => (held ? NONE : entries);
  const shown = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    hosts++;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || !closeTopDialog()) return;
      event.preventDefault();
      event.stopPropagation();
    };
    const onBack = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>
      ).detail;
      detail?.register(BACK_PRIORITY, (next) => {
        if (!closeTopDialog()) next();
      });
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      hosts--;
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, []);
  return (
    <>
      {shown.map((entry) => (
        <DialogIdContext.Provider key={entry.id} value={entry.id}>
          <DialogLayer closing={entry.closing}>{entry.node}</DialogLayer>
          {/* A closing dialog takes the taps meant for it until it is gone; a dialog opened later stays above. */}
          {entry.closing && <div className="kit-dialog-shield" />}
        </DialogIdContext.Provider>
      ))}
    </>
  );
}

function DialogLayer({ closing, children }: { closing: boolean; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Keyboard users start inside the dialog.
    const dialog = layer.current?.querySelector<HTMLElement>('[role="dialog"]');
    dialog?.focus({ preventScroll: true });
  }, []);
  // A tap outside the dialog never closes it.
  return (
    <div
      ref={layer}
      className="kit-dialog-layer"
      data-closing={closing ? '' : undefined}
      inert={closing}
      aria-hidden={closing || undefined}
    >
      {children}
    </div>
  );
}

type Label = string | Bilingual;

export interface FrameOptions {
  title?: Label;
  /** A CSS colour; teal when absent. */
  titleColor?: string | null;
  okTitle?: Label | null;
  neutralTitle?: Label | null;
  cancelTitle?: Label | null;
  /** Runs first on OK; the dialog closes only when it gives true. */
  onOk?: ((dialog: DialogHandle) => boolean) | null;
  /** Runs on the neutral button; the dialog stays open unless it closes it. */
  onNeutral?: ((dialog: DialogHandle) => void) | null;
  /** Runs after the dialog has closed by its cancel button. */
  onCancel?: (() => void) | null;
  /** The dialog's accessible name when it has no title. */
  ariaLabel?: Label;
}

/** The one dialog frame: title, scrolling content, and the buttons cancel, neutral, OK. */
export function DialogFrame({ content, options }: { content: ReactNode; options: FrameOptions }) {
  const dialog = useDialog();
  const language = useLanguage();
  const titleId = useId();
  const text = (label: Label) => (typeof label === 'string' ? label : textIn(language, label));
  const title = text(options.title ?? '');
  const { okTitle, neutralTitle, cancelTitle, onOk, onNeutral, onCancel } = options;
  const buttons: { key: string; label: string; run: () => void }[] = [];
  if (cancelTitle != null)
    buttons.push({
      key: 'cancel',
      label: text(cancelTitle),
      run: () => {
        dialog.close();
        dropFocus();
        // After whoever awaits the dialog has seen it close.
        if (onCancel) queueMicrotask(onCancel);
      },
    });
  if (neutralTitle != null)
    buttons.push({ key: 'neutral', label: text(neutralTitle), run: () => onNeutral?.(dialog) });
  if (okTitle != null)
    buttons.push({
      key: 'ok',
      label: text(okTitle),
      run: () => {
        if (onOk && onOk(dialog) !== true) return;
        dialog.close();
        dropFocus();
      },
    });
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={title !== '' ? titleId : undefined}
      aria-label={title === '' && options.ariaLabel !== undefined ? text(options.ariaLabel) : undefined}
      tabIndex={-1}
      className="kit-dialog"
      style={{ outline: 'none' }}
    >
      {title !== '' ? (
        <h2
          id={titleId}
          className="kit-dialog-title"
          style={{ ...textStyle('titleBold'), color: options.titleColor ?? KitColors.teal }}
        >
          {title}
        </h2>
      ) : (
        <div style={{ height: 24 }} />
      )}
      {/* Focusable, so a text longer than the dialog can be scrolled from the keyboard. */}
      <div className="kit-dialog-content" tabIndex={0}>
        {content}
      </div>
      {buttons.length > 0 ? (
        <div className="kit-dialog-actions">
          {buttons.map((b) => (
            <button
              key={b.key}
              type="button"
              className="kit-tap kit-dialog-button"
              style={textStyle('bodyMinor')}
              onClick={b.run}
            >
              {b.label.toLocaleUpperCase(language)}
            </button>
          ))}
        </div>
      ) : (
        <div style={{ height: 24 }} />
      )}
    </div>
  );
}

/** The standard dialog around any content; resolves with the value it is closed with. */
export function showCustomDialog(content: ReactNode, options: FrameOptions = {}): Promise<unknown> {
  return scaleDialog(<DialogFrame content={content} options={options} />);
}
