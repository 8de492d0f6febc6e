import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbTexts } from './durableTexts';

describe('indexedDbTexts', () => {
  it('keeps texts across connections; writes commit in the order made, null removes', async () => {
    const factory = new IDBFactory();
    const first = indexedDbTexts(factory, 'journal');
    await first.open();
    const a = first.write({ list: '[1]', other: 'x' });
    const b = first.write({ list: '[1,2]', other: null });
    await Promise.all([a, b]);

    const second = indexedDbTexts(factory, 'journal');
    await second.open();
    expect(await second.read(['list', 'other', 'never'])).toEqual(new Map([['list', '[1,2]']]));
  });

  it('rejects reads and writes before it is open, and an open without IndexedDB', async () => {
    const texts = indexedDbTexts(new IDBFactory(), 'journal');
    await expect(texts.write({ list: '[]' })).rejects.toThrow(/not open/);
    await expect(texts.read(['list'])).rejects.toThrow(/not open/);
    await expect(indexedDbTexts(undefined, 'journal').open()).rejects.toThrow(/not available/);
  });

  it('stops writing once another page needs a newer schema, instead of blocking it', async () => {
    const factory = new IDBFactory();
    const texts = indexedDbTexts(factory, 'journal');
    await texts.open();
    await new Promise<void>((resolve, reject) => {
      const newer = factory.open('journal', 2);
      newer.onsuccess = () => {
        newer.result.close();
        resolve();
      };
      newer.onerror = () => reject(newer.error ?? new Error('open failed'));
    });
    await expect(texts.write({ list: '[]' })).rejects.toThrow(/not open/);
  });
});
