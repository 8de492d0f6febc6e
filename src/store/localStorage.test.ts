/*
 * Runs LocalStorage over an in-memory medium, with a log that records its lines and a clock the
 * tests control. A test seeds raw texts, acts through the store, and then compares what the store
 * returns with what the medium holds, often changing the medium directly in between. The groups go
 * from plain reads and writes to refused writes, then to unreadable texts and their backups, and
 * last to lists handed out frozen. The thread through the later groups is that stored attendance
 * data must survive a failed write or a damaged text.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorage } from './localStorage';
import { MemoryKeyValue } from '../platform/testing/memoryKeyValue';
import { RecordingLog } from '../platform/testing/recordingLog';
import { FakeClock } from '../platform/testing/fakeClock';
import {
  KEY_EVENT_UPDATED_TIME,
  KEY_SERVER_URL,
  KEY_SIGN_IN_OUT_DATA,
  KEY_TERMINAL_MODE,
  KEY_USER_INFO,
  UNREADABLE_SUFFIX,
  isOn,
} from './keys';

/**
 * Each call builds a new medium, log and clock, so tests share no state. The initial values are
 * raw texts, which lets a test seed damaged JSON that the store itself would not produce.
 */
function setup(initial: Record<string, string> = {}) {
  const backend = new MemoryKeyValue(initial);
  const log = new RecordingLog();
  const clock = new FakeClock();
  return { backend, log, clock, store: new LocalStorage(backend, log, clock) };
}

describe('$localstorage operations', () => {
  it('stores texts and numbers as text, replacing earlier values', () => {
    const { store, backend } = setup();
    expect(store.set(KEY_TERMINAL_MODE, 'OFF')).toBe(true);
    expect(store.set(KEY_TERMINAL_MODE, 'ON')).toBe(true);
    expect(store.get(KEY_TERMINAL_MODE)).toBe('ON');

    // Months count from 0 in Date.UTC, so 11 is December. Times of this era have 13 digits in
    // milliseconds, which the pattern below relies on; it also shows that get returns text where a
    // number was stored.
    const t = Date.UTC(2026, 11, 23, 9, 5);
    store.set(KEY_EVENT_UPDATED_TIME, t);
    expect(backend.getItem(KEY_EVENT_UPDATED_TIME)).toBe(String(t));
    expect(store.get(KEY_EVENT_UPDATED_TIME)).toMatch(/^\d{13}$/);
  });

  // An empty text is treated like an absent key, so the default replaces both.
  it.each([
    ['absent, with a default', undefined, 'dflt', 'dflt'],
    ['empty text, with a default', '', 'dflt', 'dflt'],
    ['absent, without a default', undefined, undefined, undefined],
    ['empty text, without a default', '', undefined, undefined],
    ['a text, with a default', 'http://h', 'dflt', 'http://h'],
  ])('get of a key that is %s', (_case, stored, dflt, expected) => {
    // An undefined in the stored column leaves the key out altogether, whereas the empty text is
    // really seeded; the two cases would otherwise be the same.
    const { store } = setup(stored === undefined ? {} : { [KEY_SERVER_URL]: stored });
    const got = dflt === undefined ? store.get(KEY_SERVER_URL) : store.get(KEY_SERVER_URL, dflt);
    expect(got).toBe(expected);
  });

  // One key is absent and the other holds the empty text. Even the key of a list reads as an
  // object here, so a caller that expects an array must check the shape.
  it('reads an absent or empty structured key as an empty object', () => {
    const { store } = setup({ [KEY_USER_INFO]: '' });
    expect(store.getObject(KEY_SIGN_IN_OUT_DATA)).toEqual({});
    expect(store.getObject(KEY_USER_INFO)).toEqual({});
  });

  it('round-trips JSON through setObject and getObject, and removes and counts keys', () => {
    const { store } = setup();
    const list = [{ eventId: 1, scheduleId: 2, remarks: null }];
    // setObject takes JSON text that is already made, while replaceList, used further down, takes
    // the list itself.
    expect(store.setObject(KEY_SIGN_IN_OUT_DATA, JSON.stringify(list))).toBe(true);
    store.set(KEY_TERMINAL_MODE, 'ON');
    expect(store.getObject(KEY_SIGN_IN_OUT_DATA)).toEqual(list);
    expect(store.getLength()).toBe(2);

    store.removeObject(KEY_SIGN_IN_OUT_DATA);
    // Removing a key that is already gone must do no harm, and the count must drop by one, not
    // two.
    store.removeObject(KEY_SIGN_IN_OUT_DATA);
    expect(store.getObject(KEY_SIGN_IN_OUT_DATA)).toEqual({});
    expect(store.getLength()).toBe(1);
  });

  it.each(['on', 'On', 'yes', '', undefined])('on/off setting %j counts as off', (value) => {
    expect(isOn(value)).toBe(false);
  });
});

