/**
 * `npm run native:assets`: the launcher icons and splash screens of both projects, made from the
 * app's one logo (public/logo.svg, which the web build shows too). Run it after changing the logo
 * and commit what it writes under android/ and ios/.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { BACKGROUND_COLOR } from '../pwa.config';
import { ensureTools, toolchainNode, toolsDir } from './tools';

/**
 * What this script uses of sharp, the image library that the icon tool brings into native/;
 * the project's type check runs without that folder's packages, so it is typed here.
 */
type Sharp = (
  input: string,
  options: { density: number },
) => { resize(width: number, height: number): { png(): { toFile(path: string): Promise<unknown> } } };

const root = resolve(toolsDir, '..');
ensureTools();
const sharpEntry = createRequire(join(toolsDir, 'package.json')).resolve('sharp');
const { default: sharp } = (await import(pathToFileURL(sharpEntry).href)) as { default: Sharp };
/** Large enough for the largest output (a 1024 px App Store icon) without scaling a bitmap up. */
const SOURCE_SIZE = 1024;
const DARK_BACKGROUND = '#121212';

const work = mkdtempSync(join(tmpdir(), 'velmora-assets-'));
try {
  // The tool reads its input by path and at its own size: an SVG would be drawn at 64 px.
  await sharp(join(root, 'public', 'logo.svg'), { density: (72 * SOURCE_SIZE) / 64 })
    .resize(SOURCE_SIZE, SOURCE_SIZE)
    .png()
    .toFile(join(work, 'logo.png'));
  const cli = join(toolsDir, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  const result = spawnSync(
    toolchainNode(),
    [
      cli,
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      // Taken relative to the project, even when absolute.
      relative(root, work),
      '--iconBackgroundColor',
      BACKGROUND_COLOR,
      '--iconBackgroundColorDark',
      DARK_BACKGROUND,
      '--splashBackgroundColor',
      BACKGROUND_COLOR,
      '--splashBackgroundColorDark',
      DARK_BACKGROUND,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(work, { recursive: true, force: true });
}
