/*
 * Checks the display helpers of `message-view.ts` and the order and merging of `MessageList`, on
 * records built in memory. `from` makes a full message between two fixed parties, while `m` makes
 * a bare one with just what sorting and replacing need.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../records/message.ts';
import { MessageList } from './message-list.ts';
import {
  checkColor,
  conversationOf,
  getDuration,
  ownMessageLine,
  SEEN_COLOR,
  UNSEEN_COLOR,
} from './message-view.ts';

const ME = 'me';
const DOC = 'doc';
/**
 * `fields` is spread last, so a case can override any default.
 */
const from = (sender: string, fields: Partial<Message> = {}) =>
  new Message({
    id: 'm',
    type: 'TEXT',
    from_user_id: sender,
    from: sender === ME ? 'Elena' : 'Dr. Ivanova',
    to_user_id: sender === ME ? DOC : ME,
    to: sender === ME ? 'Dr. Ivanova' : 'Elena',
    ...fields,
  });

describe('the message view', () => {
  it('writes " wrote:" after the own name, and no line for the other party', () => {
    expect(ownMessageLine(from(ME), ME, ' wrote:')).toBe('Elena wrote:');
    expect(ownMessageLine(from(DOC), ME, ' wrote:')).toBeNull();
  });

  it.each([
    [true, SEEN_COLOR],
    [false, UNSEEN_COLOR],
    [null, UNSEEN_COLOR],
  ])('the check mark of seen = %s', (seen, color) => {
    expect(checkColor(from(ME, { seen }))).toBe(color);
  });

  // No duration counts as 0, part seconds are dropped (59,999 ms gives 59 s), and hours run on
  // past 24.
  it.each([
    [null, '0:00:00'],
    [3_723_000, '1:02:03'],
    [90_000_000, '25:00:00'],
    [59_999, '0:00:59'],
  ])('a call of %s ms lasted %s', (video_duration, text) => {
    expect(getDuration(from(DOC, { video_duration }))).toBe(text);
  });

  it("opens the conversation with the partner and the user's side, whoever wrote last", () => {
    for (const sender of [ME, DOC])
      expect(conversationOf(from(sender), ME)).toMatchObject({
        chatUserId: DOC,
        chatUserName: 'Dr. Ivanova',
        userId: ME,
        userName: 'Elena',
      });
  });
});

describe('the message list', () => {
  // The text defaults to the id, so a replacing copy can be told by a different text.
  const m = (id: string, date_time: number | null, message = id) => new Message({ id, date_time, message });

  it('holds each id once, newest first by time, then id; a copy replaces the listed one', () => {
    const list = new MessageList();
    expect(list.merge([m('b', 20), m('a', 10), m('c', 20)])).toBe(3);
    const drawn = list.items;
    expect(list.merge([m('a', 10, 'changed'), m('d', 30), m('e', null)])).toBe(2);
    // `b` and `c` share the time 20, so the larger id leads; `e` has no time, counts as 0 and
    // comes last.
    expect(list.items.map((x) => x.id)).toEqual(['d', 'c', 'b', 'a', 'e']);
    expect(list.get('a')!.message).toBe('changed');
    // `merge` works on a copy, so the array taken earlier keeps its three items.
    expect(drawn.map((x) => x.id)).toEqual(['c', 'b', 'a']);
    // A copy whose time changed moves.
    list.merge([m('e', 25)]);
    // With time 25, `e` leaves the end and lands between `d` (30) and `c` (20).
    expect(list.items.map((x) => x.id)).toEqual(['d', 'e', 'c', 'b', 'a']);
    expect(list.merge([])).toBe(0);
  });
});
