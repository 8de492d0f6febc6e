// Over 300 lines: the upload, its batches, the refusals it remembers and the archive after it
// share the state of one upload run, so they stay in its one service.
import type { Clock } from '../platform/clock';
import { dayText } from '../platform/formats';
import type { ConsoleLog } from '../platform/log';
import type { ServiceFrame } from '../service/frame';
import { ServicePromise } from '../service/ServicePromise';
import type { PendingList } from '../store/pendingList';
import type { RefusedList } from '../store/refusedList';
import { sameRecord } from '../store/signInOutRecord';
import { asList, isRecord } from '../store/roster';
import type { Settings } from '../store/settings';
import type { SignInOutRecord } from '../store/signInOutRecord';
import type { SyncLog } from '../store/syncLog';
import { UPLOAD_BATCH_SIZE, uploadBatches, uploadProgressLine, uploadStoppedMessage } from './uploadBatches';

export const SYNC_PATH = 'event/synchSignInOut';

export const HISTORY_WRITE_FAILED_LINE =
  'Sync history could not be stored; the uploaded records stay pending and go again with the next upload.';

/** Said instead of the success when the server took the upload but the history could not be kept. */
export const UPLOADED_OUT_OF_SPACE_MESSAGE =
  'Uploaded, but this device is out of space: the records stay here until space is freed.';

/** How many records the server's answer left behind on the device. */
export function notAcceptedMessage(count: number): string {
  return count === 1
    ? '1 record was not accepted by the server and stays on this device.'
    : `${count} records were not accepted by the server and stay on this device.`;
}

/**
 * What the Sync button and the timer say of an upload the server took: their `success` text, or
 * that the device is out of space, then how many records the server left behind.
 */
export function uploadedReport(outcome: UploadedOutcome, success: string): string {
  const stopped = outcome.stopped;
  const first =
    stopped !== undefined
      ? uploadStoppedMessage(stopped.archived, outcome.sent.length, outcome.sent.length - stopped.archived)
      : outcome.archived
        ? success
        : UPLOADED_OUT_OF_SPACE_MESSAGE;
  return outcome.skipped.length > 0 ? `${first} ${notAcceptedMessage(outcome.skipped.length)}` : first;
}

/** Said when every pending record waits for its Undo to expire. */
export function waitingForUndoMessage(count: number): string {
  return count === 1
    ? '1 record waits for its Undo to expire.'
    : `${count} records wait for their Undo to expire.`;
}

/** Which pending records wait for their Undo to expire: no upload takes them yet. */
export interface UploadHolds {
  isHeld(record: SignInOutRecord): boolean;
}

/** A record the server's answer lists as not taken, with its reason. */
export interface SkippedRecord {
  record: SignInOutRecord;
  reason: string;
}

/** What one upload came to; the callers only present it. */
export type UploadOutcome =
  /** Nothing was pending: nothing was sent. */
  | { kind: 'empty' }
  /** Every pending record waits for its Undo to expire: nothing was sent. */
  | { kind: 'held'; held: number }
  /** Not sent, not answered or refused: everything stays pending. */
  | { kind: 'failed'; sent: readonly SignInOutRecord[] }
  /**
   * The server took the upload: `taken` is what was sent less what its answer lists as
   * skipped. `taken` went into the history and left the pending list when `archived`; the
   * skipped records stay pending, so that none is lost and none holds the others back.
   * A batched upload that stopped at a failed batch has `stopped`: that batch and the ones
   * after it (`unsent`), which stay pending, and how many records the batches before it
   * archived.
   */
  | {
      kind: 'uploaded';
      sent: readonly SignInOutRecord[];
      taken: readonly SignInOutRecord[];
      skipped: readonly SkippedRecord[];
      archived: boolean;
      stopped?: { unsent: readonly SignInOutRecord[]; archived: number };
    };

/** What the server made of one request of an upload. */
type BatchOutcome =
  | { kind: 'failed' }
  | {
      kind: 'taken';
      taken: readonly SignInOutRecord[];
      skipped: readonly SkippedRecord[];
      archived: boolean;
    };

