/*
 * Checks the chat and video-call records from both ends: the JSON they read and write, and the
 * answers their methods compute from the fields. The wire tables go to the shared helpers
 * `expectRoundTrip` and `expectRefused`, while the later blocks build records directly and call
 * one method at a time. Device zone, clock, id source and specialty texts are shared state that
 * the records reach through modules, so the tests set them instead of passing them in. Call ages
 * are counted back from `NOW`, the instant at which the clock is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceTimeZone } from '../lib/date-time.ts';
import { JsonReadError } from '../lib/json-field-kinds.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { FixedClock, setClock } from '../platform/clock/index.ts';
import { SequenceIds, setIds } from '../platform/ids/index.ts';
import { AppointmentPushMessage } from './appointment-slot.ts';
import { registerSpecialtyTexts } from './display-texts.ts';
import {
  ChatUser,
  LocalNotificationPayload,
  Message,
  SendMessagePermission,
  VideoConnection,
} from './message.ts';
import {
  allNull,
  expectRefused,
  expectRoundTrip,
  type RefusedCase,
  type WireCase,
} from './test-support/wire-cases.ts';

/**
 * `Date.UTC` counts months from 0, so this is 5 March 2024, 12:00 UTC, or 1709640000000, the same
 * instant as `date_time` in `FULL_MESSAGE`.
 */
const NOW = Date.UTC(2024, 2, 5, 12, 0, 0);
const HOUR = 3_600_000;
let fixed: FixedClock;

// A new clock per test keeps `advanceMs` in one test from shifting the ages that the next one
// measures from `NOW`.
beforeEach(() => {
  setDeviceTimeZone('Europe/Sofia');
  fixed = new FixedClock(NOW);
  setClock(fixed);
});

/**
 * Listed in the order of the record's field declarations. Expected texts built from this list are
 * compared as strings, so a field that is added or moved in the record has to be added or moved
 * here too.
 */
const MESSAGE_KEYS =
  'id,event_id,appointment_id,file_id,type,from_user_id,from,fromEmail,to_user_id,to,toEmail,date_time,' +
  'message,seen,deleted,deleted_by,video_duration,video_status';
const PUSH_KEYS =
  'from_user_id,to_user_id,appointment_id,provider_user_id,message_sender_fullname,provider_fullname,' +
  'patient_user_id,patient_fullname,status,payment_status,starts_at,ends_at,pay_before_timestamp,' +
  'override_location_to_online,location_type,encounter_id,text_only,message';
/**
 * Written without spaces and with its keys in field order, because the chat payload test below
 * expects the encoder to give back exactly this text.
 */
const FULL_MESSAGE =
  '{"id":"m1","event_id":null,"appointment_id":"a1","file_id":null,"type":"VIDEO","from_user_id":"A","from":"Ann",' +
  '"fromEmail":"a@x","to_user_id":"B","to":"Bob","toEmail":"b@x","date_time":1709640000000,"message":"hi",' +
  '"seen":false,"deleted":null,"deleted_by":null,"video_duration":65000,"video_status":"completed"}';

