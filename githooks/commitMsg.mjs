// Refuses a commit whose subject is over 72 characters, so that `git log --oneline` and every
// review tool show it whole. Subjects that git writes itself (merges) and the markers of
// `git commit --fixup/--squash`, which repeat a subject behind a prefix, are let through.
import { readFileSync } from 'node:fs';

const MAX_SUBJECT = 72;
const SCISSORS = /^# -+ >8 -+$/;
const GENERATED = /^(Merge |(fixup|squash|amend)! )/;

/** The subject as git will store it: the first line that is neither blank nor a comment. */
function subjectOf(message) {
  for (const line of message.split('\n')) {
    if (SCISSORS.test(line)) break;
    if (line.startsWith('#') || line.trim() === '') continue;
    return line.trim();
  }
  return '';
}

const subject = subjectOf(readFileSync(process.argv[2], 'utf8'));
// Length in characters, not UTF-16 units or bytes.
const length = [...subject].length;
if (length > MAX_SUBJECT && !GENERATED.test(subject)) {
  process.stderr.write(
    `commit-msg: the subject has ${length} characters; keep it to ${MAX_SUBJECT} ` +
      `and say the rest in the body, after a blank line:\n  ${subject}\n`,
  );
  process.exit(1);
}
