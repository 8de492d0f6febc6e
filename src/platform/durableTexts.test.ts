import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbTexts } from './durableTexts';

const fresh = () => ({ factory: new IDBFactory(), keyRange: IDBKeyRange });

describe('indexedDbTexts', () => {
  it('keeps texts across connections; writes commit in the order made', async () => {
    const idb = fresh();
    const first = indexedDbTexts(idb, 'journal');
    await first.open();
    const a = first.write({ texts: { 'p:1': 'one', 'p:2': 'two', 'u:1': 'gone' } });
    const b = first.write({ texts: { 'p:2': 'two again', 'u:1': null } });
    await Promise.all([a, b]);

    const second = indexedDbTexts(idb, 'journal');
    await second.open();
    expect(await second.readAll()).toEqual(
      new Map([
        ['p:1', 'one'],
        ['p:2', 'two again'],
      ]),
    );
  });

  it('clears the keys of a prefix before the texts of the same write', async () => {
    const texts = indexedDbTexts(fresh(), 'journal');
    await texts.open();
    await texts.write({ texts: { 'p:1': 'one', 'p:2': 'two', 'u:1': 'kept' } });
    await texts.write({ clearPrefix: 'p:', texts: { 'p:2': 'new' } });
    expect(await texts.readAll()).toEqual(
      new Map([
        ['p:2', 'new'],
        ['u:1', 'kept'],
      ]),
    );
  });

  it('rejects reads and writes before it is open, and an open without IndexedDB', async () => {
    const texts = indexedDbTexts(fresh(), 'journal');
    await expect(texts.write({ texts: { k: 'v' } })).rejects.toThrow(/not open/);
    await expect(texts.readAll()).rejects.toThrow(/not open/);
    await expect(indexedDbTexts(undefined, 'journal').open()).rejects.toThrow(/not available/);
  });

  it('stops writing once another page needs a newer schema, instead of blocking it', async () => {
    const idb = fresh();
    const texts = indexedDbTexts(idb, 'journal');
    await texts.open();
    await new Promise<void>((resolve, reject) => {
      const newer = idb.factory.open('journal', 2);
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
      newer.onerror = () => reject(newer.error ?? new Error('open failed'));
    });
    await expect(texts.write({ texts: { k: 'v' } })).rejects.toThrow(/not open/);
  });
});
