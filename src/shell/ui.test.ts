/*
 * Checks the shared screen helpers: time and file-type texts, text scale, routes, opening
 * attachments and picking photos. The hooks install a fresh memory file opener and image picker
 * before each test, and the tests read from these what the helpers asked of the platform. Time
 * formatting also depends on the profile settings, which its cases set and the closing hook
 * clears.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TimeOfDay } from '../lib/time-of-day.ts';
import { FixedClock, setClock } from '../platform/clock/index.ts';
import { MemoryFileOpener, setFileOpener } from '../platform/file-opener/index.ts';
import { MemoryImagePicker, setImagePicker } from '../platform/image-picker/index.ts';
import { MemoryPermissions, setPermissions } from '../platform/permissions/index.ts';
import { AttachmentEntry, DocumentEntry } from '../records/document.ts';
import { defaultSettings, SettingsProvider } from '../records/settings-provider.ts';
import { Config } from '../config/config.ts';
import { UI } from './ui.ts';

let opener: MemoryFileOpener;
let picker: MemoryImagePicker;

beforeEach(() => {
  Config.reset();
  Config.deviceTimeZone = 'Europe/Sofia';
  // Months count from 0 in `Date.UTC`, so this is 3 June 2024, 09:00 UTC, or 12:00 in Sofia.
  // `formatTimeAsHtml` places the time on today's date, and a fixed clock and zone keep that
  // independent of the machine.
  setClock(new FixedClock(Date.UTC(2024, 5, 3, 9, 0)));
  opener = new MemoryFileOpener();
  picker = new MemoryImagePicker();
  setFileOpener(opener);
  setImagePicker(picker);
});

afterEach(() => SettingsProvider.initialize(null, null));

describe('UI helpers', () => {
  // The closing tags come in with the AM/PM marker, so the 24-hour texts end at the digits. For
  // 14:05 in the 12-hour form, "2:05 PM" loses its space, and "PM" is then replaced by the closing
  // tags and the raised marker.
  it.each([
    { name: '14:05 in the 24-hour form, big', time: [14, 5], is24: true, big: true, html: '<b><big>14:05' },
    {
      name: '2:05 PM in the 12-hour form, big',
      time: [14, 5],
      is24: false,
      big: true,
      html: '<b><big>2:05</big></b>&nbsp;<small><sup>PM</sup></small>',
    },
    {
      name: '9:30 AM in the 12-hour form, not big',
      time: [9, 30],
      is24: false,
      big: false,
      html: '<b>9:30</b>&nbsp;<small><sup>AM</sup></small>',
    },
    {
      name: 'the unset hour form counts as 24-hour',
      time: [9, 30],
      is24: null,
      big: false,
      html: '<b>09:30',
    },
  ])('formatTimeAsHtml: $name', ({ time, is24, big, html }) => {
    // Only an explicit false selects the 12-hour pattern; null gives "HH:mm", which pads 9:30 to
    // "09:30".
    SettingsProvider.initialize(null, { ...defaultSettings(), time24hour: is24 });
    expect(UI.formatTimeAsHtml(new TimeOfDay(time[0]!, time[1]!), big)).toBe(html);
  });

  // The lookup is exact, so capitals or an added parameter miss. "toString" exists on every plain
  // object but is no entry of the table, hence the own-property check in the helper.
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/jpg', 'jpg'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['IMAGE/PNG', '???'],
    ['image/png; charset=binary', '???'],
    ['toString', '???'],
    [null, '???'],
  ])('getFileTypeFromMime(%s) is "%s"', (mime, label) => {
    expect(UI.getFileTypeFromMime(mime)).toBe(label);
  });

  // The scale only shrinks: 411 / 393 is above 1 and is capped, while 360 / 393 gives about 0.92.
  it.each([
    [411, 1],
    [393, 1],
    [360, 360 / 393],
  ])('getScale of a screen %d wide is %d', (width, scale) => {
    expect(UI.getScale(width)).toBe(scale);
  });

  it('routes carry the names they are made with', () => {
    expect(UI.createRoute('HomeScreen').name).toBe('HomeScreen');
    expect(UI.createLockScreenRoute()).toMatchObject({ name: 'LockScreen', args: {} });
    expect(UI.createRouteScale('LogbookScreen').transition).toBe('scale');
  });
});

describe('attachments', () => {
  const doc = (attachment: AttachmentEntry | null) => {
    // The id matters: without one, `downloadAndOpen` returns before it asks for the permission.
    const d = new DocumentEntry({ id: 'doc-1', filename: 'scan.pdf', mime_type: 'application/pdf' });
    d.attachment = attachment;
    return d;
  };

  it('opens a locally stored attachment without asking for a permission or downloading', async () => {
    // Nothing is granted here, so the file can open only if the local path skips the permission
    // request.
    const permissions = new MemoryPermissions([]);
    setPermissions(permissions);
    const copy = '/documents/6f1c0a4e-8f0b-4b7e-9d3a-2c5e7a1b9d40.pdf';
    const local = new AttachmentEntry({ filename: copy, mime_type: 'application/pdf' });
    await UI.openAttachment(doc(local));
    // Our copy's name is no name for the user: the file goes under its own.
    expect(opener.opened).toEqual([{ path: copy, mimeType: 'application/pdf', name: 'scan.pdf' }]);
    expect(permissions.requests).toEqual([]);
  });

  it('opens nothing when the storage permission is denied', async () => {
    const permissions = new MemoryPermissions([]);
    setPermissions(permissions);
    await UI.openAttachment(doc(null));
    // The request is made once, and its refusal ends the call before the server connection is
    // loaded.
    expect(permissions.requests).toEqual(['storage']);
    expect(opener.opened).toEqual([]);
  });
});

describe('the photo chooser', () => {
  it.each([
    {
      name: 'a picked photo',
      picked: { bytes: new Uint8Array([1, 2]), path: '/documents/picked/a.jpg', name: 'a.jpg' },
    },
    { name: 'no photo', picked: null },
  ])('sets the skip-once flag before the picker and hands on $name', async ({ picked }) => {
    picker.next = picked;
    const photo = await UI.pickPhoto('camera');
    // The flag is set even when no photo comes back, since leaving the picker also returns to the
    // app; the resume observer clears it.
    expect(Config.skipLockOnResume).toBe(true);
    expect(picker.sources).toEqual(['camera']);
    expect(photo).toEqual(picked ? [picked.bytes, picked.path, picked.name, null] : []);
  });
});
