/*
 * Tests the commit-msg hook and its installer with real git commands in a throwaway repository
 * made anew for each test. The hook is judged by whether a commit succeeds, the installer by the
 * core.hooksPath setting it leaves behind.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const hooks = fileURLToPath(new URL('.', import.meta.url));
let dir = '';

/**
 * Returns the result even when git fails, so that a test can look at the exit status; dir is read
 * at each call.
 */
function git(...args: string[]) {
  return spawnSync('git', args, { cwd: dir, encoding: 'utf8' });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hooks-'));
  git('init', '-q', '-b', 'main');
  // A commit needs an identity, and the machine may have none configured.
  git('config', 'user.name', 'Test');
  git('config', 'user.email', 'test@example.com');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the commit-msg hook', () => {
  // 48 characters and 30 more make 78, over the limit of 72.
  const long = 'Archive: keep records sent during an upload and ' + 'x'.repeat(30);
  // The third case has 17 + 55 = 72 characters but 129 bytes in UTF-8, so counting bytes would
  // refuse it.
  it.each([
    ['a subject of 72 characters', 'A'.repeat(72), true],
    ['a subject of 73 characters', 'A'.repeat(73), false],
    ['72 characters that are not all one byte', 'Zeitstempel für Ä' + 'ö'.repeat(55), true],
    ['a long subject with a body', `${long}\n\nWhy it matters.`, false],
    ['a short subject with a long body', `Archive: keep records\n\n${'y'.repeat(200)}`, true],
    ['comments and blank lines before the subject', `# note ${'z'.repeat(80)}\n\nShort subject`, true],
    ['a merge', `Merge branch '${'b'.repeat(80)}'`, true],
    ['a fixup', `fixup! ${'A'.repeat(72)}`, true],
    ['a squash', `squash! ${'A'.repeat(72)}`, true],
  ])('%s: accepted %s', (_case, message, accepted) => {
    writeFileSync(join(dir, 'msg'), message);
    // The hooks path is given for this one command and the repository's own settings stay as they
    // were.
    const result = git('-c', `core.hooksPath=${hooks}`, 'commit', '-q', '--allow-empty', '-F', 'msg');
    expect(result.status === 0, result.stderr).toBe(accepted);
    if (!accepted) expect(result.stderr).toContain('keep it to 72');
  });
});

describe('installing the hooks', () => {
  // A process of its own, because the script judges the repository by its working directory; a
  // failing exit throws here and fails the test.
  function install(cwd: string) {
    execFileSync(process.execPath, [join(hooks, 'install.mjs')], { cwd });
  }

  it('points the repository at its hooks', () => {
    install(dir);
    expect(git('config', 'core.hooksPath').stdout.trim()).toBe('githooks');
  });

  it('does nothing, and does not fail, outside a repository of its own', () => {
    const outside = mkdtempSync(join(tmpdir(), 'no-git-'));
    try {
      install(outside);
    } finally {
      rmSync(outside, { recursive: true, force: true });
    }
    // The top level of this folder's repository is dir, not the folder itself, so the setting must
    // stay unset.
    const inner = join(dir, 'package');
    mkdirSync(inner);
    install(inner);
    expect(git('config', 'core.hooksPath').status).not.toBe(0);
  });
});
