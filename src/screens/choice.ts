import type { Id } from '../store/roster';

/** One choice of a drop-down: `value` is what the choice stands for, `key` is unique per list. */
export interface Choice {
  key: string;
  value: Id;
  name: string;
}