describe('wire forms', () => {
  // `output` is given where the written text differs from `input`: absent keys come back as null,
  // keys move into field order, 1500.7 loses its fraction, and 14:30 at +0200 becomes 12:30 in
  // UTC. A time without an offset stays local and gains only its milliseconds.
  it.each<WireCase>([
    { name: 'a message in key order', record: Message, input: FULL_MESSAGE },
    {
      name: 'an empty message writes every key as null',
      record: Message,
      input: '{}',
      output: allNull(MESSAGE_KEYS),
    },
    {
      name: 'a video duration with a fraction is truncated',
      record: Message,
      input: '{"video_duration":1500.7}',
      output: allNull(MESSAGE_KEYS).replace('"video_duration":null', '"video_duration":1500'),
    },
    {
      name: 'a chat user',
      record: ChatUser,
      input: '{"specialties":["CARDIOLOGY"],"id":"u","fullname":"Dr X","email":"x@y"}',
      output: '{"email":"x@y","fullname":"Dr X","id":"u","specialties":["CARDIOLOGY"]}',
    },
    {
      name: 'a permission with an offset time, written as ISO UTC',
      record: SendMessagePermission,
      input:
        '{"canSendMessage":false,"recipientId":"r","reason":"BLOCKED","unblockDateTime":"2024-03-05T14:30:00+0200"}',
      output:
        '{"canSendMessage":false,"recipientId":"r","reason":"BLOCKED","unblockDateTime":"2024-03-05T12:30:00.000Z"}',
    },
    {
      name: 'a permission with a local time',
      record: SendMessagePermission,
      input: '{"unblockDateTime":"2024-03-05T14:30:00"}',
      output:
        '{"canSendMessage":null,"recipientId":null,"reason":null,"unblockDateTime":"2024-03-05T14:30:00.000"}',
    },
    {
      name: 'a video connection',
      record: VideoConnection,
      input: '{"message_id":"m","roomId":"a:appointment","token":"t0k"}',
      output: '{"token":"t0k","roomId":"a:appointment","message_id":"m"}',
    },
    {
      name: 'a payload with both nested records',
      record: LocalNotificationPayload,
      input: `{"id":7,"type":"TYPE_CHAT","message":${FULL_MESSAGE},"appointmentMessage":{"to_user_id":"B"},"alarmPayload":null}`,
      output:
        `{"id":7,"type":"TYPE_CHAT","message":${FULL_MESSAGE},"appointmentMessage":` +
        `${allNull(PUSH_KEYS).replace('"to_user_id":null', '"to_user_id":"B"')},"alarmPayload":null}`,
    },
  ])('$name', (c) => expectRoundTrip(c));

  // `path` names the spot that was refused, with an index for a list element, as in
  // `specialties[0]`. The payload case with "{}" in quotes shows that a nested record must be an
  // object; JSON held inside a string is not parsed a second time.
  it.each<RefusedCase>([
    { name: 'a seen flag in text', record: Message, input: '{"seen":"yes"}', path: 'seen' },
    { name: 'a time in text', record: Message, input: '{"date_time":"2024-03-05"}', path: 'date_time' },
    {
      name: 'a specialty that is not text',
      record: ChatUser,
      input: '{"specialties":[1]}',
      path: 'specialties[0]',
    },
    {
      name: 'an unreadable unblock time',
      record: SendMessagePermission,
      input: '{"unblockDateTime":"05.03.2024"}',
      path: 'unblockDateTime',
    },
    {
      name: 'a payload message that is text',
      record: LocalNotificationPayload,
      input: '{"message":"{}"}',
      path: 'message',
    },
    {
      name: 'a payload push message that is a list',
      record: LocalNotificationPayload,
      input: '{"appointmentMessage":[]}',
      path: 'appointmentMessage',
    },
  ])('refuses $name', (c) => expectRefused(c));

  // `JSON.stringify` looks for a method called `toJSON`, not `toJson`, so the two spellings are
  // separate paths. The first has to hide the token, as `String()` does, while `toJson` must keep
  // it or the written record could no longer open the room.
  it('hides the video token from text forms and keeps it in toJson', () => {
    const connection = new VideoConnection({ token: 'room-secret', roomId: 'r' });
    expect(`${String(connection)} ${JSON.stringify(connection)}`).not.toContain('room-secret');
    expect(encodeJson(connection.toJson())).toContain('"token":"room-secret"');
  });
});

describe('LocalNotificationPayload text', () => {
  // The message is compared through its encoded text, which covers the wire fields and leaves out
  // `photo` and `links`. Nested records that were not set are written as null and must come back
  // as null.
  it('brings back a chat payload with an equal message and nothing else', () => {
    const message = Message.fromJson(JSON.parse(FULL_MESSAGE));
    const text = new LocalNotificationPayload({ id: 42, type: 'TYPE_CHAT', message }).encode();
    const read = LocalNotificationPayload.decode(text)!;
    expect(read.type).toBe('TYPE_CHAT');
    expect(read.id).toBe(42);
    expect(encodeJson(read.message!.toJson())).toBe(FULL_MESSAGE);
    expect(read.appointmentMessage).toBeNull();
    expect(read.alarmPayload).toBeNull();
  });

  it('brings back an appointment payload', () => {
    const push = new AppointmentPushMessage({ appointment_id: 'a1', starts_at: 5 });
    const read = LocalNotificationPayload.decode(
      new LocalNotificationPayload({ id: 1, type: 'TYPE_APPOINTMENT', appointmentMessage: push }).encode(),
    )!;
    expect(read.appointmentMessage?.appointment_id).toBe('a1');
    expect(read.message).toBeNull();
  });

  // These are caught before parsing. `JSON.parse('')` would throw a SyntaxError, so the check for
  // an empty text has to come first.
  it.each([null, undefined, ''])('does not decode %j', (text) => {
    expect(LocalNotificationPayload.decode(text)).toBeNull();
  });

  // Two kinds of failure reach the caller. The first two texts are valid JSON of the wrong shape,
  // so parsing succeeds and `fromJson` refuses them; the third is cut off, and the SyntaxError of
  // `JSON.parse` passes through unwrapped.
  it.each([
    { text: '[1]', error: JsonReadError },
    { text: '"TYPE_CHAT"', error: JsonReadError },
    { text: '{"id":', error: SyntaxError },
  ])('refuses the text $text', ({ text, error }) => {
    expect(() => LocalNotificationPayload.decode(text)).toThrow(error);
  });
});

