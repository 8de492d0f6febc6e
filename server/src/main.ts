import { existsSync } from 'node:fs';
import { DEMO_ACCOUNTS, SEED_EVENTS, SEED_PEOPLE } from './seedData';
import { buildServer } from './server';
import { DEFAULT_STATIC_DIR, DEMO_PASSWORD_SETTING, readSettings, type Settings } from './config';

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    console.error('Usage: npm run server -- [--port N] [--host H] [--db FILE] [--reset]');
    process.exit(2);
  }
  const staticDir = existsSync(DEFAULT_STATIC_DIR) ? DEFAULT_STATIC_DIR : undefined;
  const app = await buildServer({
    dbFile: settings.dbFile,
    reset: settings.reset,
    staticDir,
    demoPassword: settings.demoPassword,
    logger: true,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  const password = settings.demoPasswordFromEnv
    ? `the value of ${DEMO_PASSWORD_SETTING}`
    : `"${settings.demoPassword}"`;
  const lines = [
    '',
    'Velmora development server (a development tool, not the production server)',
    `  address:  ${address}${staticDir ? ` (serving ${staticDir}/)` : ''}`,
    `  database: ${settings.dbFile}${app.velmora.reseeded ? ` (seeded for ${app.velmora.day})` : ''}`,
    `  password of every demo account: ${password}`,
    ...DEMO_ACCOUNTS.map(
      (a) => `  ${a.username.padEnd(10)} group ${a.groupId}  ${a.employee.firstname} ${a.employee.lastname}`,
    ),
    `  employees' own accounts, e.g. ${SEED_PEOPLE.notSignedIn.username} (${SEED_PEOPLE.notSignedIn.firstname} ${SEED_PEOPLE.notSignedIn.lastname}, ${SEED_EVENTS.summit.name})`,
    '',
  ];
  console.log(lines.join('\n'));
  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
