import { parseArgs } from 'node:util';

/** Settings of the command line and the environment, with their defaults. */
export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_FILE = '.data/velmora-dev.sqlite';
export const DEFAULT_STATIC_DIR = 'dist';
export const DEMO_PASSWORD_SETTING = 'VELMORA_DEMO_PASSWORD';
/** The largest event `--employees` seeds: beyond it the event list outgrows a phone's store. */
export const MAX_EMPLOYEES = 10_000;

export interface Settings {
  port: number;
  host: string;
  dbFile: string;
  reset: boolean;
  /** Employees of a large event seeded beside the demo roster; 0 for none. */
  employees: number;
  demoPassword: string;
  /** The password came from the environment, so it is not printed. */
  demoPasswordFromEnv: boolean;
}

export function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean', default: false },
      employees: { type: 'string' },
    },
    strict: true,
  });
  const portText = values.port ?? env.PORT ?? String(DEFAULT_PORT);
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`Not a port number: ${portText}`);
  const employeesText = values.employees ?? '0';
  const employees = Number(employeesText);
  if (!/^\d+$/.test(employeesText) || employees > MAX_EMPLOYEES)
    throw new Error(`Not a number of employees from 0 to ${MAX_EMPLOYEES}: ${employeesText}`);
  const fromEnv = env[DEMO_PASSWORD_SETTING];
  return {
    port,
    host: values.host ?? DEFAULT_HOST,
    dbFile: values.db ?? DEFAULT_DB_FILE,
    reset: values.reset ?? false,
    employees,
    demoPassword: fromEnv || 'demo',
    demoPasswordFromEnv: Boolean(fromEnv),
  };
}
