/**
 * `npm run native:assets`: the launcher icons and splash screens of both projects, made from the
 * app's one logo (public/logo.svg, which the web build shows too). Run it after changing the logo
 * and commit what it writes under android/ and ios/.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { BACKGROUND_COLOR } from '../pwa.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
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
  const cli = join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
  const result = spawnSync(
    process.execPath,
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
