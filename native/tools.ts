/**
 * The native tooling (the Capacitor command line, the Node 22 it needs and the icon tool) is a
 * package of its own in this folder, apart from the project's install: the project keeps the
 * Node it was installed with, and the command line runs on the `node` package of this folder.
 * `ensureTools` installs it, with the project's npm, the first time a native script runs and
 * again whenever this folder's package.json or package-lock.json changed.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const toolsDir = dirname(fileURLToPath(import.meta.url));
/** Written into node_modules after an install; it holds the digest of what was installed. */
export const STAMP = join('node_modules', '.installed-from');

/** The digest of the manifest and lock that an install of `dir` follows. */
export function manifestDigest(dir: string): string {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json']) hash.update(readFileSync(join(dir, file)));
  return hash.digest('hex');
}

/** Whether `dir`'s node_modules is missing or was installed from another manifest or lock. */
export function needsInstall(dir: string): boolean {
  const stamp = join(dir, STAMP);
  return !existsSync(stamp) || readFileSync(stamp, 'utf8').trim() !== manifestDigest(dir);
}

/**
 * `npm ci` warns that the command line wants Node 22, judged by the Node that runs npm; it runs
 * on this folder's own Node 22, so that warning block is dropped and every other line is kept.
 */
export function withoutCliEngineWarning(output: string): string {
  return output.replace(
    /^npm warn EBADENGINE Unsupported engine \{\n(?:npm warn EBADENGINE .*\n)*?npm warn EBADENGINE \}\n/gm,
    (block) => (/package: '@capacitor\/cli@/.test(block) ? '' : block),
  );
}

/** Installs this folder's packages when they are missing or stale; throws when npm fails. */
export function ensureTools(dir = toolsDir): void {
  if (!needsInstall(dir)) return;
  console.log('Installing the native tooling (the Capacitor command line and its Node 22)...');
  // The npm that runs this script's `npm run`, on the Node that runs it; plain npm otherwise.
  const npm = process.env.npm_execpath;
  const args = ['ci', '--no-audit', '--no-fund'];
  const result = npm
    ? spawnSync(process.execPath, [npm, ...args], { cwd: dir, encoding: 'utf8' })
    : spawnSync('npm', args, { cwd: dir, encoding: 'utf8', shell: process.platform === 'win32' });
  if (result.error) throw result.error;
  process.stdout.write(result.stdout);
  process.stderr.write(withoutCliEngineWarning(result.stderr));
  if (result.status !== 0) throw new Error(`npm ci in ${dir} failed (exit code ${result.status}).`);
  writeFileSync(join(dir, STAMP), manifestDigest(dir) + '\n');
}

/** The binary the `node` package installed for this machine (bin/node, or bin/node.exe on Windows). */
export function toolchainNode(dir = toolsDir): string {
  const pkgDir = join(dir, 'node_modules', 'node');
  const manifest = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as {
    bin?: { node?: string };
  };
  const binary = join(pkgDir, manifest.bin?.node ?? 'bin/node');
  if (!existsSync(binary)) {
    throw new Error(
      `No Node binary at ${binary}: the node package's install script did not run (see allowScripts in native/package.json); delete native/node_modules and run the command again.`,
    );
  }
  return binary;
}
