// `npm prepare`: points git at the hooks of this repository, so a fresh clone checks its commit
// messages. Only when this package is the root of its own work tree: outside one (an unpacked
// tarball, a CI image without .git, no git at all) or inside another project's repository there
// is nothing to install, and the install never fails for it.
import { execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';

function git(...args) {
  return execFileSync('git', args, { stdio: ['ignore', 'pipe', 'ignore'] })
    .toString()
    .trim();
}

try {
  if (realpathSync(git('rev-parse', '--show-toplevel')) === realpathSync(process.cwd())) {
    git('config', 'core.hooksPath', 'githooks');
  }
} catch {
  // Not a git work tree, or no git: no hooks to install.
}
