import { describe, expect, it } from 'vitest';
import { MemoryDurableTexts } from '../platform/testing/memoryDurableTexts';
import { RecordingLog } from '../platform/testing/recordingLog';
import { pendingRecord, testStore } from '../testing/roster';
import { KEY_SIGN_IN_OUT_DATA } from './keys';
import {
  JOURNAL_OPEN_TIMEOUT_MS,
  JOURNAL_PENDING_KEY,
  JOURNAL_UNAVAILABLE_MESSAGE,
  JOURNAL_UPLOADED_KEY,
  UPLOADED_KEPT_MS,
  takenOutLine,
  PendingJournal,
  reconcilePending,
  restorePending,
  restoredLine,
  type JournalRead,
} from './pendingJournal';

const T = 1_766_000_000_000;
const a0 = pendingRecord({ eventId: 1, scheduleId: 11 });
const a1 = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T });
const a2 = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T, breakStart: T + 1 });
const b1 = pendingRecord({ eventId: 1, scheduleId: 12, signIn: T + 2 });
const c1 = pendingRecord({ eventId: 2, scheduleId: 13, signIn: T + 3 });
const d1 = pendingRecord({ eventId: 2, scheduleId: 14, signIn: T + 4 });
const noShow = pendingRecord({ eventId: 1, scheduleId: 11, noShow: true });
const remarked = pendingRecord({ eventId: 1, scheduleId: 11, signIn: T, remarks: 'late bus' });
const aAsText = { ...a2, eventId: '1', scheduleId: '11' };

const journal = (...records: unknown[]): JournalRead => ({ records, uploaded: [] });
const unreadable: JournalRead = { records: undefined, uploaded: [] };

describe('reconcilePending', () => {
  it.each<[string, unknown[], JournalRead, unknown[], number, number?]>([
    ['journal ahead: the store lost every record', [], journal(a1, b1, c1), [a1, b1, c1], 3],
    ['journal ahead: a record in an older state in the store', [a1], journal(a2, b1), [a2, b1], 2],
    ['journal ahead: a No-Show counts as a mark', [a0], journal(noShow), [noShow], 1],
    ['journal ahead: ids compare as numbers', [a1], journal(aAsText), [aAsText], 1],
    ['store ahead: more marks, and a record the journal lacks', [a2, d1], journal(a1), [a2, d1], 0],
    ['both equal', [a1, b1], journal(a1, b1), [a1, b1], 0],
    ['equal marks: the store keeps its own remarks', [remarked], journal(a1), [remarked], 0],
    ['journal unreadable', [a1], unreadable, [a1], 0],
    [
      'restored records take their place in the journal order',
      [b1, d1],
      journal(a1, b1, c1),
      [a1, b1, c1, d1],
      2,
    ],
    [
      'a record the store made while the journal failed stays last',
      [a1, d1],
      journal(a1, b1, c1),
      [a1, b1, c1, d1],
      2,
    ],
    [
      'what is not a record is skipped in the journal and kept in the store',
      ['x', a1],
      journal(7, null, a1, b1),
      ['x', a1, b1],
      1,
    ],
    ['a pair held twice by the journal is restored once', [], journal(a1, a2), [a1], 1],
    ['uploaded, and the store lost the removal', [a1, b1], { records: [b1], uploaded: [a1] }, [b1], 0, 1],
    ['uploaded, and the journal unreadable', [a1, b1], { records: undefined, uploaded: [a1] }, [b1], 0, 1],
    ['uploaded, then recorded again alike', [a1], { records: [a1], uploaded: [a1] }, [a1], 0, 0],
    ['uploaded in an older state than the stored record', [a2], { records: [], uploaded: [a1] }, [a2], 0, 0],
  ])('%s', (_case, stored, read, list, restored, takenOut = 0) => {
    const outcome = reconcilePending(stored, read);
    expect(outcome).toMatchObject({ list, restored, takenOut });
    if (restored === 0 && takenOut === 0) expect(outcome.list).toBe(stored);
  });
});

