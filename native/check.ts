/**
 * `npm run test:native` (part of `npm test`), after `npm run native:sync`: the Android and iOS
 * projects are in step with package.json, capacitor.config.ts and the build, declare what the
 * app uses, and `cap sync` changed none of their committed files. Needs no Android SDK or Xcode.
 */
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config';
import { checkProjects, checkSynced, pluginsOf, type Expected } from './projectCheck';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const expected: Expected = {
  appId: config.appId,
  appName: config.appName,
  plugins: pluginsOf(root),
};
const problems = [
  ...checkProjects(root, expected),
  ...checkSynced(root, config.webDir, config, expected),
  ...changedBySync(),
];

/** Committed files that the sync rewrote: the projects in the repository were behind. */
function changedBySync(): string[] {
  const status = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Outside a git checkout (an unpacked archive) there is nothing committed to compare with.
  if (status.status !== 0) return [];
  return status.stdout
    .split('\n')
    .filter(Boolean)
    .map(
      (line) =>
        `${line.slice(3)} differs from the commit after the sync: commit what npm run native:sync wrote.`,
    );
}

if (problems.length > 0) {
  console.error(`The native projects are not in step (${problems.length}):`);
  for (const p of problems) console.error(`  - ${p}`);
  process.exitCode = 1;
} else {
  console.log(
    `Native projects in step: ${expected.plugins.length} plugins, permissions declared, build copied.`,
  );
}
