/*
 * Checks both halves of an operation without a server. Requests are formed from the real catalogue
 * through `buildRequest`, and their path, query and body are compared with the exact wire text;
 * reply readers are called directly with handmade data and content types. The cases share only
 * constants that none of them changes, so they can run in any order. A changed expectation here
 * means a changed request or a changed rule for accepting replies.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../lib/json.ts';
import { Settings, User } from '../../records/user.ts';
import {
  buildRequest,
  PathArgumentError,
  ReplyFormatError,
  RequestFormError,
  type Endpoint,
} from '../endpoint.ts';
import { catalogue, masterAPI, publicAPI, userAPI } from './index.ts';
import { reply } from './operation.ts';

/**
 * The two type parameters tie the input to the operation, so a misspelt argument in a test fails
 * to compile. Deliberately wrong values need a cast.
 */
const built = <I, R>(ep: Endpoint<I, R>, input: I) => buildRequest(ep, input);

describe('the catalogue', () => {
  it('has 40 master-user, 24 current-user and 15 public operations, each on its own client', () => {
    // `Object.entries` follows the catalogue's own key order, so the expected rows must stay in
    // the order master, user, public.
    const counts = Object.entries(catalogue).map(([client, ops]) => [
      client,
      Object.keys(ops).length,
      Object.values(ops).every((o) => o.client === client),
    ]);
    expect(counts).toEqual([
      ['master', 40, true],
      ['user', 24, true],
      ['public', 15, true],
    ]);
  });
});

describe('path arguments', () => {
  // A row carries either the expected path or `fails`. "." and ".." are refused because URL
  // resolution treats them as steps in the path, even when percent-encoded, whereas "..." is an
  // ordinary segment. "/", "?", "#" and "%" are encoded since they would otherwise end the segment
  // or start an escape; "50%" becomes "50%25". The three Cyrillic letters take two UTF-8 bytes
  // each, hence six escapes. The last row holds punctuation that a path segment may carry
  // literally.
  it.each<{ value: string; path?: string; fails?: boolean }>([
    { value: '', fails: true },
    { value: '.', fails: true },
    { value: '..', fails: true },
    { value: 'a/b', path: 'user/a%2Fb' },
    { value: 'a?b#c', path: 'user/a%3Fb%23c' },
    { value: 'a b', path: 'user/a%20b' },
    { value: '50%', path: 'user/50%25' },
    { value: 'Ива', path: 'user/%D0%98%D0%B2%D0%B0' },
    { value: '...', path: 'user/...' },
    { value: "a+b@c:d;e=f&g,h$!'()*~", path: "user/a+b@c:d;e=f&g,h$!'()*~" },
  ])('$value', ({ value, path, fails }) => {
    // Wrapped in a function because `toThrow` has to make the call itself; an error thrown earlier
    // would end the test.
    const form = () => built(masterAPI.getUser, { userId: value });
    if (fails) expect(form).toThrow(PathArgumentError);
    else expect(form().path).toBe(path);
  });

  it('a room name keeps its colon; a PIN is masked where the path is logged', () => {
    expect(built(masterAPI.getVideoSession, { roomName: 'ap-1:appointment' }).path).toBe(
      'user/chat/video/room/ap-1:appointment',
    );
    // Only the slot listed in `secretSlots` is masked: the child's id stays readable in `logPath`,
    // while `path` keeps the real PIN because that is what is sent.
    const pin = built(masterAPI.confirmWithPinChild, { childUserId: 'c1', pin: '4711' });
    expect([pin.path, pin.logPath]).toEqual(['user/child/c1/approve/4711', 'user/child/c1/approve/***']);
  });

  it('a path written with a leading "/" stays under the root', () => {
    // The definition starts with "/", which in URL resolution would discard the path of a base
    // address. The input is undefined because the operation takes no arguments; `requestOf` puts
    // an empty object in its place.
    expect(built(masterAPI.getLastActiveVideoMessage, undefined).path).toBe('user/chat/message/video/last');
    expect(built(publicAPI.searchICD10, { language: 'bg', text: 'I10' }).path).toBe(
      'public/provider/icd10/bg/search',
    );
  });
});

