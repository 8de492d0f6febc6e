import type { Clock, TimerId } from '../platform/clock';
import type { PendingList } from '../store/pendingList';
import { isRecord, pairKey } from '../store/roster';
import { undoAction, type UndoableAction } from './punchUndo';

export const UNDO_BUTTON = 'Undo';
export const UNDONE_MESSAGE = 'Undone.';
/** Accessible name of the toast's close button. */
export const UNDO_CLOSE_LABEL = 'Close';
export const UNDO_FAILED_MESSAGE = 'Could not undo: the record changed or was uploaded since.';
export const UNDO_STORE_FAILED_MESSAGE = 'Could not undo: this device could not save the change.';
/** How long the Undo is offered. */
export const UNDO_OFFER_MS = 10_000;
/** The least time left once the pointer or the focus leaves the offer: enough to come back. */
export const UNDO_RESUME_MIN_MS = 3000;
/** How long "Undone." and the other closing words show. */
export const UNDONE_SHOWN_MS = 3000;

export interface UndoOfferDeps {
  clock: Clock;
  pendingList: Pick<PendingList, 'undo'>;
}

/**
 * The Undo offered after the last punch or No-Show of this page, shown as a toast. While it is
 * offered, the record it would take back is held from every upload (`isHeld`), so that an
 * Undo never races an upload. One at a time: a new action's offer replaces the last.
 * The time runs out only while neither the pointer nor the focus is on the toast.
 */
export class UndoOffer {
  /** The toast is shown. */
  open = false;
  message = '';
  /** The toast offers its Undo button. */
  undoable = false;
  /**
   * The employee dialog is open: it shows the toast inside itself, since it keeps the focus
   * within itself and the keyboard could not reach a toast beside it.
   */
  inDialog = false;

  private action: UndoableAction | undefined;
  private heldPair: string | undefined;
  private done: (() => void) | undefined;
  private timer: TimerId | undefined;
  private deadline = 0;
  /** Pointer and focus on the toast, each of which stops the time. */
  private hovered = false;
  private focused = false;
  private remaining = 0;

  constructor(private readonly deps: UndoOfferDeps) {}

  /** Offers the Undo of `action`, saying `message`; `undone` is called once it was taken back. */
  offer(action: UndoableAction, message: string, undone: () => void): void {
    this.action = action;
    this.heldPair = pairKey(action.eventId, action.scheduleId);
    this.done = undone;
    this.message = message;
    this.undoable = true;
    this.open = true;
    this.runFor(UNDO_OFFER_MS);
  }

  /** Whether `record` waits for its Undo to expire: no upload may take it yet. */
  isHeld(record: unknown): boolean {
    return (
      this.undoable &&
      this.heldPair !== undefined &&
      isRecord(record) &&
      pairKey(record.eventId, record.scheduleId) === this.heldPair
    );
  }

  /** The pointer came onto the toast (true) or left it. */
  hover(on: boolean): void {
    this.hovered = on;
    this.holdOrRun();
  }

  /** The focus came into the toast (true) or left it. */
  focus(on: boolean): void {
    this.focused = on;
    this.holdOrRun();
  }

  /** Takes the offered action back and says so; a record changed since is left as it is. */
  async undo(): Promise<void> {
    const action = this.action;
    if (!action || !this.undoable) return;
    const undone = this.done;
    this.release();
    let taken = false;
    const written = await this.deps.pendingList.undo((list) => {
      const next = undoAction(list, action);
      taken = next !== undefined;
      return next;
    });
    this.say(!written ? UNDO_STORE_FAILED_MESSAGE : taken ? UNDONE_MESSAGE : UNDO_FAILED_MESSAGE);
    if (written && taken) undone?.();
  }

  /** Ends the offer at once (terminal mode: the card locked); the record may upload. */
  end(): void {
    this.release();
    this.open = false;
    this.hovered = false;
    this.focused = false;
    this.clearTimer();
  }

  private release(): void {
    this.action = undefined;
    this.heldPair = undefined;
    this.done = undefined;
    this.undoable = false;
  }

  private say(message: string): void {
    this.message = message;
    this.open = true;
    this.runFor(UNDONE_SHOWN_MS);
  }

  private holdOrRun(): void {
    if (!this.open) return;
    if (this.hovered || this.focused) {
      if (this.timer === undefined) return;
      this.remaining = this.deadline - this.deps.clock.now();
      this.clearTimer();
    } else if (this.timer === undefined) this.runFor(Math.max(this.remaining, UNDO_RESUME_MIN_MS));
  }

  private runFor(ms: number): void {
    this.clearTimer();
    this.remaining = ms;
    if (this.hovered || this.focused) return;
    this.deadline = this.deps.clock.now() + ms;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      this.end();
    }, ms);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
