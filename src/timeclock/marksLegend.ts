import { STATE_WORDS } from './floorCounts';
import { EDITED_WORD, type MarkColour } from './rowMarks';

/** The name of the legend's button and the title of its sheet. */
export const LEGEND_TITLE = 'What the marks mean';

/** One line of the legend: a sample as a row draws it, and what it says. */
export interface LegendLine {
  sample: string;
  kind: 'text' | 'check' | 'badge' | 'word';
  colour: MarkColour;
  meaning: string;
}

export const LEGEND_LINES: readonly LegendLine[] = [
  {
    sample: '( 9:05 AM -5:00 PM )',
    kind: 'text',
    colour: 'default',
    meaning: 'Sign-In and Sign-Out known to the server',
  },
  {
    sample: '( 9:05 AM )',
    kind: 'text',
    colour: 'orange',
    meaning: 'Recorded on this device, not uploaded yet ("pending")',
  },
  { sample: '', kind: 'check', colour: 'yellow', meaning: 'On a break for less than 30 minutes' },
  { sample: '', kind: 'check', colour: 'red', meaning: 'On a break for more than 30 minutes' },
  { sample: '', kind: 'check', colour: 'green', meaning: 'Break ended' },
  { sample: 'No-Show', kind: 'badge', colour: 'red', meaning: 'Marked as a No-Show' },
  {
    sample: EDITED_WORD,
    kind: 'text',
    colour: 'orange',
    meaning: 'A time corrected or entered afterwards, not uploaded yet',
  },
];

/** The state words, each with what it says, in the order of a day. */
export const LEGEND_WORDS: readonly { word: string; meaning: string }[] = [
  { word: STATE_WORDS.notIn, meaning: 'Not signed in yet' },
  { word: STATE_WORDS.in, meaning: 'Signed in' },
  { word: STATE_WORDS.onBreak, meaning: 'On a break of 30 minutes or less' },
  { word: STATE_WORDS.overBreak, meaning: 'On a break of more than 30 minutes' },
  { word: STATE_WORDS.out, meaning: 'Signed out' },
  { word: STATE_WORDS.noShow, meaning: 'Did not come' },
];
