/**
 * `npm run cap -- <command>`: the Capacitor command line on the Node 22 of the `node`
 * devDependency, which it needs, while everything else of the project keeps the Node it was
 * installed with (native/projectNode.mjs keeps that one first on the scripts' PATH).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The binary the `node` package installed for this machine (bin/node, or bin/node.exe on Windows). */
export function toolchainNode(projectRoot: string): string {
  const pkgDir = join(projectRoot, 'node_modules', 'node');
  const manifest = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as {
    bin?: { node?: string };
  };
  const binary = join(pkgDir, manifest.bin?.node ?? 'bin/node');
  if (!existsSync(binary)) {
    throw new Error(
      `No Node binary at ${binary}: the node package's install script did not run (see allowScripts in package.json); run npm ci again.`,
    );
  }
  return binary;
}

/** Runs the command line with `args` in the project root; resolves to its exit code. */
export function runCapacitor(args: readonly string[], projectRoot = root): number {
  const cli = join(projectRoot, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(toolchainNode(projectRoot), [cli, ...args], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = runCapacitor(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  }
}
