/*
 * Tests the check of the native projects in two halves: the committed android and ios folders, and
 * what the sync copies into them. The first half copies the real projects to a temporary folder,
 * spoils one detail and expects the matching problem; the second builds a small project tree from
 * nothing. The expected id, name and plugins come from the repository's own configuration, so the
 * tests follow it when it changes.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import {
  ANDROID_MANIFEST,
  checkProjects,
  checkSynced,
  INFO_PLIST,
  isDevelopmentHost,
  NETWORK_SECURITY_CONFIG,
  pluginsOf,
  type Expected,
} from './projectCheck';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const expected: Expected = { appId: config.appId, appName: config.appName, plugins: pluginsOf(repo) };
/**
 * Both helpers that make a temporary folder enter it here, and the hook after each test removes
 * it.
 */
const dirs: string[] = [];

/** A copy of the committed projects, without what the sync copies in (git ignores that). */
function projectsCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  dirs.push(dir);
  // Matches whole folder names at the end of a path and the two copied JSON files. A folder
  // android/app/build is left out with all it holds, while android/build.gradle is kept, since its
  // name goes on after build.
  const skip = /[\\/](public|build|\.gradle)$|capacitor\.(config|plugins)\.json$/;
  for (const project of ['android', 'ios']) {
    cpSync(join(repo, project), join(dir, project), { recursive: true, filter: (src) => !skip.test(src) });
  }
  return dir;
}

/**
 * Changes a file of the temporary copy; given the repository's own root it would overwrite
 * committed files.
 */
function edit(root: string, path: string, change: (text: string) => string): void {
  const full = join(root, path);
  const before = readFileSync(full, 'utf8');
  const after = change(before);
  // A replace that finds nothing returns the same text. Without this line a pattern that no longer
  // fits the file would leave the project whole, and the failure would point at the check instead
  // of the pattern.
  expect(after).not.toBe(before);
  writeFileSync(full, after);
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the committed projects', () => {
  it('are in step with package.json and capacitor.config.ts', () => {
    // Naming three plugins proves that the list was really read: with an empty one there would be
    // nothing to miss in the projects.
    expect(expected.plugins.map((p) => p.name)).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/haptics', '@capacitor-community/keep-awake']),
    );
    expect(checkProjects(projectsCopy(), expected)).toEqual([]);
  });

  // Each pattern cuts the whole line that names the haptics plugin from one file. The exact result
  // then shows that the other two files, still complete, raise no problem.
  it.each([
    ['the Android settings', 'android/capacitor.settings.gradle', /.*@capacitor\/haptics\/android.*\n/],
    ['the Android build', 'android/app/capacitor.build.gradle', /.*':capacitor-haptics'.*\n/],
    [
      'the Swift package',
      'ios/App/CapApp-SPM/Package.swift',
      /.*path: "[./]*node_modules\/@capacitor\/haptics".*\n/,
    ],
  ])('fail when a plugin of package.json is missing from %s', (_where, path, line) => {
    const root = projectsCopy();
    edit(root, path, (text) => text.replace(line, ''));
    expect(checkProjects(root, expected)).toEqual([
      `@capacitor/haptics is missing from ${path}: run npm run native:sync and commit it.`,
    ]);
  });

  // For the plist the key and its string are cut together, since a key left without its value
  // would break the pairs of the file.
  it.each([
    [
      'android.permission.CAMERA',
      ANDROID_MANIFEST,
      /\s*<uses-permission android:name="android.permission.CAMERA" \/>/,
    ],
    [
      'android.permission.ACCESS_NETWORK_STATE',
      ANDROID_MANIFEST,
      /\s*<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE" \/>/,
    ],
    [
      'NSCameraUsageDescription',
      INFO_PLIST,
      /\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/,
    ],
  ])('fail when %s is not declared', (permission, path, declaration) => {
    const root = projectsCopy();
    edit(root, path, (text) => text.replace(declaration, ''));
    const problems = checkProjects(root, expected);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(permission);
  });

  // Each row opens plain HTTP by a different route: the default of the network configuration, one
  // listed host, the manifest attribute and the iOS key. One problem per row shows that no route
  // is covered by the check of another.
  it.each([
    [
      'any host',
      NETWORK_SECURITY_CONFIG,
      (t: string) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
    ],
    ['a public host', NETWORK_SECURITY_CONFIG, (t: string) => t.replace('>10.0.2.2<', '>example.com<')],
    [
      'every host, by the manifest',
      ANDROID_MANIFEST,
      (t: string) => t.replace('<application', '<application android:usesCleartextTraffic="true"'),
    ],
    [
      'every host on iOS',
      INFO_PLIST,
      (t: string) => t.replace('<key>NSAllowsLocalNetworking</key>', '<key>NSAllowsArbitraryLoads</key>'),
    ],
  ])('fail when plain HTTP reaches %s', (_who, path, change) => {
    const root = projectsCopy();
    edit(root, path, change);
    expect(checkProjects(root, expected)).toHaveLength(1);
  });

  it('fail on another app id or name than the configuration', () => {
    const root = projectsCopy();
    // Two wrong values give four problems, so a value is compared in more than one place.
    expect(checkProjects(root, { ...expected, appId: 'com.example.other', appName: 'Other' })).toHaveLength(
      4,
    );
  });

  it.each([
    ['10.0.2.2', true],
    ['devbox.local', true],
    ['192.168.1.20', true],
    ['172.20.0.5', true],
    ['10.1.2.3', true],
    ['172.32.0.1', false],
    ['8.8.8.8', false],
    ['example.com', false],
    ['localhost.example.com', false],
  ])('take %s for a development address: %s', (host, development) => {
    expect(isDevelopmentHost(host)).toBe(development);
  });
});