describe('$localstorage on a full medium', () => {
  // The seeded list needs 28 characters, 13 for the key and 15 for the text, so it lies within the
  // quota of 40, while both longer values below go beyond it.
  it.each([
    ['quota reached', (b: MemoryKeyValue) => (b.quota = 40)],
    ['medium refusing writes', (b: MemoryKeyValue) => (b.failWrites = true)],
  ])('reports a failed write (%s) and keeps the old value', (_case, fill) => {
    const old = JSON.stringify([{ eventId: 1 }]);
    const { store, backend, log } = setup({ [KEY_SIGN_IN_OUT_DATA]: old });
    // The limit comes after seeding, so there is an old value that a failed write could damage.
    fill(backend);
    const longer = JSON.stringify([{ eventId: 1 }, { eventId: 2, remarks: 'x'.repeat(50) }]);

    expect(store.set(KEY_SERVER_URL, 'x'.repeat(100))).toBe(false);
    expect(store.setObject(KEY_SIGN_IN_OUT_DATA, longer)).toBe(false);
    // The ways of writing agree: failure is reported as false instead of thrown, so a caller has
    // to look at the result.
    expect(store.replaceList(KEY_SIGN_IN_OUT_DATA, JSON.parse(longer) as unknown[])).toBe(false);
    expect(backend.getItem(KEY_SIGN_IN_OUT_DATA)).toBe(old);
    expect(backend.getItem(KEY_SERVER_URL)).toBeNull();
    expect(log.lines.some((l) => l.includes(KEY_SIGN_IN_OUT_DATA))).toBe(true);
  });

  it('replaces a list in one step, so a replacement of the same size fits a store that is full', () => {
    const old = JSON.stringify([{ eventId: 1 }]);
    const { store, backend } = setup({ [KEY_SIGN_IN_OUT_DATA]: old });
    // The quota is exactly what the old list takes, 13 + 15 = 28 characters, and the new list is
    // just as long. Removing the old text first would also fit but could lose it; writing a second
    // copy under another key first would not fit.
    backend.quota = KEY_SIGN_IN_OUT_DATA.length + old.length;
    expect(store.replaceList(KEY_SIGN_IN_OUT_DATA, [{ eventId: 2 }])).toBe(true);
    expect(store.getObject(KEY_SIGN_IN_OUT_DATA)).toEqual([{ eventId: 2 }]);
  });
});

