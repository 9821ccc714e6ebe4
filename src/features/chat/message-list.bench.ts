// A refresh of a long conversation: reading the newest page of 50 and merging it into 2,000 held messages,
// against reading the page alone. Vitest prints how many times faster the read alone is (aim: at most 2; about 1.5 here).
import { bench, describe } from 'vitest';
import { encodeJson } from '../../lib/json.ts';
import { Message } from '../../records/message.ts';
import { MessageList } from './message-list.ts';

const HELD = 2_000;
const PAGE = 50;
const START = 1_740_000_000_000;

const wire = (i: number) =>
  new Message({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    type: 'TEXT',
    from_user_id: i % 2 === 0 ? 'me' : 'doc',
    to_user_id: i % 2 === 0 ? 'doc' : 'me',
    from: 'A',
    to: 'B',
    date_time: START - i * 60_000,
    message: `Message number ${i} with a few words in it`,
    seen: i % 3 === 0,
  });

const list = new MessageList();
list.merge(Array.from({ length: HELD }, (_, i) => wire(i)));
const pageText = encodeJson(Array.from({ length: PAGE }, (_, i) => wire(i).toJson()));
const read = () => (JSON.parse(pageText) as unknown[]).map((j) => Message.fromJson(j));

describe('conversation refresh', () => {
  bench('read the page of 50', () => void read());
  bench('read and merge it into 2,000 held', () => void list.merge(read()));
});