describe('query', () => {
  // Each request is a function, so an error while forming it fails its own case and not the
  // building of the table.
  it.each<{ name: string; request: () => ReturnType<typeof built>; query: string }>([
    {
      name: 'six delta exchanges send app first, modified_after second; 0 when never synchronised',
      request: () => built(masterAPI.updateMedicationPlans, { userId: 'u', modifiedAfter: 0, records: [] }),
      query: 'app=Tarvel&modified_after=0',
    },
    {
      name: 'the document exchange sends modified_after alone',
      // The time is midnight UTC on 1 January 2025 in ms, sent as plain digits.
      request: () =>
        built(masterAPI.updateDocuments, { userId: 'u', modifiedAfter: 1735689600000, records: [] }),
      query: 'modified_after=1735689600000',
    },
    {
      name: 'nulls are left out and the other keys keep their order',
      // `after` is 0 and must survive: only null and undefined are dropped, so a truthiness test
      // would break this case.
      request: () =>
        built(userAPI.getAppointments, { providerId: null, healthIssueId: null, before: 99, after: 0 }),
      query: 'before=99&after=0',
    },
    {
      name: 'a null user id leaves no query at all',
      request: () => built(userAPI.getNextAppointment, { userId: null }),
      query: '',
    },
    {
      name: 'an empty list leaves out its key, a list repeats its key, a space is "+"',
      // A list without elements and a list holding one empty text differ: `labs` leaves no key,
      // `units` gives `unit=`.
      request: () =>
        built(userAPI.getLaboratoryValueChart, {
          userId: 'u',
          labs: [],
          labels: ['Total cholesterol', 'LDL'],
          units: [''],
          from: 1,
          to: 2,
        }),
      query: 'app=Tarvel&label=Total+cholesterol&label=LDL&unit=&from_date_time=1&to_date_time=2&size=50',
    },
    {
      name: 'no health issue: app, before_date_time and size',
      request: () =>
        built(userAPI.getLaboratoryResults, { userId: 'u', before: 5, lab: null, healthIssueId: null }),
      query: 'app=Tarvel&before_date_time=5&size=50',
    },
    {
      name: 'credentials keep their wire form, encoded: "/", ":", "&" and "+" are %-encoded',
      // A space is written as "+", so a real "+" has to become %2B or it would be read back as a
      // space. Likewise a bare "&" in the password would start a new member: `p&q+r=s!` turns into
      // `p%26q%2Br%3Ds%21`.
      request: () =>
        built(publicAPI.getLaboratoryResultData, {
          date: '2025-01-02',
          lab: 'CIBALAB',
          username: 'a b/c:d',
          password: 'p&q+r=s!',
        }),
      query: 'date=2025-01-02&lab=CIBALAB&username=a+b%2Fc%3Ad&password=p%26q%2Br%3Ds%21',
    },
    {
      name: 'empty texts are sent as the key and "="',
      request: () => built(publicAPI.getProviders, { organizationId: '', specialty: '' }),
      query: 'city=&country=&name=&organization_id=&specialty=',
    },
    {
      name: 'an empty push token is sent as "commToken="',
      request: () => built(masterAPI.updateCommToken, { pushToken: '' }),
      query: 'commToken=',
    },
  ])('$name', ({ request, query }) => {
    expect(request().query).toBe(query);
  });

  it('an operation that does not take nulls refuses a missing value, and a time must be whole', () => {
    // `requestOf` itself refuses the null, and the cast is there to get it past the argument type.
    // The 1.5 below passes that check and is refused later, while `buildRequest` forms the query.
    expect(() =>
      built(masterAPI.getChatMessages, { partnerUserId: 'p', before: null as unknown as number }),
    ).toThrow(RequestFormError);
    expect(() => built(masterAPI.getChatMessages, { partnerUserId: 'p', before: 1.5 })).toThrow(
      RequestFormError,
    );
  });
});

describe('bodies', () => {
  it('a record is its toJson, every key and its nulls; a JSON text and a list of texts go as they are', () => {
    const settings = new Settings({ user_id: 'u1' });
    expect(JSON.parse(built(masterAPI.updateSettings, { userId: 'u1', settings }).body as string)).toEqual(
      settings.toJson(),
    );
    // The space after the colon is the point: parsing and writing the text again would lose it.
    expect(built(publicAPI.refreshToken, { body: '{"refreshToken": "r"}' }).body).toBe(
      '{"refreshToken": "r"}',
    );
    expect(
      built(masterAPI.attachEncounterDocuments, { encounterId: 'e', userId: 'u', documentIds: ['d1', 'd2'] })
        .body,
    ).toBe('["d1","d2"]');
  });

  it('an empty text body has zero bytes and the JSON content type; no body is none', () => {
    const status = built(userAPI.setAppointmentStatus, { appointmentId: 'a', status: 'CANCELED_BY_PATIENT' });
    expect([status.body, status.contentType]).toEqual(['', null]);
    // The definition names no body, so `requestOf` leaves the key out altogether. That is distinct
    // from the empty text above, which is a body of length zero.
    expect(built(masterAPI.markMessageAsRead, { messageId: 'm' }).body).toBeUndefined();
  });

  it('a file goes as the one part "file", named after the last "/" of its path', async () => {
    const request = built(userAPI.uploadFile, {
      file: { path: '/data/documents/photos/me.jpg', bytes: new Uint8Array([1, 2, 3]) },
    });
    expect(request.contentType).toBe('multipart/form-data');
    const form = request.body as FormData;
    // Listing all entries, not just fetching "file", makes an additional part fail the test.
    const parts = [...form.entries()];
    expect(parts.map(([name]) => name)).toEqual(['file']);
    const file = parts[0]![1] as File;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'me.jpg',
      'multipart/form-data',
      [1, 2, 3],
    ]);
    // Without a "/", `lastIndexOf` gives -1, so `baseNameOf` slices from 0 and keeps the whole
    // path. A file of zero bytes is still accepted.
    const bare = built(masterAPI.uploadBrontixFile, {
      userId: 'u',
      file: { path: 'export.csv', bytes: new Uint8Array() },
    });
    expect(((bare.body as FormData).get('file') as File).name).toBe('export.csv');
  });
});