describe('$localstorage with unreadable JSON', () => {
  // Cut off inside a string, so JSON.parse throws. Its last words serve below to show that stored
  // content does not reach the log.
  const BAD = '[{"eventId":1,"remarks":"half writ';
  const BACKUP = KEY_SIGN_IN_OUT_DATA + UNREADABLE_SUFFIX;

  it('reads it as empty after keeping the text under a backup key, and logs without the text', () => {
    const { store, backend, log } = setup({ [KEY_SIGN_IN_OUT_DATA]: BAD });
    expect(store.getObject(KEY_SIGN_IN_OUT_DATA)).toEqual({});
    // The second read meets the same damaged text and must neither back it up nor log it again,
    // hence two keys and one log line below. The two keys also show that reading leaves the
    // damaged text in place.
    expect(store.getObject(KEY_SIGN_IN_OUT_DATA)).toEqual({});
    expect(backend.getItem(BACKUP)).toBe(BAD);
    expect(store.getLength()).toBe(2);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain(BACKUP);
    expect(log.lines[0]).not.toContain('half writ');

    // The next list may now replace it.
    expect(store.replaceList(KEY_SIGN_IN_OUT_DATA, [{ eventId: 2 }])).toBe(true);
  });

  it('never overwrites an earlier backup with a later unreadable text', () => {
    const { store, backend, clock } = setup({ [KEY_SIGN_IN_OUT_DATA]: BAD });
    store.getObject(KEY_SIGN_IN_OUT_DATA);
    // Written straight to the medium, as the store would see a text damaged by something else.
    backend.setItem(KEY_SIGN_IN_OUT_DATA, '{oops');
    store.getObject(KEY_SIGN_IN_OUT_DATA);
    backend.setItem(KEY_SIGN_IN_OUT_DATA, '{oops again');
    store.getObject(KEY_SIGN_IN_OUT_DATA);

    expect(backend.getItem(BACKUP)).toBe(BAD);
    // The first backup has the plain name, the next one adds the time. The clock stands still in
    // this test, so the third text would get the same name as the second and needs the counter .1
    // to stay apart.
    expect(backend.getItem(`${BACKUP}.${clock.now()}`)).toBe('{oops');
    expect(backend.getItem(`${BACKUP}.${clock.now()}.1`)).toBe('{oops again');
  });

  it('does not let an unreadable pending list be overwritten while its backup cannot be written', () => {
    const { store, backend, log } = setup({ [KEY_SIGN_IN_OUT_DATA]: BAD });
    // Room for the damaged text and nothing more: 13 + 34 = 47 characters. A backup would need 24
    // for its key and 34 for its text on top.
    backend.quota = KEY_SIGN_IN_OUT_DATA.length + BAD.length;

    expect(store.getObject(KEY_SIGN_IN_OUT_DATA)).toEqual({});
    // The new list is shorter than the damaged text and would fit the quota, as would the '[]'
    // below. The refusal therefore comes from the missing backup, not from lack of room.
    expect(store.replaceList(KEY_SIGN_IN_OUT_DATA, [{ eventId: 2 }])).toBe(false);
    expect(store.set(KEY_SIGN_IN_OUT_DATA, '[]')).toBe(false);
    // Removal is held back as well, since it would destroy the only copy of the text just as an
    // overwrite would.
    store.removeObject(KEY_SIGN_IN_OUT_DATA);
    expect(backend.getItem(KEY_SIGN_IN_OUT_DATA)).toBe(BAD);
    expect(backend.getItem(BACKUP)).toBeNull();
    expect(log.lines.join('\n')).toContain('could not be backed up');

    // Once there is room again, the next read keeps the text aside and writes go through.
    backend.quota = Infinity;
    // It is the read that tries the backup again; the write after it goes through because the text
    // is now kept elsewhere.
    store.getObject(KEY_SIGN_IN_OUT_DATA);
    expect(backend.getItem(BACKUP)).toBe(BAD);
    expect(store.replaceList(KEY_SIGN_IN_OUT_DATA, [{ eventId: 2 }])).toBe(true);
  });

  // Such a text parses, so reading it raises no alarm; the caller who expects a list has to ask
  // for the backup.
  it('keeps aside valid JSON of the wrong shape on request', () => {
    const { store, backend } = setup({ [KEY_SIGN_IN_OUT_DATA]: '{"eventId":1}' });
    expect(store.keepAside(KEY_SIGN_IN_OUT_DATA)).toBe(true);
    expect(backend.getItem(BACKUP)).toBe('{"eventId":1}');
    // With nothing stored there is nothing to lose, so an absent key counts as success.
    expect(store.keepAside('absentKey')).toBe(true);

    backend.setItem(KEY_SIGN_IN_OUT_DATA, '"text"');
    backend.failWrites = true;
    expect(store.keepAside(KEY_SIGN_IN_OUT_DATA)).toBe(false);
    expect(store.replaceList(KEY_SIGN_IN_OUT_DATA, [])).toBe(false);
  });
});

