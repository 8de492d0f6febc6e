/**
 * `npm run cap -- <command>`: the Capacitor command line of native/package.json, on the Node 22
 * installed with it, in the project root, where it reads capacitor.config.ts and finds the
 * plugins in the project's package.json and node_modules. Everything else of the project keeps
 * the Node it was installed with.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureTools, toolchainNode, toolsDir } from './tools';

const root = resolve(toolsDir, '..');

/** Runs the command line with `args` in the project root; resolves to its exit code. */
export function runCapacitor(args: readonly string[], projectRoot = root): number {
  ensureTools();
  const cli = join(toolsDir, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const result = spawnSync(toolchainNode(), [cli, ...args], { cwd: projectRoot, stdio: 'inherit' });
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
