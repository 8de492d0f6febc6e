import { asList, asRecord } from '../store/roster';
import type { ServiceFrame } from './frame';
import type { ServicePromise } from './ServicePromise';

/** What the three staffing writes hand their error hooks, refusal and lost connection alike. */
export const STAFFING_WRITE_FAILED = 'failed.';

/**
 * POSTs `rows` as a JSON array, each row rebuilt with `fields` in their given order; without a
 * list the request goes out without a body. Resolves with "success " + status + "!".
 */
export function postStaffingRows(
  frame: ServiceFrame,
  path: string,
  rows: readonly object[] | null | undefined,
  fields: readonly string[],
): ServicePromise<string, string> {
  const body =
    rows === null || rows === undefined
      ? undefined
      : asList<unknown>(rows).map((row) => {
          const r = asRecord<Record<string, unknown>>(row);
          return Object.fromEntries(fields.map((f) => [f, r[f]]));
        });
  return frame.request<string, string>({ method: 'POST', path, body, identity: true }, (outcome, p) => {
    if (outcome.kind === 'success') p.resolve(`success ${String(outcome.body.status)}!`);
    else p.reject(STAFFING_WRITE_FAILED);
  });
}
