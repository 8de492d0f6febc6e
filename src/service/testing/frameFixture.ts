/*
 * Wires a ServiceFrame to in-memory parts and returns the frame with those parts, so a test can
 * seed `initial`, make a request and then look at the same store and log the frame works over.
 */
import { FakeClock } from '../../platform/testing/fakeClock';
import { MemoryKeyValue } from '../../platform/testing/memoryKeyValue';
import { RecordingLog } from '../../platform/testing/recordingLog';
import { ScriptedTransport } from '../../platform/testing/scriptedTransport';
import { LocalStorage } from '../../store/localStorage';
import { storedValues } from '../../store/storedValues';
import { ServiceFrame } from '../frame';

export const TEST_DEFAULT_SERVER_URL = 'http://default.test:8080';

/** A request frame over a memory store and a scripted transport, for service unit tests. */
export function frameFixture(initial: Record<string, string> = {}) {
  const kv = new MemoryKeyValue(initial);
  const log = new RecordingLog();
  const clock = new FakeClock();
  const store = new LocalStorage(kv, log, clock);
  const stored = storedValues(store, log);
  const http = new ScriptedTransport();
  const frame = new ServiceFrame(stored, http, TEST_DEFAULT_SERVER_URL);
  // `http` and `frame` follow the spread, so they win over a stored value of the same name.
  return { kv, log, clock, store, ...stored, http, frame };
}