describe('replies', () => {
  const json = { status: 200, contentType: 'application/json;charset=UTF-8' };
  const user = { id: 'u1', email: 'a@b.c', birthday: 0 };

  // The rows fail at different stages with the same error class. The first two hold a readable
  // user but are refused for their content type, before parsing; the empty reply fails in
  // `JSON.parse`; null and the array parse, and `expectObject` then rejects them.
  it.each<{ name: string; data: string; contentType?: string | null }>([
    {
      name: 'JSON text under text/html',
      data: JSON.stringify(user),
      contentType: 'text/html',
    },
    { name: 'no content type', data: JSON.stringify(user), contentType: null },
    { name: 'JSON null', data: 'null' },
    { name: 'an empty reply', data: '' },
    { name: 'an array', data: '[]' },
  ])('a record reply of $name fails', ({ data, contentType }) => {
    // Null is a case of its own here, so the default applies only to undefined; `??` would turn
    // the "no content type" row into a valid reply.
    const meta = { ...json, contentType: contentType === undefined ? json.contentType : contentType };
    expect(() => reply.record(User).read(data, 200, meta)).toThrow(ReplyFormatError);
  });

  it('"+json" and "text/json" are JSON', () => {
    for (const contentType of ['application/problem+json', 'text/json'])
      expect(reply.record(User).read(JSON.stringify(user), 200, { status: 200, contentType }).id).toBe('u1');
  });

  it('a list fails as a whole on one element that is not an object; an empty array is an empty list', () => {
    expect(() => reply.list(User).read(JSON.stringify([user, 7]), 200, json)).toThrow(JsonReadError);
    expect(reply.list(User).read('[]', 200, json)).toEqual([]);
  });

  it('a delta reply keeps the readable elements in order and names the others', async () => {
    // Element 0 is read. Element 1 has a text where a birthday is expected but still yields its
    // id, "u2". Element 2 is a number, so its id is null. Element 3 is read despite the failures
    // before it, leaving u1 and u3.
    const data = JSON.stringify([user, { id: 'u2', birthday: 'soon' }, 7, { ...user, id: 'u3' }]);
    const { records, failures } = await reply.delta(User).read(data, 200, json);
    expect(records.map((r) => r.id)).toEqual(['u1', 'u3']);
    expect(failures.map((f) => [f.index, f.id, f.error instanceof JsonReadError])).toEqual([
      [1, 'u2', true],
      [2, null, true],
    ]);
    // Damage to the reply as a whole still rejects; only single elements are collected as
    // failures.
    for (const text of ['{}', '[1,', 'not json'])
      await expect(reply.delta(User).read(text, 200, json)).rejects.toBeInstanceOf(ReplyFormatError);
  });

  it('a delta reply is read from a Blob (a browser), or bytes, or text (Node)', async () => {
    expect(reply.delta(User).kind).toBe('blob');
    const text = JSON.stringify([{ ...user, fullname: 'Иван' }]);
    const bytes = new TextEncoder().encode(text);
    // Covers each form `jsonTextInParts` accepts; a `Buffer` passes as a `Uint8Array`. The
    // Cyrillic name would come out garbled if the bytes were not decoded as UTF-8.
    for (const data of [new Blob([bytes]), bytes.buffer, Buffer.from(bytes), text]) {
      const { records } = await reply.delta(User).read(data, 200, json);
      expect(records.map((r) => r.fullname)).toEqual(['Иван']);
    }
    await expect(reply.delta(User).read(bytes, 200, { ...json, contentType: 'text/html' })).rejects.toThrow(
      /not JSON \(Content-Type: text\/html, \d+ bytes\)/,
    );
    await expect(reply.delta(User).read(7, 200, json)).rejects.toBeInstanceOf(ReplyFormatError);
  });

  it('a map keeps the reply order; a list of texts holds only strings', () => {
    // "z" comes before "a" so that a sorted result would fail.
    const map = reply.map(User).read(JSON.stringify({ z: user, a: { ...user, id: 'u2' } }), 200, json);
    expect([...map].map(([key, u]) => [key, u.id])).toEqual([
      ['z', 'u1'],
      ['a', 'u2'],
    ]);
    expect(reply.map(User).read('{}', 200, json).size).toBe(0);
    expect([...reply.texts.read('["2025-01-02","2025-01-01"]', 200, json)]).toEqual([
      '2025-01-02',
      '2025-01-01',
    ]);
    expect(() => reply.texts.read('["2025-01-02",3]', 200, json)).toThrow(JsonReadError);
    // Text not marked as JSON is handed back without an attempt to parse it.
    expect(reply.raw.read('plain', 200, { status: 200, contentType: 'text/plain' })).toBe('plain');
  });
});
