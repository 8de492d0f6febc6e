import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { type Db, openDatabase, readMeta, writeMeta } from './db';
import { type Caller, identify } from './identity';
import { DEFAULT_HASH_COST, verifyPassword, wasteEqualTime } from './passwords';
import { eventExists, eventList, positionList, staffingList } from './roster';
import { META_LARGE_EVENT, largeEventSize, seedLargeEvent } from './largeEvent';
import { META_SEED_DAY, seedDatabase } from './seed';
import { localDay } from './time';
import { BadInput, parseId } from './validate';
import { createEmployee, createEmployeePosition, enableSignIn } from './staffingWrites';
import { syncSignInOut } from './writes';

export const SERVICE_PREFIX = '/m-velmora/services/';
/** Enough for any staffing request, far below what hurts. */
export const BODY_LIMIT = 1024 * 1024;
/**
 * An upload carries the device's whole pending list: up to 5000 records are taken per request,
 * and one record of the app is at most about 3.5 KB (500 characters of remarks, each at most six
 * bytes of JSON, and the names it copies along).
 */
export const UPLOAD_BODY_LIMIT = 5000 * 3.5 * 1024;

export const UNKNOWN_USER_MESSAGE = 'The identity headers name no account of this tenant.';
export const NOT_PERMITTED_MESSAGE = 'This account may not use this operation.';
export const WRONG_CREDENTIALS_MESSAGE = 'Unknown user name or wrong password.';

export interface ServerOptions {
  /** SQLite file, created when absent; ":memory:" for a private throw-away database. */
  dbFile: string;
  /** Replace whatever the database holds with a fresh seed. */
  reset?: boolean;
  /** A built app to serve on the same origin, with index.html for the app's own addresses. */
  staticDir?: string;
  /** Password of every seeded account; used only when the server seeds. */
  demoPassword: string;
  /** log2 of the scrypt cost for seeded hashes; tests lower it to seed in milliseconds. */
  hashCost?: number;
  /** Employees of one more, large event of the day, beside the seed's own; none when 0 or absent. */
  employees?: number;
  /** The clock, for tests of the day change. */
  now?: () => number;
  logger?: boolean;
}

export interface SeedState {
  /** The database was (re)seeded by this start. */
  reseeded: boolean;
  /** The local day the roster is for. */
  day: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    velmora: SeedState;
  }
}

/**
 * The development stand-in for the staff-scheduling server. Seeds a fresh database, and reseeds
 * one left from another day, so the roster is always the current day's.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const hashCost = options.hashCost ?? DEFAULT_HASH_COST;
  const db = openDatabase(options.dbFile);
  let state: SeedState;
  try {
    state = await prepareRoster(db, options, now(), hashCost);
  } catch (err) {
    db.close();
    throw err;
  }

  // A stopped server is gone for its clients: open connections are cut, not waited for (a
  // compressed download under way could hold the close indefinitely).
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
  });
  app.decorate('velmora', state);
  app.addHook('onClose', async () => db.close());
  // the app may be served by a development server of its own on another origin
  // the app reads the server's clock from the Date header, which a browser hides across origins
  await app.register(cors, { origin: true, exposedHeaders: ['Date'] });
  // As a web host would: the app's files and answers go out compressed, so a phone on the LAN
  // and the benchmark's audits download what a phone downloads from a real host. Gzip only:
  // brotli at its default quality takes a second for the entry script, on every request.
  await app.register(compress, { encodings: ['gzip'] });

  app.setErrorHandler((err: { statusCode?: number; message?: string; code?: string }, request, reply) => {
    const code = err.statusCode;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
      return reply.code(413).send({
        status: 'fail',
        message: `The request body is larger than ${limit} bytes; nothing was taken.`,
      });
    }
    if (code !== undefined && code >= 400 && code < 500) {
      return reply.code(code).send({ status: 'fail', message: err.message });
    }
    request.log.error(err);
    return reply.code(500).send({ status: 'error', message: 'Internal server error.' });
  });

  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined;
  const serveApp = staticRoot !== undefined && existsSync(join(staticRoot, 'index.html'));
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: staticRoot,
      prefix: '/',
      wildcard: true,
      // Every file's caching is set by `setHeaders`, which the default header would replace.
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('cache-control', cacheControlOf(relative(staticRoot, path))),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const appAddress =
      serveApp && (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith('/m-velmora/');
    // an address without a file extension is one of the app's own screens
    if (appAddress && !/\.[a-z0-9]+$/i.test(path)) return reply.sendFile('index.html');
    return reply.code(404).send({ status: 'fail', message: 'Not found.' });
  });

  registerOperations(app, db, now, hashCost);
  return app;
}

/**
 * The service worker, the page and the manifest are asked for anew each time, so a new build is
 * found; the bundler's files under assets/ carry their content hash in the name and never change.
 */