export type UploadedOutcome = Extract<UploadOutcome, { kind: 'uploaded' }>;

/** The entries of the answer's `skipped` that name a record sent, by its place in the list. */
function skippedOf(body: Record<string, unknown>, sent: readonly SignInOutRecord[]): Map<number, string> {
  const skipped = new Map<number, string>();
  for (const entry of asList<unknown>(body.skipped)) {
    if (!isRecord(entry)) continue;
    const index = entry.index;
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= sent.length) continue;
    skipped.set(index, typeof entry.reason === 'string' ? entry.reason : '');
  }
  return skipped;
}

/** `SyncService`: uploads the pending records and folds what the server took into the sync history. */
export class SyncService {
  /** Uploads sent and not yet answered. */
  private inFlight = 0;
  /** A record as the server takes it, once a corrected record was to be sent. */
  private asSent: ((record: SignInOutRecord) => SignInOutRecord) | undefined;

  constructor(
    private readonly frame: ServiceFrame,
    private readonly pending: PendingList,
    private readonly syncLog: SyncLog,
    /** What the last upload the server answered left behind, for the sync screen's marks. */
    private readonly refused: RefusedList,
    private readonly settings: Settings,
    private readonly clock: Clock,
    private readonly log?: ConsoleLog,
    private readonly holds?: UploadHolds,
  ) {}

  /** The pending records an upload takes now: all but those whose Undo is still offered. */
  private uploadable(): { sent: SignInOutRecord[]; held: number } {
    const pending = this.pending.read();
    const holds = this.holds;
    const sent = holds ? pending.filter((r) => !holds.isHeld(r)) : pending;
    return { sent, held: pending.length - sent.length };
  }

  /**
   * The one upload, for the Sync button and the timer alike: posts the pending list as it is
   * stored now, archives what was sent once the server took it, and resolves with what happened.
   * A list longer than a batch goes in batches, one request after another, each archived as soon
   * as the server took it; `progress` hears a line before each batch. The first batch that
   * fails stops the upload, and it and the ones after it stay pending. A record whose Undo is
   * still offered stays for the next upload, so that an Undo never races one. It never rejects.
   */
  syncSignInOut(progress?: (line: string) => void): ServicePromise<UploadOutcome, never> {
    const { sent, held } = this.uploadable();
    const result = new ServicePromise<UploadOutcome, never>();
    if (sent.length === 0) {
      result.resolve(held > 0 ? { kind: 'held', held } : { kind: 'empty' });
      return result;
    }
    this.inFlight++;
    const batches = uploadBatches(sent);
    const done: Extract<BatchOutcome, { kind: 'taken' }>[] = [];
    const finish = (failedAt: number | undefined) => {
      this.inFlight--;
      if (failedAt === 0) {
        result.resolve({ kind: 'failed', sent });
        return;
      }
      const skipped = done.flatMap((b) => b.skipped);
      this.rememberRefused(skipped, batches.slice(0, failedAt).flat());
      result.resolve({
        kind: 'uploaded',
        sent,
        taken: done.flatMap((b) => b.taken),
        skipped,
        archived: done.every((b) => b.archived),
        ...(failedAt === undefined
          ? {}
          : {
              stopped: {
                unsent: batches.slice(failedAt).flat(),
                archived: done.reduce((n, b) => n + (b.archived ? b.taken.length : 0), 0),
              },
            }),
      });
    };
    const send = (at: number) => {
      const batch = batches[at];
      if (!batch) {
        finish(undefined);
        return;
      }
      if (batches.length > 1) {
        const through = Math.min(sent.length, (at + 1) * UPLOAD_BATCH_SIZE);
        progress?.(uploadProgressLine(through, sent.length));
      }
      this.sendBatch(batch)
        .success((outcome) => {
          if (outcome.kind === 'failed') finish(at);
          else {
            done.push(outcome);
            send(at + 1);
          }
        })
        // A fault of ours while handling the answer: the batch counts as not sent.
        .error(() => finish(at));
    };
    // The reasons of corrected times go in the remarks, by code that only such records need.
    if (this.asSent === undefined && sent.some((r) => r.corrections !== undefined))
      import('../timeclock/correctionRemarks').then(
        (m) => {
          this.asSent = m.recordAsSent;
          send(0);
        },
        () => finish(0),
      );
    else send(0);
    return result;
  }

