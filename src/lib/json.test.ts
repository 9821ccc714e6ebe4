/*
 * Runs the JSON writer and the record kit against literal texts. The first suite feeds values
 * straight to encodeJson; the later ones share the field table and classes declared in between,
 * which go from parsed JSON through fromJson to a record and back through toJson or encodeJson.
 * FULL, FULL_WRITTEN and ALL_NULL are the reference texts, so a change to the field table has to
 * be carried into them as well. The last suite runs one table through two classes and compares
 * their outcomes.
 */
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, setDeviceTimeZone } from './date-time.ts';
import { JsonReadError, f, type RecordReader } from './json-field-kinds.ts';
import { record, type RecordInit } from './json-records.ts';
import { JsonFloat, encodeJson, type Encodable, type JsonObject } from './json-writer.ts';
import { getLogger, setLogLevel, setLogSink } from './logger.ts';
import { TimeOfDay } from './time-of-day.ts';

// The expected texts depend on this zone: a local date-time gets +0200 in March and +0300 in July.
// It is set again before each test, so no test inherits another zone.
beforeEach(() => setDeviceTimeZone('Europe/Sofia'));

describe('encodeJson', () => {
  it.each<{ name: string; value: Encodable | undefined; text: string }>([
    { name: 'a boxed whole float keeps a decimal point', value: new JsonFloat(1), text: '1.0' },
    { name: 'a boxed negative float', value: new JsonFloat(-2), text: '-2.0' },
    { name: 'a boxed float with a fraction', value: new JsonFloat(0.1), text: '0.1' },
    { name: 'a huge boxed float in exponent form', value: new JsonFloat(1e21), text: '1e+21' },
    { name: 'a plain number as it is', value: 7, text: '7' },
    { name: 'undefined as null', value: undefined, text: 'null' },
    { name: 'texts escaped', value: 'a"b\\c\nd\u0001é😀', text: '"a\\"b\\\\c\\nd\\u0001é😀"' },
    { name: 'a lone surrogate escaped', value: '\ud800', text: '"\\ud800"' },
    {
      name: 'object members in their order, undefined as null',
      value: { b: 1, a: [true, null, undefined as unknown as null], c: {} },
      text: '{"b":1,"a":[true,null,null],"c":{}}',
    },
    {
      name: 'a Map keeps insertion order, integer-like keys included',
      value: new Map<string, Encodable>([
        ['b', 1],
        ['10', new JsonFloat(2)],
        ['2', 'x'],
      ]),
      text: '{"b":1,"10":2.0,"2":"x"}',
    },
    {
      name: 'a text that reads like a written float is kept as text',
      value: ['\u00ff5', new JsonFloat(5), { k: '\u00ff-2' }],
      text: '["\u00ff5",5.0,{"k":"\u00ff-2"}]',
    },
    {
      name: 'the marker letter of the caller, in a key, twice in a text, after a quote, beside floats',
      value: [{ '\u00ff1': new JsonFloat(1) }, '\u00ff\u00ff', 'a"\u00ff7', new JsonFloat(2), '\u00ff'],
      text: '[{"\u00ff1":1.0},"\u00ff\u00ff","a\\"\u00ff7",2.0,"\u00ff"]',
    },
    {
      name: 'a "__proto__" member stays a member',
      value: JSON.parse('{"a":1,"__proto__":{"b":2}}') as Encodable,
      text: '{"a":1,"__proto__":{"b":2}}',
    },
    {
      name: 'objects with toJson through it',
      value: [{ toJson: () => ({ k: new JsonFloat(3) }) }],
      text: '[{"k":3.0}]',
    },
  ])('$name', ({ value, text }) => {
    expect(encodeJson(value)).toBe(text);
  });

  // JSON.stringify would write NaN as null, turn a Date into text and drop a function member
  // without a word. Here each of them has to raise a TypeError, also when nested in a list or an
  // object.
  it.each<{ name: string; value: unknown }>([
    { name: 'NaN', value: NaN },
    { name: 'an infinite float', value: new JsonFloat(Infinity) },
    { name: 'a JS Date', value: { at: new Date(0) } },
    { name: 'a date-time that was not converted', value: [DateTime.utc(2024)] },
    { name: 'a function', value: { f: () => 1 } },
  ])('refuses $name', ({ value }) => {
    expect(() => encodeJson(value as Encodable)).toThrow(TypeError);
  });
});

// A small family of records with every kind of field.

const MOODS = ['GOOD', 'BAD', 'UNKNOWN'] as const;
type Mood = (typeof MOODS)[number];