describe('$localstorage lists kept parsed between reads', () => {
  // An instance is not a plain object, and its y is an own field holding undefined. JSON writes
  // new Point(1) as {"x":1}, and what is read back must be a plain object without y.
  class Point {
    constructor(
      readonly x: number,
      readonly y?: number,
    ) {}
  }
  // Values for which a simple copy would differ from what JSON gives back. For example, gaps
  // becomes [null,null,null,null,0,null], left becomes {}, keyed becomes "under keyed", and boxed
  // becomes [1,"text",false]. A field named __proto__ must remain an own field, and one under a
  // symbol is left out.
  const odd = {
    nested: { list: [1, 'two', null, { deep: [true] }], empty: {}, none: [] },
    gaps: [undefined, () => 1, Symbol('s'), NaN, -0, Infinity],
    left: { u: undefined, f: () => 1, s: Symbol('s') },
    numbers: { nan: NaN, negZero: -0, inf: -Infinity, big: 1e21, small: 5e-7 },
    date: new Date(Date.UTC(2026, 11, 23, 9, 5)),
    keyed: { toJSON: (key: string) => `under ${key}` },
    boxed: [Object(1), Object('text'), Object(false)] as unknown[],
    proto: JSON.parse('{"__proto__":{"x":1},"a":"\\u2028 \\"quoted\\""}') as unknown,
    bare: Object.assign(Object.create(null) as object, { a: 1 }),
    instance: new Point(1),
    symbolKeyed: { [Symbol('s')]: 1, a: 1 },
  };

  it('writes exactly the text JSON.stringify gives, reused records and new ones alike', () => {
    const { store, backend } = setup();
    const records = [
      { eventId: 1, scheduleId: 10, signIn: 5, remarks: 'a' },
      { eventId: 1, scheduleId: 11, signIn: null, noShow: true },
    ];
    // Two plain records side by side, then one that needs the field-by-field way;
    // JsonTexts.sealedList writes neighbours like the first two with a single JSON.stringify, so
    // the commas between the runs are tested too.
    const first = [...records, odd];
    expect(store.replaceList(KEY_SIGN_IN_OUT_DATA, first)).toBe(true);
    expect(backend.getItem(KEY_SIGN_IN_OUT_DATA)).toBe(JSON.stringify(first));

    // Records read back are frozen and written from their kept texts, beside new ones.
    const read = store.getFrozenObject(KEY_SIGN_IN_OUT_DATA) as unknown[];
    // Kept records stand out of their old order and between new values, so a text must follow its
    // record and not its position. The undefined item becomes null, as JSON writes it in an array.
    const second = [{ eventId: 2, scheduleId: 20 }, read[1], odd, read[0], undefined, read[2], 7];
    expect(store.replaceList(KEY_SIGN_IN_OUT_DATA, second)).toBe(true);
    const text = backend.getItem(KEY_SIGN_IN_OUT_DATA) as string;
    expect(text).toBe(JSON.stringify(second));
    // Strict equality also notices leftover undefined fields and class instances, which toEqual
    // would let pass.
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toStrictEqual(JSON.parse(text));
  });

  it('freezes a stored value nested however deep without running out of stack', () => {
    // Deep enough that a walk calling itself once per level would be expected to overflow the
    // stack; JsonTexts.freeze keeps its own list of work instead.
    const depth = 100_000;
    const text = `[{"eventId":1,"extra":${'['.repeat(depth)}"x"${']'.repeat(depth)}}]`;
    const { store } = setup({ [KEY_SIGN_IN_OUT_DATA]: text });
    const [record] = store.getFrozenObject(KEY_SIGN_IN_OUT_DATA) as { extra: unknown }[];
    let inner = record?.extra;
    // extra is already the outermost array, so depth - 1 steps reach the innermost one, whose item
    // is 'x'.
    for (let i = 0; i < depth - 1; i++) inner = (inner as unknown[])[0];
    expect([Object.isFrozen(record), Object.isFrozen(inner), (inner as unknown[])[0]]).toEqual([
      true,
      true,
      'x',
    ]);
  });

  it('hands out a deep-frozen value, shared while the text stays, apart from the lists given to it', () => {
    const { store } = setup();
    const list = [{ eventId: 1, remarks: 'kept', times: [1, 2] }];
    store.replaceList(KEY_SIGN_IN_OUT_DATA, list);
    // The caller's list stays its own and unfrozen; the store must have taken a copy, or this
    // change would show in the read below.
    (list[0] as { remarks: string }).remarks = 'changed by the caller afterwards';

    const read = store.getFrozenObject(KEY_SIGN_IN_OUT_DATA) as typeof list;
    expect(read).toEqual([{ eventId: 1, remarks: 'kept', times: [1, 2] }]);
    // The same object, not just an equal one: an unchanged text is not parsed again.
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toBe(read);
    // Assigning to a frozen field throws because modules run in strict mode; elsewhere the change
    // would be ignored silently.
    expect(() => ((read[0] as { remarks: string }).remarks = 'x')).toThrow(TypeError);
    expect(() => (read[0] as { times: number[] }).times.push(3)).toThrow(TypeError);
    expect(() => read.pop()).toThrow(TypeError);
    expect(store.getObject(KEY_SIGN_IN_OUT_DATA)).toEqual(read);
  });

  it('gives the frozen list it wrote, which the next read returns, its kept records unchanged', () => {
    const { store } = setup();
    store.replaceList(KEY_SIGN_IN_OUT_DATA, [{ eventId: 1 }]);
    const [kept] = store.getFrozenObject(KEY_SIGN_IN_OUT_DATA) as unknown[];
    // writeList gives back the frozen list it stored, where replaceList only says whether the
    // write succeeded.
    const written = store.writeList(KEY_SIGN_IN_OUT_DATA, [kept, { eventId: 2 }]);
    expect(written).toEqual([{ eventId: 1 }, { eventId: 2 }]);
    // Identity matters here: an unchanged record is taken over as it is, so its kept text can be
    // used again.
    expect(written?.[0]).toBe(kept);
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toBe(written);
  });

  it('reads again a text changed behind its back, and each text as its own value', () => {
    const { store, backend } = setup();
    const a = [{ eventId: 1 }];
    const b = [{ eventId: 2 }];
    store.replaceList(KEY_SIGN_IN_OUT_DATA, a);
    // Goes past the store, so a parsed value may be reused only while the medium still holds the
    // text it belongs to.
    backend.setItem(KEY_SIGN_IN_OUT_DATA, JSON.stringify(b));
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toEqual(b);
    // A text seen earlier comes back and must give its own value, not that of the text read last.
    backend.setItem(KEY_SIGN_IN_OUT_DATA, JSON.stringify(a));
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toEqual(a);
    backend.setItem(KEY_SIGN_IN_OUT_DATA, '[{"eventId":3}]');
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toEqual([{ eventId: 3 }]);

    store.removeObject(KEY_SIGN_IN_OUT_DATA);
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toEqual({});
    backend.setItem(KEY_SIGN_IN_OUT_DATA, '');
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toEqual({});
  });

  it('keeps the old value readable when a write is refused, and unreadable text as getObject does', () => {
    const old = [{ eventId: 1 }];
    const { store, backend, log } = setup({ [KEY_SIGN_IN_OUT_DATA]: JSON.stringify(old) });
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toEqual(old);
    backend.failWrites = true;
    expect(store.replaceList(KEY_SIGN_IN_OUT_DATA, [{ eventId: 2 }])).toBe(false);
    // The refused list must not linger as the parsed value; the read has to match what the medium
    // still holds.
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toEqual(old);

    backend.failWrites = false;
    backend.setItem(KEY_SIGN_IN_OUT_DATA, '[{"eventId":');
    expect(store.getFrozenObject(KEY_SIGN_IN_OUT_DATA)).toEqual({});
    expect(backend.getItem(KEY_SIGN_IN_OUT_DATA + UNREADABLE_SUFFIX)).toBe('[{"eventId":');
    // Just the last line is looked at, since the refused write before may have logged a line of
    // its own.
    expect(log.lines.at(-1)).toContain('is not valid JSON');
  });

  it('refuses what JSON.stringify refuses, writing nothing', () => {
    const { store, backend } = setup();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(() => store.replaceList(KEY_SIGN_IN_OUT_DATA, [{ n: 1n }])).toThrow(TypeError);
    // No error type is named, because it depends on how the cycle is met: JSON.stringify throws a
    // TypeError, while a walk that calls itself runs out of stack with a RangeError.
    expect(() => store.replaceList(KEY_SIGN_IN_OUT_DATA, [cyclic])).toThrow();
    // The error comes up while the text is being made, before anything reaches the medium, so the
    // key is still absent.
    expect(backend.getItem(KEY_SIGN_IN_OUT_DATA)).toBeNull();
  });
});
