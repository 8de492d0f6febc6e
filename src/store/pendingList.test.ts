/*
 * Seeds a store with raw text and counts the records the pending list reads back, unusable shapes
 * giving an empty list.
 */
import { describe, expect, it } from 'vitest';
import { KEY_SIGN_IN_OUT_DATA } from './keys';
import { testStore } from '../testing/roster';

describe('PendingList.read', () => {
  // In the last row null, 1 and [] fail `isRecord`, leaving two of five.
  it.each<[string, Record<string, string>, number]>([
    ['absent', {}, 0],
    ['an empty object', { [KEY_SIGN_IN_OUT_DATA]: '{}' }, 0],
    ['not JSON', { [KEY_SIGN_IN_OUT_DATA]: '[{' }, 0],
    ['a text', { [KEY_SIGN_IN_OUT_DATA]: '"x"' }, 0],
    ['a list with stray entries', { [KEY_SIGN_IN_OUT_DATA]: '[null,1,[],{"eventId":1},{"eventId":2}]' }, 2],
  ])('reads %s', (_case, raw, count) => {
    expect(testStore({ raw }).pendingList.read()).toHaveLength(count);
  });
});
