/*
 * Checks the two decisions in the tools module that need no npm run: which engine warnings are
 * dropped from npm's output, and when an install is due. The first is fed hand-made warning blocks
 * as plain text. The second works on a temporary folder whose manifest, lock and stamp are written
 * step by step, so each expectation depends on the writes before it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manifestDigest, needsInstall, STAMP, withoutCliEngineWarning } from './tools';

/**
 * The empty last item gives the block its final newline, which the pattern under test requires.
 */
const engineBlock = (pkg: string) =>
  [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${pkg}',`,
    "npm warn EBADENGINE   required: { node: '>=22.0.0' },",
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
    '',
  ].join('\n');

describe('withoutCliEngineWarning', () => {
  it.each([
    ['drops the command line', engineBlock('@capacitor/cli@8.6.3'), ''],
    ['keeps any other package', engineBlock('sharp@0.35.6'), engineBlock('sharp@0.35.6')],
    [
      'keeps the lines around it',
      `npm warn deprecated a@1\n${engineBlock('@capacitor/cli@8.6.3')}${engineBlock('tar@7.5.3')}npm error x\n`,
      `npm warn deprecated a@1\n${engineBlock('tar@7.5.3')}npm error x\n`,
    ],
  ])('%s', (_, output, kept) => {
    expect(withoutCliEngineWarning(output)).toBe(kept);
  });
});

describe('needsInstall', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('holds until an install of this manifest and lock is stamped, and again when either changes', () => {
    dir = mkdtempSync(join(tmpdir(), 'native-tools-'));
    writeFileSync(join(dir, 'package.json'), '{"devDependencies":{"a":"1"}}');
    writeFileSync(join(dir, 'package-lock.json'), '{"v":1}');
    expect(needsInstall(dir)).toBe(true);
    // The stamp lies inside node_modules, so the folder must exist before it is written.
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, STAMP), manifestDigest(dir) + '\n');
    expect(needsInstall(dir)).toBe(false);
    // Only the lock changes here, which shows that the digest covers it as well as the manifest.
    writeFileSync(join(dir, 'package-lock.json'), '{"v":2}');
    expect(needsInstall(dir)).toBe(true);
  });
});
