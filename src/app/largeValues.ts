import type { Clock } from '../platform/clock';
import type { DurableTexts, PageChannel } from '../platform/durableTexts';
import type { KeyValueBackend } from '../platform/keyValue';
import type { ConsoleLog } from '../platform/log';
import { LARGE_KEYS, LARGE_VALUES_MOVED_KEY } from '../store/keys';
import { LateBackend, refusingBackend } from '../store/lateBackend';
import { LocalStorage } from '../store/localStorage';
import type { LargeValues } from '../store/storedValues';

/**
 * The store of the event list and the history over `texts` (the page's IndexedDB), its code
 * fetched after the first screen's: `values` serve their owners from the start, and show what
 * is stored once `load` is done; `channel` carries the news of writes between the app's pages.
 * Where the code or the medium cannot be had, they stay in `local` as before, unless they were
 * moved out of it on this device: then they are refused, never read from a copy that is gone.
 */
export function largeValues(
  texts: DurableTexts,
  local: KeyValueBackend,
  log: ConsoleLog,
  clock: Clock,
  channel?: PageChannel,
): { values: LargeValues; load(): Promise<void> } {
  const late = new LateBackend();
  let daysApart = false;
  let loading: Promise<void> | undefined;
  const loadNow = async () => {
    try {
      const { MirroredTexts } = await import('../store/mirroredTexts');
      const mirror = new MirroredTexts(texts, local, log, clock, channel);
      await mirror.load(LARGE_KEYS);
      daysApart = mirror.isDurable;
      late.attach(mirror);
    } catch (err) {
      if (local.getItem(LARGE_VALUES_MOVED_KEY) === null) {
        log.log(`The store of large values could not be loaded: ${String(err)}; they stay in local storage.`);
        late.attach(local);
      } else {
        // They live in IndexedDB already: local storage holds none of them now.
        log.log(
          `The store of large values could not be loaded: ${String(err)}; none can be read or written.`,
        );
        late.attach(refusingBackend(String(err)));
      }
    }
  };
  return {
    values: { store: new LocalStorage(late, log, clock), daysApart: () => daysApart },
    load() {
      loading ??= loadNow();
      return loading;
    },
  };
}