function cacheControlOf(file: string): string {
  if (file.startsWith('assets' + sep)) return 'public, max-age=31536000, immutable';
  if (['sw.js', 'index.html', 'manifest.webmanifest'].includes(file)) return 'no-cache';
  return 'public, max-age=0';
}

async function prepareRoster(
  db: Db,
  options: ServerOptions,
  at: number,
  hashCost: number,
): Promise<SeedState> {
  const today = localDay(at);
  const employees = options.employees ?? 0;
  // A start with another size of large event seeds afresh, as a start on another day does.
  if (!options.reset && readMeta(db, META_SEED_DAY) === today && largeEventSize(db) === employees)
    return { reseeded: false, day: today };
  await seedDatabase(db, { now: at, demoPassword: options.demoPassword, hashCost });
  if (employees > 0) seedLargeEvent(db, employees, at);
  else writeMeta(db, META_LARGE_EVENT, '0');
  return { reseeded: true, day: today };
}

type Operation = (caller: Caller, request: FastifyRequest, reply: FastifyReply) => object | Promise<object>;

function registerOperations(app: FastifyInstance, db: Db, now: () => number, hashCost: number): void {
  const manager =
    (operation: Operation) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<object> => {
      const caller = identify(db, request.headers);
      if (!caller) return { status: 'fail', message: UNKNOWN_USER_MESSAGE };
      if (!caller.manages) return { status: 'fail', message: NOT_PERMITTED_MESSAGE };
      return operation(caller, request, reply);
    };
  const at = (path: string): string => SERVICE_PREFIX + path;

  app.post(at('login'), async (request) => {
    const body = request.body;
    const fields = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    const { username, password } = fields;
    // a missing or odd field is a refusal, not a 4xx: the app takes a 4xx for "server unreachable"
    if (
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      username.length > 200 ||
      password.length > 1000
    ) {
      return { status: 'fail', message: WRONG_CREDENTIALS_MESSAGE };
    }
    const row = db
      .prepare(
        `SELECT a.username, a.password_hash, a.emp_id, a.tenant_id, a.region_id, a.group_id,
                g.name AS group_name, m.firstname, m.lastname
         FROM accounts a JOIN groups g ON g.id = a.group_id JOIN employees m ON m.id = a.emp_id
         WHERE a.username = ?`,
      )
      .get(username.trim()) as
      | {
          username: string;
          password_hash: string;
          emp_id: number;
          tenant_id: number;
          region_id: number;
          group_id: number;
          group_name: string;
          firstname: string;
          lastname: string;
        }
      | undefined;
    if (!row) {
      await wasteEqualTime(password, hashCost);
      return { status: 'fail', message: WRONG_CREDENTIALS_MESSAGE };
    }
    if (!(await verifyPassword(password, row.password_hash))) {
      return { status: 'fail', message: WRONG_CREDENTIALS_MESSAGE };
    }
    return {
      status: 'success',
      userLogin: {
        empID: row.emp_id,
        username: row.username,
        tenantID: row.tenant_id,
        regionID: row.region_id,
        firstname: row.firstname,
        lastname: row.lastname,
        group: { groupID: row.group_id, groupName: row.group_name },
      },
    };
  });

  app.get(
    at('event/getEvents'),
    manager((caller) => ({ status: 'success', events: eventList(db, caller.tenantId, localDay(now())) })),
  );

  app.get(
    at('emp/getAllEmps/:eventId'),
    manager((caller, request) => {
      const eventId = parseId((request.params as { eventId?: string }).eventId);
      if (eventId === undefined) throw new BadInput('The event id must be a positive whole number.');
      if (!eventExists(db, caller.tenantId, eventId)) throw new BadInput(`No event ${eventId}.`, 404);
      return { status: 'success', employee: staffingList(db, caller.tenantId, eventId) };
    }),
  );

  app.get(
    at('emp/getAllPositions'),
    manager((caller) => ({ status: 'success', positionList: positionList(db, caller.tenantId) })),
  );

  app.post(
    at('event/createEmployee'),
    manager((caller, request) => ({
      status: 'success',
      ...createEmployee(db, caller.tenantId, request.body),
    })),
  );

  app.post(
    at('event/createEmployeePosition'),
    manager((caller, request) => ({
      status: 'success',
      ...createEmployeePosition(db, caller.tenantId, request.body),
    })),
  );

  app.post(
    at('event/enableSignIn'),
    manager((caller, request) => ({ status: 'success', ...enableSignIn(db, caller.tenantId, request.body) })),
  );

  app.post(
    at('event/synchSignInOut'),
    { bodyLimit: UPLOAD_BODY_LIMIT },
    manager(async (caller, request) => ({
      status: 'success',
      ...(await syncSignInOut(db, caller.tenantId, request.body, now())),
    })),
  );
}
