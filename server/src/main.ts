import { existsSync } from 'node:fs';
import { DEMO_ACCOUNTS, SEED_EVENTS, SEED_PEOPLE } from './seedData';
import { LARGE_EVENT } from './largeEvent';
import { buildServer } from './server';
import { databaseFailure, listenFailure } from './startup';
import { DEFAULT_STATIC_DIR, DEMO_PASSWORD_SETTING, readSettings, type Settings } from './config';

/** One line that says what to do, never a stack trace, and a failed exit. */
function failed(line: string): never {
  console.error(line);
  process.exit(1);
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = readSettings(process.argv.slice(2), process.env);
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    console.error('Usage: npm run server -- [--port N] [--host H] [--db FILE] [--reset] [--employees N]');
    process.exit(2);
  }
  const staticDir = existsSync(DEFAULT_STATIC_DIR) ? DEFAULT_STATIC_DIR : undefined;
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer({
      dbFile: settings.dbFile,
      reset: settings.reset,
      employees: settings.employees,
      staticDir,
      demoPassword: settings.demoPassword,
      logger: true,
    });
  } catch (err) {
    return failed(databaseFailure(settings.dbFile, err));
  }
  let address: string;
  try {
    address = await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    await app.close().catch(() => undefined);
    return failed(listenFailure(settings.port, settings.host, err));
  }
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
    ...(settings.employees > 0
      ? [`  large event: ${LARGE_EVENT.name}, ${settings.employees.toLocaleString('en-US')} employees`]
      : []),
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
