// Chat messages and video-call records, chat partners, send permissions, video-room access, and
// the payload that the app's own notifications carry for their taps.
import { f } from '../lib/json-field-kinds.ts';
import { record } from '../lib/json-records.ts';
import { encodeJson } from '../lib/json-writer.ts';
import { clock } from '../platform/clock/index.ts';
import { ids } from '../platform/ids/index.ts';
import { AppointmentPushMessage } from './appointment-slot.ts';
import { specialtiesDisplay } from './display-texts.ts';
import { nowMs } from './now.ts';

export type MessageType = 'TEXT' | 'VIDEO';
export type VideoStatus = 'initiated' | 'in_progress' | 'completed';

const THREE_HOURS_US = 10_800_000_000;

const MESSAGE_FIELDS = {
  id: f.text(),
  event_id: f.text(),
  appointment_id: f.text(),
  file_id: f.text(),
  type: f.code<MessageType>(),
  from_user_id: f.text(),
  from: f.text(),
  fromEmail: f.text(),
  to_user_id: f.text(),
  to: f.text(),
  toEmail: f.text(),
  date_time: f.epochMs(),
  message: f.text(),
  seen: f.bool(),
  deleted: f.bool(),
  deleted_by: f.text(),
  video_duration: f.int(),
  video_status: f.code<VideoStatus>(),
};

/** One chat message, or the record of a video call, of an appointment or an event. */
export class Message extends record(MESSAGE_FIELDS) {
  /** Web links in a message text. */
  static readonly urlRegExp =
    /((https?:www\.)|(https?:\/\/)|(www\.))[-a-zA-Z\d@:%._+~#=]{1,256}\.[a-zA-Z\d]{1,6}(\/[-a-zA-Z\d()@:%_+.~#?&/=]*)?/;

  /** Picture of the other party, from the message lists' photo cache. */
  photo: Uint8Array | null = null;
  /** The links found in `message` the first time they were asked for. */
  links: string[] | null = null;

  /** A new text message: fresh id, the current time; the sender fills the rest. */
  static newMessage(): Message {
    return new Message({ id: ids.uuid(), date_time: nowMs(), type: 'TEXT' });
  }

  #fromIs(userId: string | null): boolean {
    return (userId ?? null) === this.from_user_id;
  }

  isMe(userId: string | null): boolean {
    return this.#fromIs(userId);
  }

  getUserId(userId: string | null): string | null {
    return this.#fromIs(userId) ? this.from_user_id : this.to_user_id;
  }

  getUserName(userId: string | null): string | null {
    return this.#fromIs(userId) ? this.from : this.to;
  }

  /** The other party's id: the receiver when that user sent it, else the sender. */
  getChatUserId(userId: string | null): string | null {
    return this.#fromIs(userId) ? this.to_user_id : this.from_user_id;
  }

  getChatUserName(userId: string | null): string | null {
    return this.#fromIs(userId) ? this.to : this.from;
  }

  /** The video room's name: by appointment, else by event; null with neither. */
  getRoomId(): string | null {
    if (this.appointment_id != null) return `${this.appointment_id}:appointment`;
    if (this.event_id != null) return `${this.event_id}:event`;
    return null;
  }

  /** A call of an appointment or event, initiated or running, that started less than 3 hours ago. */
  isVideoSessionInProgress(): boolean {
    if (this.appointment_id == null && this.event_id == null) return false;
    if (this.video_status !== 'initiated' && this.video_status !== 'in_progress') return false;
    return (this.date_time ?? 0) > Math.floor((clock.nowUs() - THREE_HOURS_US) / 1000);
  }

  /** The links in `message`, in order; null when there are none. Found once and kept. */
  getLinks(): string[] | null {
    if (this.links == null) {
      const pattern = new RegExp(Message.urlRegExp.source, 'g');
      this.links = Array.from((this.message ?? '').matchAll(pattern), (m) => m[0]);
    }
    return this.links.length === 0 ? null : this.links;
  }
}

const CHAT_USER_FIELDS = {
  email: f.text(),
  fullname: f.text(),
  id: f.text(),
  specialties: f.list(f.text()),
};

/** A person one can chat with. */
export class ChatUser extends record(CHAT_USER_FIELDS) {
  /** The specialties' names in the language, joined with ", "; "" without a list. */
  getSpecialtiesDisplay(language: string): string {
    return specialtiesDisplay(language, this.specialties);
  }
}

const PERMISSION_FIELDS = {
  canSendMessage: f.bool(),
  recipientId: f.text(),
  reason: f.text(),
  unblockDateTime: f.dateTime('iso'),
};

/** Whether the user may write to a recipient, and if not, why and until when. */
export class SendMessagePermission extends record(PERMISSION_FIELDS) {}

const VIDEO_CONNECTION_FIELDS = {
  token: f.text().secret(),
  roomId: f.text(),
  message_id: f.text(),
};

/** Access to a video room. */
export class VideoConnection extends record(VIDEO_CONNECTION_FIELDS) {}

export type PayloadType =
  'TYPE_CHAT' | 'TYPE_APPOINTMENT' | 'TYPE_MEDICATIONS_ALARM' | 'TYPE_MEDICATIONS_QUANTITY_ALARM';

const PAYLOAD_FIELDS = {
  id: f.int(),
  type: f.code<PayloadType>(),
  message: f.record(Message),
  appointmentMessage: f.record(AppointmentPushMessage),
  alarmPayload: f.text(),
};

/** What a notification of the app carries so that its tap opens the right screen. */
export class LocalNotificationPayload extends record(PAYLOAD_FIELDS) {
  /** The JSON text attached to the notification. */
  encode(): string {
    return encodeJson(this.toJson());
  }

  /** Reads a notification's payload text; null for a missing or empty one. Raises for a text that is not a payload. */
  static decode(text: string | null | undefined): LocalNotificationPayload | null {
    if (text == null || text === '') return null;
    return LocalNotificationPayload.fromJson(JSON.parse(text));
  }
}
