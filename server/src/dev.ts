/*
 * Reads the options, settles which server will answer the service path, then starts Vite with a
 * proxy to it. The server comes first because the proxy needs its address, which with port 0 is
 * known only once it listens. A server started here comes with a `close` function, and its
 * presence decides both the printed wording and what is shut down at the end. Wrong options exit
 * with code 2, a failed start with code 1.
 */
import { parseArgs } from 'node:util';
import { createServer as createViteServer } from 'vite';
import { DEFAULT_DB_FILE, DEFAULT_HOST, DEFAULT_PORT, DEMO_PASSWORD_SETTING } from './config';
import { SERVICE_PREFIX, buildServer } from './server';
import { databaseFailure, listenFailure } from './startup';

/**
 * `npm run dev`: the app from its sources on Vite's development server, with hot reload, and
 * the server operations proxied to a development server on another port: the one already
 * answering there, else one started here on the same database as `npm start`.
 */

const USAGE = 'Usage: npm run dev -- [--port N] [--server-port N | --server URL] [--db FILE]';
const DEFAULT_VITE_PORT = 5173;

interface DevSettings {
  port: number;
  serverPort: number;
  serverUrl: string | undefined;
  dbFile: string;
}

/**
 * The digits-only test is needed because `Number` also accepts texts such as '' (0) and '1e3'
 * (1000). Port 0 is allowed and means any free port.
 */
function portOf(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new Error(`Not a port number: ${text}`);
  return port;
}

function readDevSettings(argv: string[]): DevSettings {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      'server-port': { type: 'string' },
      server: { type: 'string' },
      db: { type: 'string' },
    },
    strict: true,
  });
  const serverUrl = values.server?.replace(/\/+$/, '');
  if (serverUrl !== undefined && !/^https?:\/\/[^/]+$/.test(serverUrl))
    throw new Error(`Not a server address (scheme and host): ${values.server}`);
  return {
    port: portOf(values.port ?? String(DEFAULT_VITE_PORT)),
    serverPort: portOf(values['server-port'] ?? String(DEFAULT_PORT)),
    serverUrl,
    dbFile: values.db ?? DEFAULT_DB_FILE,
  };
}

/** Whether a development server answers at `url`: its operations answer with a `status`. */
async function answersAsServer(url: string): Promise<boolean> {
  try {
    // Looks at the JSON body, not the HTTP status, so an error answer with a `status` text counts
    // as well. A refused connection, two seconds of silence or a body that is not JSON all end in
    // false.
    const response = await fetch(url + SERVICE_PREFIX, { signal: AbortSignal.timeout(2000) });
    const body = (await response.json()) as { status?: unknown };
    return typeof body.status === 'string';
  } catch {
    return false;
  }
}

/** The address of the development server: the one already running, else a new one. */
async function developmentServer(
  settings: DevSettings,
): Promise<{ url: string; close?: () => Promise<void> }> {
  // An address given with `--server` is used as it is, without checking that anything answers
  // there.
  if (settings.serverUrl !== undefined) return { url: settings.serverUrl };
  const running = `http://${DEFAULT_HOST}:${settings.serverPort}`;
  // Port 0 names no particular server, so there is nothing to ask.
  if (settings.serverPort !== 0 && (await answersAsServer(running))) return { url: running };
  let app: Awaited<ReturnType<typeof buildServer>>;
  try {
    app = await buildServer({
      dbFile: settings.dbFile,
      demoPassword: process.env[DEMO_PASSWORD_SETTING] || 'demo',
      logger: false,
    });
  } catch (err) {
    throw new Error(databaseFailure(settings.dbFile, err), { cause: err });
  }
  let url: string;
  try {
    url = await app.listen({ port: settings.serverPort, host: DEFAULT_HOST });
  } catch (err) {
    // The server was already built when listening failed, so it is closed before the error goes
    // on.
    await app.close();
    throw new Error(listenFailure(settings.serverPort, DEFAULT_HOST, err), { cause: err });
  }
  return { url, close: () => app.close() };
}

async function main(): Promise<void> {
  let settings: DevSettings;
  try {
    settings = readDevSettings(process.argv.slice(2));
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    console.error(USAGE);
    process.exit(2);
  }
  let server: Awaited<ReturnType<typeof developmentServer>>;
  try {
    server = await developmentServer(settings);
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  }
  // `strictPort` makes Vite fail on a taken port instead of moving to the next one.
  const vite = await createViteServer({
    server: {
      host: DEFAULT_HOST,
      port: settings.port,
      strictPort: true,
      proxy: { [SERVICE_PREFIX]: { target: server.url, changeOrigin: true } },
    },
  });
  try {
    await vite.listen();
  } catch (err) {
    console.error(listenFailure(settings.port, DEFAULT_HOST, err));
    // `close` is absent for a server that was already running, so that one is left alone.
    await Promise.all([vite.close(), server.close?.()]);
    process.exit(1);
  }
  // Vite fills in its addresses only once it listens.
  const app = vite.resolvedUrls?.local[0] ?? '';
  console.log(
    [
      '',
      'Velmora development loop',
      `  app:      ${app} (from src/, reloaded as files change)`,
      `  services: ${server.url}${SERVICE_PREFIX}${server.close ? ' (started here)' : ' (already running)'}`,
      '  log in as manager with the demo password',
      '',
    ].join('\n'),
  );
  // Exits only after both have closed. As the handlers are registered with `once`, they do not run
  // again for a repeated signal.
  const stop = (): void => {
    void Promise.all([vite.close(), server.close?.()]).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