describe('what the sync copies', () => {
  /** A build of two files, and both projects holding `copied` as their copy of it. */
  function synced(copied: Record<string, string>, plugins = expected.plugins): string {
    const root = mkdtempSync(join(tmpdir(), 'native-sync-'));
    dirs.push(root);
    // Makes the parent folders first, so files can be written in any order.
    const write = (path: string, text: string) => {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    };
    write('dist/index.html', '<html></html>');
    write('dist/assets/app.js', 'console.log(1)');
    for (const assets of ['android/app/src/main/assets', 'ios/App/App']) {
      for (const [path, text] of Object.entries(copied)) write(`${assets}/public/${path}`, text);
      // The build has no such file, yet the copy that is in step below must pass with it: this
      // extra file does not count as a difference.
      write(`${assets}/public/cordova.js`, '');
      // packageClassList is set beside the configuration's own keys and must not count as a
      // difference either.
      write(
        `${assets}/capacitor.config.json`,
        JSON.stringify({ ...config, packageClassList: plugins.map((p) => p.name) }),
      );
    }
    write(
      'android/app/src/main/assets/capacitor.plugins.json',
      JSON.stringify(plugins.map((p) => ({ pkg: p.name }))),
    );
    return root;
  }

  it('is the build and the configuration', () => {
    const root = synced({ 'index.html': '<html></html>', 'assets/app.js': 'console.log(1)' });
    expect(checkSynced(root, 'dist', config, expected)).toEqual([]);
  });

  it('fails on an older build in the projects', () => {
    // The copy lacks app.js and has old.js instead; the message names both, and each of the two
    // projects yields one problem.
    const root = synced({ 'index.html': '<html></html>', 'assets/old.js': 'console.log(0)' });
    const problems = checkSynced(root, 'dist', config, expected);
    expect(problems).toHaveLength(2);
    expect(problems[0]).toContain('assets/app.js, assets/old.js');
  });

  it('fails on another configuration, or a plugin left out of the copy', () => {
    // Leaving out the first plugin shortens the Android list and the packageClassList of both
    // copies, while the web files still match the build.
    const root = synced(
      { 'index.html': '<html></html>', 'assets/app.js': 'console.log(1)' },
      expected.plugins.slice(1),
    );
    const problems = checkSynced(root, 'dist', { ...config, appName: 'Other' }, expected);
    expect(problems).toContain(
      `${expected.plugins[0]!.name} is missing from the Android plugin list: run npm run native:sync.`,
    );
    // The changed name differs from both copies, hence two. The filter sets aside the problems
    // about the plugin, which are in the same list.
    expect(problems.filter((p) => p.includes('differs from capacitor.config.ts'))).toHaveLength(2);
  });
});