/**
 * The required name lets a nested failure be placed, as in parts[1].name; the float weight shows
 * that whole numbers keep their ".0" inside nested records too.
 */
const PART_FIELDS = { name: f.text().required(), weight: f.float() };
class Part extends record(PART_FIELDS) {}

/**
 * Written by hand because Tree appears in its own base class expression, where TypeScript can't
 * infer its type without going in a circle.
 */
interface TreeShape {
  label: string | null;
  children: TreeShape[] | null;
  toJson(): JsonObject;
}
/**
 * The arrow delays the use of Tree until a read needs it; naming the class directly would fail,
 * since it isn't initialised yet while its field table is being built.
 */
class Tree extends record({
  label: f.text(),
  children: f.list(f.record((): RecordReader<TreeShape> => Tree)),
}) {}

/**
 * The order of the entries is the order of the written keys, which the reference texts compare
 * exactly. Sample, Compiled and Looped all take this one table.
 */
const SAMPLE_FIELDS = {
  id: f.text().required(),
  count: f.int(),
  value: f.float(),
  done: f.bool(),
  mood: f.code(MOODS).orElse('UNKNOWN'),
  measured: f.epochMs(),
  changed: f.dateTime('offset'),
  seen: f.dateTime('iso'),
  at: f.timeOfDay(),
  tags: f.list(f.text()),
  parts: f.list(f.record(Part)),
  main: f.record(Part),
  flags: f.map(f.bool()),
  lengths: f.map(f.int(), f.dateTime('iso')),
  password: f.text().secret(),
  notes: f.text().readOnly(),
  kindName: f.text().key('kind-name'),
};

/**
 * Adds to the kit fields what a real record class might have: a plain field, a field worked out in
 * the constructor and a getter. None of the three is part of the written JSON.
 */
class Sample extends record(SAMPLE_FIELDS) {
  /** Outside the JSON form. */
  opened = 0;
  /**
   * Has no initialiser because its value depends on the init, which only the constructor sees.
   */
  fresh: boolean;

  constructor(init: RecordInit<typeof SAMPLE_FIELDS>) {
    super(init);
    // Tests for undefined, not null: an init without count gives true, while count: null or count:
    // 7 gives false. This shows whether fromJson and copy build through this constructor.
    this.fresh = init.count === undefined;
  }

  get label(): string {
    return `${this.id}:${this.count ?? '-'}`;
  }
}

/**
 * The second argument makes Sample the base, so its constructor and getters are inherited along
 * with its fields.
 */
class Extended extends record({ level: f.int().required(), secretCode: f.text().secret() }, Sample) {
  /**
   * A record built without a mood gives 'NONE'. One read from JSON without a mood gives 'UNKNOWN',
   * since the reader default has already replaced the null.
   */
  get moodOrNone(): Mood | 'NONE' {
    return this.mood ?? 'NONE';
  }
}

/**
 * Gives a value to each field of the table. The measured value, 1709641800000, is the same instant
 * as changed and seen: 14:30 at +0200 is 12:30 UTC.
 */
const FULL = `{
  "id": "s-1", "count": 7, "value": 7.5, "done": true, "mood": "GOOD", "measured": 1709641800000,
  "changed": "2024-03-05T14:30:00+0200", "seen": "2024-03-05T12:30:00.000Z", "at": "07:05:00",
  "tags": ["a", "b"], "parts": [{"name": "p", "weight": 1.0}], "main": {"name": "m", "weight": null},
  "flags": {"x": true, "y": false}, "lengths": {"2024-03-01T00:00:00.000": 5},
  "password": "pw", "notes": "kept in memory", "kind-name": "k"
}`;

/**
 * Differs from FULL in two values: changed is written in UTC, so 14:30+0200 becomes 12:30+0000,
 * and the read-only notes are left out. The weight stays 1.0 although JSON.parse turned it into a
 * plain 1.
 */
const FULL_WRITTEN =
  '{"id":"s-1","count":7,"value":7.5,"done":true,"mood":"GOOD","measured":1709641800000,' +
  '"changed":"2024-03-05T12:30:00+0000","seen":"2024-03-05T12:30:00.000Z","at":"07:05:00",' +
  '"tags":["a","b"],"parts":[{"name":"p","weight":1.0}],"main":{"name":"m","weight":null},' +
  '"flags":{"x":true,"y":false},"lengths":{"2024-03-01T00:00:00.000":5},"password":"pw","kind-name":"k"}';

/**
 * The mood is "UNKNOWN" rather than null because of its reader default, and notes has no key at
 * all since it is never written.
 */