function setUp(options: { pending?: unknown[]; journal?: string; uploaded?: unknown[] } = {}) {
  const t = testStore(options.pending ? { pending: options.pending } : {});
  const texts = new MemoryDurableTexts(
    options.journal === undefined ? {} : { [JOURNAL_PENDING_KEY]: options.journal },
  );
  if (options.uploaded) texts.data.set(JOURNAL_UPLOADED_KEY, JSON.stringify(options.uploaded));
  const reports: string[] = [];
  const journalLog = new RecordingLog();
  const pj = new PendingJournal({ texts, log: journalLog, clock: t.clock, report: (m) => reports.push(m) });
  const stored = () => JSON.parse(t.backend.getItem(KEY_SIGN_IN_OUT_DATA) ?? 'null') as unknown;
  const copy = () => JSON.parse(texts.data.get(JOURNAL_PENDING_KEY) ?? 'null') as unknown;
  const uploaded = () =>
    JSON.parse(texts.data.get(JOURNAL_UPLOADED_KEY) ?? '[]') as { at: number; record: unknown }[];
  return { ...t, texts, reports, journalLog, pj, stored, copy, uploaded };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('restorePending at start-up', () => {
  it('writes back what the store lost, says how many, and levels the journal with the store', async () => {
    const s = setUp({ pending: [a1, d1], journal: JSON.stringify([a2, b1]) });
    await restorePending(s.store, s.pj, s.log);
    expect(s.stored()).toEqual([a2, b1, d1]);
    expect(s.log.lines).toContain(restoredLine(2));
    await settle();
    expect(s.copy()).toEqual([a2, b1, d1]);
    expect(s.reports).toEqual([]);
  });

  it('takes out again an uploaded record whose removal the store lost, until a start finds it gone', async () => {
    const s = setUp({ pending: [a1, b1], journal: JSON.stringify([b1]), uploaded: [{ at: 1, record: a1 }] });
    await restorePending(s.store, s.pj, s.log);
    expect(s.stored()).toEqual([b1]);
    expect(s.log.lines).toContain(takenOutLine(1));
    await settle();
    expect(s.uploaded()).toEqual([{ at: s.clock.now(), record: a1 }]);

    const next = setUp({ pending: [b1], journal: JSON.stringify([b1]), uploaded: s.uploaded() });
    await restorePending(next.store, next.pj, next.log);
    await settle();
    expect(next.texts.data.has(JOURNAL_UPLOADED_KEY)).toBe(false);
  });

  it('writes the list and what an upload took out in one transaction, forgetting old removals', async () => {
    const s = setUp({ uploaded: [{ at: 0, record: c1 }] });
    await s.pj.load();
    s.clock.set(UPLOADED_KEPT_MS);
    s.pj.saveTakenOut(JSON.stringify([b1]), [a1]);
    expect(s.texts.begun).toEqual([
      {
        [JOURNAL_PENDING_KEY]: JSON.stringify([b1]),
        [JOURNAL_UPLOADED_KEY]: JSON.stringify([{ at: UPLOADED_KEPT_MS, record: a1 }]),
      },
    ]);
  });

  it('keeps a stored value of another shape aside before writing the restored list', async () => {
    const s = setUp({ journal: JSON.stringify([a1]) });
    s.backend.setItem(KEY_SIGN_IN_OUT_DATA, '{"not":"a list"}');
    await restorePending(s.store, s.pj, s.log);
    expect(s.stored()).toEqual([a1]);
    expect(s.backend.getItem(`${KEY_SIGN_IN_OUT_DATA}.unreadable`)).toBe('{"not":"a list"}');
  });

  it('leaves the journal as it is when the store cannot take the records back', async () => {
    const s = setUp({ journal: JSON.stringify([a1]) });
    s.backend.failWrites = true;
    await restorePending(s.store, s.pj, s.log);
    s.pj.save('[]');
    await settle();
    expect(s.copy()).toEqual([a1]);
    expect(s.log.lines.join('\n')).toMatch(/could not be written back/);
  });

  it('replaces an unreadable journal with the store list and reports nothing to the user', async () => {
    const s = setUp({ pending: [a1], journal: '[{"eventId":' });
    await restorePending(s.store, s.pj, s.log);
    await settle();
    expect(s.stored()).toEqual([a1]);
    expect(s.copy()).toEqual([a1]);
    expect(s.reports).toEqual([]);
    expect(s.journalLog.lines.join('\n')).toMatch(/unreadable/);
  });
});

describe('PendingJournal', () => {
  it('reports a journal that cannot be opened once, and the store goes on alone', async () => {
    const s = setUp({ pending: [a1] });
    s.texts.failOpen = true;
    await restorePending(s.store, s.pj, s.log);
    s.pj.save('[]');
    await settle();
    expect(s.reports).toEqual([JOURNAL_UNAVAILABLE_MESSAGE]);
    expect(s.stored()).toEqual([a1]);
    expect(s.texts.begun).toEqual([]);
  });

  it('gives up on a journal that does not answer, so start-up goes on', async () => {
    const s = setUp();
    s.texts.open = () => new Promise<void>(() => undefined);
    const load = s.pj.load();
    s.clock.advance(JOURNAL_OPEN_TIMEOUT_MS);
    expect(await load).toEqual({ records: undefined, uploaded: [] });
    expect(s.reports).toEqual([JOURNAL_UNAVAILABLE_MESSAGE]);
  });

  it('begins every save at once and reports failed saves once', async () => {
    const s = setUp({ journal: JSON.stringify([a1]) });
    await s.pj.load();
    s.texts.failWrites = true;
    s.pj.save(JSON.stringify([a2]));
    s.pj.save(JSON.stringify([a2, b1]));
    await settle();
    expect(s.reports).toEqual([JOURNAL_UNAVAILABLE_MESSAGE]);
    s.texts.failWrites = false;
    s.pj.save(JSON.stringify([a2]));
    expect(s.texts.begun.at(-1)).toEqual({ [JOURNAL_PENDING_KEY]: JSON.stringify([a2]) });
    await settle();
    expect(s.copy()).toEqual([a2]);
  });

  it('clears a copy left at an older state when a save fails and none follows', async () => {
    const s = setUp({ journal: JSON.stringify([a1]) });
    await s.pj.load();
    const write = s.texts.write.bind(s.texts);
    let refuse = true;
    s.texts.write = (entries) =>
      refuse ? ((refuse = false), Promise.reject(new Error('QuotaExceededError'))) : write(entries);
    s.pj.save(JSON.stringify([a2]));
    await settle();
    expect(s.texts.data.has(JOURNAL_PENDING_KEY)).toBe(false);
  });
});
