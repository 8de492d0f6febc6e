// Run after every install (package.json's postinstall). The `node` devDependency, the Node 22
// that only the Capacitor command line runs on (native/cap.ts), links itself as
// node_modules/.bin/node, which npm puts first on the PATH of every script: the type check,
// the tests, the server and its SQLite addon would all run on it. Removing the link keeps them
// on the Node that installed the project.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

const bin = join(process.cwd(), 'node_modules', '.bin');
for (const name of ['node', 'node.cmd', 'node.ps1']) rmSync(join(bin, name), { force: true });

// The addon was built while the link stood: where its install script fetched a prebuilt
// binary, that binary is for Node 22. Built again for this Node when it does not load here.
const projectNode = process.env.npm_node_execpath || process.execPath;
const probe = spawnSync(projectNode, ['-e', "new (require('better-sqlite3'))(':memory:').close()"], {
  encoding: 'utf8',
});
if (probe.status !== 0 && /NODE_MODULE_VERSION|ERR_DLOPEN_FAILED/.test(probe.stderr)) {
  console.log(
    'Building better-sqlite3 again for Node ' +
      spawnSync(projectNode, ['--version'], { encoding: 'utf8' }).stdout.trim(),
  );
  const npm = process.env.npm_execpath;
  const rebuild = npm
    ? spawnSync(projectNode, [npm, 'rebuild', 'better-sqlite3'], { stdio: 'inherit' })
    : spawnSync('npm', ['rebuild', 'better-sqlite3'], { stdio: 'inherit', shell: true });
  process.exitCode = rebuild.status ?? 1;
}