const ALL_NULL =
  '{"id":"s-1","count":null,"value":null,"done":null,"mood":"UNKNOWN","measured":null,"changed":null,' +
  '"seen":null,"at":null,"tags":null,"parts":null,"main":null,"flags":null,"lengths":null,"password":null,' +
  '"kind-name":null}';

function read(text: string): Sample {
  return Sample.fromJson(JSON.parse(text));
}

describe('record kit: reading and writing', () => {
  it('a full object reads and writes back key for key', () => {
    const s = read(FULL);
    expect(encodeJson(s.toJson())).toBe(FULL_WRITTEN);
    expect(encodeJson(s)).toBe(FULL_WRITTEN);
    expect(encodeJson(s.copy())).toBe(FULL_WRITTEN);
    expect(s.notes).toBe('kept in memory');
    expect(s.at).toEqual(new TimeOfDay(7, 5));
  });

  // Swapping "UNKNOWN" for null in the text makes the second input a real null for mood as well,
  // so the default has to fill it just as it fills the missing key.
  it('a missing key and a JSON null read alike and are written as null', () => {
    const missing = read('{"id":"s-1"}');
    const nulls = read(ALL_NULL.replace('"UNKNOWN"', 'null'));
    for (const s of [missing, nulls]) {
      expect(encodeJson(s)).toBe(ALL_NULL);
      expect(s.tags).toBeNull();
    }
  });

  // The fraction is cut toward zero: 7.9 gives 7 and -3.9 gives -3, where rounding down would give
  // -4. The value 7 is written as 7.0 because its field is a float, whatever the input looked
  // like.
  it('an integer field takes the integer part; a float given a whole number is written with ".0", after copy too', () => {
    const s = read('{"id":"s-1","count":7.9,"value":7,"parts":[{"name":"p","weight":2}]}');
    expect(s.count).toBe(7);
    expect(read('{"id":"s-1","count":-3.9}').count).toBe(-3);
    const text = encodeJson(s.toJson());
    expect(text).toContain('"count":7,');
    expect(text).toContain('"value":7.0,');
    expect(text).toContain('"weight":2.0}');
    expect(encodeJson(s.copy())).toBe(text);
  });

  it('an empty list stays empty and an absent one absent', () => {
    expect(read('{"id":"s-1","tags":[]}').tags).toEqual([]);
    expect(read('{"id":"s-1"}').copy().tags).toBeNull();
  });

  // 14:30 at +0200 is held as 12:30 UTC. Without an offset the hour stays 14, and the offset
  // written comes from the date itself: +0200 in March, +0300 in July under summer time. The 'iso'
  // kind writes a local time with milliseconds and no offset.
  it('a date-time with an offset is held as UTC; one without is device-local and written with that date\u2019s offset', () => {
    const utc = read('{"id":"s-1","changed":"2024-03-05T14:30:00+0200"}').changed!;
    expect([utc.isUtc, utc.hour, utc.minute]).toEqual([true, 12, 30]);
    const winter = read('{"id":"s-1","changed":"2024-03-05T14:30:00"}');
    expect([winter.changed!.isUtc, winter.changed!.hour]).toEqual([false, 14]);
    expect(winter.toJson().changed).toBe('2024-03-05T14:30:00+0200');
    const summer = read('{"id":"s-1","changed":"2024-07-05T14:30:00","seen":"2024-07-05T14:30:00"}');
    expect(summer.toJson().changed).toBe('2024-07-05T14:30:00+0300');
    expect(summer.toJson().seen).toBe('2024-07-05T14:30:00.000');
  });

  // JavaScript objects list integer-like keys first in ascending order, so "b", "2", "a", "1" are
  // already 1, 2, b, a when the reader sees them. The map only has to keep that order.
  it('a map keeps the key order that JSON.parse gives, integer-like keys first', () => {
    const s = read('{"id":"s-1","flags":{"b":true,"2":false,"a":true,"1":true}}');
    expect([...s.flags!.keys()]).toEqual(['1', '2', 'b', 'a']);
    expect(encodeJson(s.toJson().flags)).toBe('{"1":true,"2":false,"b":true,"a":true}');
    const lengths = read('{"id":"s-1","lengths":{"2024-03-01T00:00:00.000":5}}').lengths!;
    // The key is taken from the map itself and then used for the lookup, so the check doesn't
    // depend on whether a second date-time of the same instant would find the entry.
    const [day] = [...lengths.keys()];
    expect([day!.isUtc, day!.month, day!.day, lengths.get(day!)]).toEqual([false, 3, 1, 5]);
  });

  it('a reader default fills a missing key and a null, not a present value', () => {
    expect(read('{"id":"s-1"}').mood).toBe('UNKNOWN');
    expect(read('{"id":"s-1","mood":null}').mood).toBe('UNKNOWN');
    expect(read('{"id":"s-1","mood":"BAD"}').mood).toBe('BAD');
    // The default belongs to reading only: a record built in code without a mood holds null.
    expect(new Sample({ id: 'x' }).mood).toBeNull();
  });

  it('unknown keys are ignored and cannot reach the prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own member, so the reader really meets it. The
    // checks cover both the record and a fresh object, which would show a change to
    // Object.prototype.
    const s = read('{"id":"s-1","__proto__":{"polluted":true},"constructor":1,"extra":2}');
    expect(s.label).toBe('s-1:-');
    expect((s as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('record kit: failures', () => {
  // A path starts with the class name and goes down by field, by list index from 0, or by map key
  // in quotes. A null list element fails at its index because f.text() there isn't nullable, and a
  // required field fails when its key is missing.
  it.each<{ json: string; path: string }>([
    { json: '{"count":1}', path: 'Sample.id' },
    { json: '{"id":5}', path: 'Sample.id' },
    { json: '{"id":"s","count":"7"}', path: 'Sample.count' },
    { json: '{"id":"s","value":true}', path: 'Sample.value' },
    { json: '{"id":"s","done":1}', path: 'Sample.done' },
    { json: '{"id":"s","mood":3}', path: 'Sample.mood' },
    { json: '{"id":"s","changed":"05/03/2024"}', path: 'Sample.changed' },
    { json: '{"id":"s","changed":1709641800000}', path: 'Sample.changed' },
    { json: '{"id":"s","at":"0705"}', path: 'Sample.at' },
    { json: '{"id":"s","tags":"a"}', path: 'Sample.tags' },
    { json: '{"id":"s","tags":["a",null]}', path: 'Sample.tags[1]' },
    { json: '{"id":"s","tags":["a",1]}', path: 'Sample.tags[1]' },
    { json: '{"id":"s","parts":[{"name":"p"},{"weight":1}]}', path: 'Sample.parts[1].name' },
    { json: '{"id":"s","main":[]}', path: 'Sample.main' },
    { json: '{"id":"s","flags":{"x":"yes"}}', path: 'Sample.flags["x"]' },
    { json: '{"id":"s","flags":[]}', path: 'Sample.flags' },
    { json: '{"id":"s","lengths":{"March":1}}', path: 'Sample.lengths["March"]' },
  ])('$json fails at $path', ({ json, path }) => {
    // Stays undefined if the read succeeds, so the instance check below fails instead of the test
    // passing unnoticed.
    let error: unknown;
    try {
      read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).path).toBe(path);
  });

  // Each row is a list of arguments, so [[]] passes an empty array, which must be refused as a
  // record even though typeof calls it an object.
  it.each([[null], [[]], ['text'], [3]])('a record from %j fails', (json) => {
    expect(() => Sample.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('record kit: construction, copies and subclasses', () => {
  // The copy goes through the JSON form, so opened returns to its initial 0 and notes, never
  // written, becomes null. Its fresh is false because count 7 reaches the constructor. Changing a
  // part, the map and a list of the copy must then leave the original's text as it was.
  it('a copy is deep and loses what the JSON form leaves out', () => {
    const s = read(FULL);
    s.opened = 3;
    const c = s.copy();
    expect(c).toBeInstanceOf(Sample);
    expect(c.opened).toBe(0);
    expect(c.notes).toBeNull();
    expect(c.fresh).toBe(false);
    c.parts![0]!.name = 'changed';
    c.flags!.set('z', true);
    c.tags!.push('c');
    expect(encodeJson(s.toJson())).toBe(FULL_WRITTEN);
  });

  // The value stays a plain 2 in memory; the float form matters only on writing. A missing id is a
  // type error but doesn't throw at run time, as only reading checks required fields.
  it('a record built in code has the given fields and the rest absent', () => {
    const s = new Sample({ id: 'n', value: 2 });
    expect(s.fresh).toBe(true);
    expect([s.count, s.value, s.tags]).toEqual([null, 2, null]);
    expect(Object.keys(s).slice(0, 3)).toEqual(['id', 'count', 'value']);
    // @ts-expect-error the required id must be given
    expect(() => new Sample({})).not.toThrow();
  });

  // The written order follows the tables, not the input: level comes first in the text read, yet
  // is written after the last Sample field. The 2.5 is cut to 2, and a missing level is reported
  // under the subclass name.
  it('a subclass record has the base fields first, then its own', () => {
    const sp = Extended.fromJson(JSON.parse('{"level":2.5,"id":"b","value":1,"secretCode":"c"}'));
    expect(sp).toBeInstanceOf(Extended);
    expect(sp).toBeInstanceOf(Sample);
    expect(sp.label).toBe('b:-');
    const text = encodeJson(sp);
    expect(text.startsWith('{"id":"b",')).toBe(true);
    expect(text.endsWith('"kind-name":null,"level":2,"secretCode":"c"}')).toBe(true);
    expect(() => Extended.fromJson({ id: 'b' })).toThrow(/Extended.level/);
  });

  // The leaf's empty list and the bare node's null must stay distinct through reading, copying and
  // writing.
  it('a record may hold records of its own kind', () => {
    const text =
      '{"label":"root","children":[{"label":"leaf","children":[]},{"label":"bare","children":null}]}';
    const tree = Tree.fromJson(JSON.parse(text));
    expect(tree.children![0]).toBeInstanceOf(Tree);
    expect(encodeJson(tree.copy())).toBe(text);
  });
});

describe('record kit: secrets', () => {
  const lines: string[] = [];
  // The sink and level are shared by the whole logger module, so they are put back after each
  // test, and the captured lines are emptied in place because the array is a constant.
  afterEach(() => {
    setLogSink(null);
    setLogLevel('silent');
    lines.length = 0;
  });

  // Secrets have to stay out of String, JSON.stringify, inspect and the log line, also for a
  // record inside a list. Only toJson, and so encodeJson and copy, carries them. The inner part
  // must still show up, so hiding can't be done by dropping all content.
  it('are hidden from text forms, inspection and logs, and kept in toJson', () => {
    const sp = new Extended({ id: 'b', level: 1, password: 'hunter2', secretCode: 'c0de' });
    sp.parts = [new Part({ name: 'inner' })];
    const inner = new Extended({ id: 'in', level: 2, password: 'nested-pw' });
    setLogLevel('debug');
    setLogSink((_level, _name, message) => lines.push(message));
    getLogger('test').debug('saving', sp, [inner]);
    const texts = [String(sp), JSON.stringify(sp), JSON.stringify({ list: [inner] }), inspect(sp), ...lines];
    for (const text of texts) {
      expect(text).not.toMatch(/hunter2|c0de|nested-pw/);
    }
    expect(String(sp)).toContain('"password":"***"');
    expect(String(sp)).toContain('"inner"');
    // The secret isn't an enumerable own property, so spreading or listing a record passes over
    // it, while reading sp.password directly still works.
    expect(Object.keys(sp)).not.toContain('password');
    expect(sp.password).toBe('hunter2');
    expect(encodeJson(sp)).toContain('"password":"hunter2"');
    expect(encodeJson(sp.copy())).toContain('"secretCode":"c0de"');
  });
});

describe('record kit: where the page refuses compiled code', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each class is planned at its first use: the first with code compiled from its table, the
  // second under a content policy that refuses it, through the loop over the table.
  const Compiled = class Sample extends record(SAMPLE_FIELDS) {};
  // Both class expressions are named Sample so that their error paths, such as Sample.id, can be
  // equal.
  const Looped = class Sample extends record(SAMPLE_FIELDS) {};

  it.each([
    ['every field set', FULL],
    ['every field absent', '{"id":"s-1"}'],
    ['a bad value', '{"id":"s","parts":[{"name":"p"},{"weight":1}]}'],
    ['no id', '{"count":1}'],
  ])('%s reads, writes and fails alike', (_name, text) => {
    // Turns success and failure alike into a plain array, the written forms or the error's path
    // and message, so that one toEqual compares either.
    const outcome = (cls: typeof Compiled) => {
      try {
        const r = cls.fromJson(JSON.parse(text));
        // The spread takes only enumerable own fields, so built comes out without the hidden
        // password while r.copy() keeps it.
        const built = new cls({ ...r, id: r.id });
        return [
          encodeJson(r),
          JSON.stringify(r.toJson()),
          String(r),
          Object.keys(r),
          encodeJson(built),
          encodeJson(r.copy()),
        ];
      } catch (e) {
        return [(e as JsonReadError).path, (e as Error).message];
      }
    };
    // Has to run before Function is replaced, or this class would meet the refusal too and both
    // sides would take the same route.
    const compiled = outcome(Compiled);
    // A plain function, because it can be called with or without new; an arrow under new would
    // raise a TypeError before reaching the EvalError.
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('Refused to evaluate a string as JavaScript');
    });
    expect(outcome(Looped)).toEqual(compiled);
  });
});