describe('Message parties', () => {
  const message = new Message({ from_user_id: 'A', from: 'Ann', to_user_id: 'B', to: 'Bob' });

  // Only a match with the sender is tested, and everyone else is treated as the receiver. For user
  // C, who is in neither field, `getUserId` therefore gives B, the receiver's id, and the chat
  // partner is A.
  it.each([
    { user: 'A', isMe: true, userId: 'A', userName: 'Ann', chatUserId: 'B', chatUserName: 'Bob' },
    { user: 'B', isMe: false, userId: 'B', userName: 'Bob', chatUserId: 'A', chatUserName: 'Ann' },
    { user: 'C', isMe: false, userId: 'B', userName: 'Bob', chatUserId: 'A', chatUserName: 'Ann' },
    { user: null, isMe: false, userId: 'B', userName: 'Bob', chatUserId: 'A', chatUserName: 'Ann' },
  ])('seen by $user', ({ user, ...expected }) => {
    expect({
      isMe: message.isMe(user),
      userId: message.getUserId(user),
      userName: message.getUserName(user),
      chatUserId: message.getChatUserId(user),
      chatUserName: message.getChatUserName(user),
    }).toEqual(expected);
  });

  // An unset `from_user_id` reads as null, and null equals null, so a caller without an id counts
  // as the sender and the chat partner is the receiver, B.
  it('counts an absent id as equal to an absent sender', () => {
    const anonymous = new Message({ to_user_id: 'B', to: 'Bob' });
    expect(anonymous.isMe(null)).toBe(true);
    expect(anonymous.getChatUserId(null)).toBe('B');
  });
});

describe('Message.getRoomId', () => {
  // The appointment wins over the event. The test is for null, not for emptiness, so an empty
  // appointment id still wins and gives ":appointment" rather than falling back to "e:event".
  it.each([
    { appointment_id: 'a', event_id: 'e', room: 'a:appointment' },
    { appointment_id: '', event_id: 'e', room: ':appointment' },
    { appointment_id: null, event_id: 'e', room: 'e:event' },
    { appointment_id: null, event_id: null, room: null },
  ])('appointment $appointment_id, event $event_id: $room', ({ room, ...ids }) => {
    expect(new Message(ids).getRoomId()).toBe(room);
  });
});