  /**
   * Keeps what the server refused of the `answered` records; an earlier refusal stays only for
   * a record still pending that this upload did not send (a batch after a failed one).
   */
  private rememberRefused(skipped: readonly SkippedRecord[], answered: readonly SignInOutRecord[]): void {
    const pending = this.pending.read();
    const earlier = this.refused
      .entries()
      .filter(
        (e) => !answered.some((r) => sameRecord(r, e.record)) && pending.some((r) => sameRecord(r, e.record)),
      );
    this.refused.replace([...skipped, ...earlier]);
  }

  /** One request of an upload; what the server took of it is archived at once. */
  private sendBatch(batch: readonly SignInOutRecord[]): ServicePromise<BatchOutcome, never> {
    return this.frame.request<BatchOutcome, never>(
      { method: 'POST', path: SYNC_PATH, body: this.asSent ? batch.map(this.asSent) : batch, identity: true },
      (outcome, p) => {
        if (outcome.kind !== 'success') {
          p.resolve({ kind: 'failed' });
          return;
        }
        const skippedAt = skippedOf(outcome.body, batch);
        const taken = batch.filter((_, i) => !skippedAt.has(i));
        const skipped = [...skippedAt].map(([i, reason]) => ({
          record: batch[i] as SignInOutRecord,
          reason,
        }));
        // A fault of ours while archiving counts as a history that could not be stored.
        void this.archiveSignInOutData(taken)
          .catch(() => false)
          // the outcome is told once the records have left the pending list
          .then(async (archived) => {
            await this.pending.settled();
            p.resolve({ kind: 'taken', taken, skipped, archived });
          });
      },
    );
  }

  /** Whether an upload is on its way and not yet answered (the request frame always settles). */
  get uploading(): boolean {
    return this.inFlight > 0;
  }

  hasPending(): boolean {
    return this.pending.count() > 0;
  }

  /**
   * The server's reason for leaving `record` behind at the last upload it answered; undefined
   * for a record it took, and for one changed since, which goes again as a new version.
   */
  notAcceptedReason(record: SignInOutRecord): string | undefined {
    return this.refused.reasonFor(record);
  }

  /**
   * The user gives up a record the server refused: it goes into today's day of the history,
   * marked discarded, then leaves the pending list, unless it changed since it was refused
   * (the new version goes with the next upload). Returns whether it was discarded.
   */
  async discard(record: SignInOutRecord): Promise<boolean> {
    if (this.notAcceptedReason(record) === undefined) return false;
    if (!(await this.syncLog.archiveDiscarded(record, dayText(this.clock.now())))) {
      this.log?.log(HISTORY_WRITE_FAILED_LINE);
      return false;
    }
    await this.pending.takeOut([record]);
    this.refused.remove(record);
    return true;
  }

  /**
   * Folds uploaded records into today's day of the history and takes them out of the pending
   * list, in the list's ordered step (`PendingList.settled` waits for it) and in one task, so
   * that a store that commits later takes both in one transaction: both or neither. When the
   * history cannot be stored, at once or when the medium refuses it later, the pending list is
   * left whole, since sending a record again only merges it into the same day once more.
   * Resolves with whether the history was stored.
   */
  async archiveSignInOutData(sent: readonly SignInOutRecord[]): Promise<boolean> {
    const records = sent.filter(isRecord) as readonly SignInOutRecord[];
    if (records.length === 0) return true;
    const now = this.clock.now();
    // A ready store and rewrite, as after the first upload: nothing to wait for.
    await this.syncLog.ready();
    let written = false;
    await this.pending.takeOut(records, () => {
      written = this.syncLog.archiveNow(records, dayText(now), this.settings.disableBreak(), now);
      return written;
    });
    if (!written || !(await this.syncLog.settle())) {
      this.log?.log(HISTORY_WRITE_FAILED_LINE);
      return false;
    }
    return true;
  }
}
