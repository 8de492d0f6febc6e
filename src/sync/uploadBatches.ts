import { countText } from '../platform/formats';

/** An upload of more records than this goes in batches of this many, one request after another. */
export const UPLOAD_BATCH_SIZE = 200;

/** The list in its batches, in order; one batch when it is no longer than a batch. */
export function uploadBatches<T>(list: readonly T[], size = UPLOAD_BATCH_SIZE): (readonly T[])[] {
  const out: (readonly T[])[] = [];
  for (let at = 0; at < list.length; at += size) out.push(list.slice(at, at + size));
  return out;
}

/** The progress line of a batched upload: the records sent so far, the batch on its way included. */
export function uploadProgressLine(through: number, total: number): string {
  return `Uploading ${countText(through)} of ${countText(total)}…`;
}

/**
 * What the Sync button and the timer say when a batch failed after earlier ones went through:
 * how many records the history took and how many stay pending.
 */
export function uploadStoppedMessage(archived: number, total: number, pending: number): string {
  return (
    `Uploaded ${countText(archived)} of ${countText(total)} records; ` +
    `${countText(pending)} stay on this device and go with the next upload.`
  );
}
