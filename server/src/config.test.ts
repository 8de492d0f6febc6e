import { describe, expect, it } from 'vitest';
import { DEFAULT_DB_FILE, DEFAULT_HOST, DEFAULT_PORT, DEMO_PASSWORD_SETTING, readSettings } from './config';

describe('command line and environment', () => {
  it('has working defaults', () => {
    expect(readSettings([], {})).toEqual({
      port: DEFAULT_PORT,
      host: DEFAULT_HOST,
      dbFile: DEFAULT_DB_FILE,
      reset: false,
      employees: 0,
      demoPassword: 'demo',
      demoPasswordFromEnv: false,
    });
  });

  it('takes options over PORT, and the demo password from its setting', () => {
    const s = readSettings(['--port', '9001', '--host', '0.0.0.0', '--db', 'x.sqlite', '--reset'], {
      PORT: '7000',
      [DEMO_PASSWORD_SETTING]: 'from-env',
    });
    expect(s).toMatchObject({ port: 9001, host: '0.0.0.0', dbFile: 'x.sqlite', reset: true });
    expect(s).toMatchObject({ demoPassword: 'from-env', demoPasswordFromEnv: true });
    expect(readSettings([], { PORT: '7000' }).port).toBe(7000);
    expect(readSettings(['--employees', '2000'], {}).employees).toBe(2000);
  });

  it.each([
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--verbose']],
    [['--employees', '2k']],
    [['--employees', '10001']],
  ])('refuses %j', (argv) => {
    expect(() => readSettings(argv, {})).toThrow();
  });
});