describe('Message.isVideoSessionInProgress', () => {
  // `ago` is the age of the call in milliseconds at `NOW`. The limit itself is excluded: a start 3
  // h minus 1 ms ago still counts as running, one exactly 3 h ago does not. Status is matched by
  // exact case, and a call needs an appointment or an event.
  it.each<{ name: string; ago: number; status?: string; ids?: object; expected: boolean }>([
    { name: 'running, started 2 h 59 min ago', ago: 3 * HOUR - 60_000, expected: true },
    { name: 'initiated 1 ms less than 3 h ago', ago: 3 * HOUR - 1, status: 'initiated', expected: true },
    { name: 'started exactly 3 h ago', ago: 3 * HOUR, expected: false },
    { name: 'started 3 h and 1 ms ago', ago: 3 * HOUR + 1, expected: false },
    { name: 'a status differing only in case', ago: 0, status: 'In_Progress', expected: false },
    { name: 'a completed call', ago: 0, status: 'completed', expected: false },
    { name: 'no appointment or event', ago: 0, ids: { appointment_id: null }, expected: false },
    { name: 'a call of an event', ago: HOUR, ids: { appointment_id: null, event_id: 'e' }, expected: true },
  ])('$name: $expected', ({ ago, status, ids, expected }) => {
    // `ids` is spread last so that a row can replace the default appointment with null. The cast
    // lets the wrongly cased status past the type check.
    const message = new Message({
      appointment_id: 'a',
      video_status: (status ?? 'in_progress') as 'in_progress',
      date_time: NOW - ago,
      ...ids,
    });
    expect(message.isVideoSessionInProgress()).toBe(expected);
  });

  // The method reads the clock in microseconds and floors the limit to whole milliseconds. With
  // the clock at `NOW` plus 500 µs the limit is `NOW` minus 3 h, and a start equal to it is over.
  it('reads the clock below the millisecond: 3 h and half a millisecond is over', () => {
    fixed.advanceMs(0.5);
    expect(
      new Message({
        appointment_id: 'a',
        video_status: 'in_progress',
        date_time: NOW - 3 * HOUR,
      }).isVideoSessionInProgress(),
    ).toBe(false);
    // One millisecond later the start lies above that same limit, so the call still counts as
    // running.
    expect(
      new Message({
        appointment_id: 'a',
        video_status: 'in_progress',
        date_time: NOW - 3 * HOUR + 1,
      }).isVideoSessionInProgress(),
    ).toBe(true);
  });

  // A missing `date_time` is taken as 0, the start of 1970, which is far more than 3 hours before
  // `NOW`. The status alone therefore never makes a call current.
  it('treats an absent time as the epoch', () => {
    expect(new Message({ appointment_id: 'a', video_status: 'in_progress' }).isVideoSessionInProgress()).toBe(
      false,
    );
  });
});

describe('Message.getLinks', () => {
  // A link needs an http, https or www prefix, so the ftp address is passed over. Round brackets
  // are allowed in the path, which keeps "p(1)" whole, and a space ends a link.
  it('finds the links in order of appearance', () => {
    const message = new Message({
      message: 'See www.example.com/a?b=1 then https://x.org/p(1) and ftp://no.pe',
    });
    expect(message.getLinks()).toEqual(['www.example.com/a?b=1', 'https://x.org/p(1)']);
  });

  // The first call stores its result even when that is an empty list, and a stored list is not
  // searched again. Code that changes `message` after asking for links keeps getting the old
  // answer unless it also sets `links` back to null.
  it('keeps what it found, none included, when the text changes', () => {
    const message = new Message({ message: 'no links here' });
    expect(message.getLinks()).toBeNull();
    message.message = 'now www.example.com';
    expect(message.getLinks()).toBeNull();
    expect(new Message().getLinks()).toBeNull();
  });
});

describe('specialty names', () => {
  // Registered texts outlive the test that set them, so they are cleared here.
  afterEach(() => registerSpecialtyTexts(null));

  // The resolver puts the language into the name, which shows that the argument reaches it. A null
  // from it becomes "-" and keeps its place in the list, whereas an empty or absent list gives "".
  it('joins the names in the language, with "-" for a code without one', () => {
    registerSpecialtyTexts((language, code) => (code === 'CARDIOLOGY' ? `${language}:Cardiology` : null));
    expect(new ChatUser({ specialties: ['CARDIOLOGY', 'UNKNOWN'] }).getSpecialtiesDisplay('bg')).toBe(
      'bg:Cardiology, -',
    );
    expect(new ChatUser({ specialties: [] }).getSpecialtiesDisplay('en')).toBe('');
    expect(new ChatUser().getSpecialtiesDisplay('en')).toBe('');
  });
});

describe('Message.newMessage', () => {
  // The clock stands 0.999 ms past `NOW`, yet `date_time` must equal `NOW`: the fraction is
  // dropped, not rounded up. Sender and receiver stay null for the caller to fill in.
  it('has a fresh id, the current time, the type TEXT and nothing else', () => {
    setIds(new SequenceIds(['0b7a1c52-3d4e-4f60-8a9b-0c1d2e3f4a5b']));
    fixed.advanceMs(0.999);
    const message = Message.newMessage();
    // Comparing the full text also proves that the other keys are null. The opening quote in the
    // `"id":null` pattern matters, since without it the text would match inside a longer key such
    // as `event_id`.
    expect(encodeJson(message.toJson())).toBe(
      allNull(MESSAGE_KEYS)
        .replace('"id":null', '"id":"0b7a1c52-3d4e-4f60-8a9b-0c1d2e3f4a5b"')
        .replace('"type":null', '"type":"TEXT"')
        .replace('"date_time":null', `"date_time":${NOW}`),
    );
  });
});
