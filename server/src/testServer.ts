import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { SERVICE_PREFIX, type ServerOptions, buildServer } from './server';

/**
 * A development server on a private in-memory database, seeded at the lowest hash cost, with a
 * password made for this run. For the server's own tests and for test fixtures.
 */
export interface TestServer {
  app: FastifyInstance;
  password: string;
  /** Logs in and gives the identity headers the app would send afterwards. */
  identity(username: string): Promise<Record<string, string>>;
  /** One operation call through fastify.inject, answering status code and parsed body. */
  call(
    method: 'GET' | 'POST',
    path: string,
    options?: { headers?: Record<string, string>; body?: unknown; rawBody?: string },
  ): Promise<{ statusCode: number; body: Record<string, unknown> }>;
}

export const TEST_HASH_COST = 8;

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const password = options.demoPassword ?? randomBytes(9).toString('base64url');
  const app = await buildServer({
    dbFile: ':memory:',
    hashCost: TEST_HASH_COST,
    ...options,
    demoPassword: password,
  });
  const call: TestServer['call'] = async (method, path, { headers = {}, body, rawBody } = {}) => {
    const payload = rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
    const response = await app.inject({
      method,
      url: SERVICE_PREFIX + path,
      headers:
        payload === undefined ? headers : { 'content-type': 'application/json;charset=utf-8', ...headers },
      payload,
    });
    let parsed: Record<string, unknown>;
    try {
      parsed = response.json();
    } catch {
      parsed = { unparsed: response.body };
    }
    return { statusCode: response.statusCode, body: parsed };
  };
  const identity: TestServer['identity'] = async (username) => {
    const { body } = await call('POST', 'login', { body: { username, password } });
    const user = body.userLogin as Record<string, { groupID: number } | string | number>;
    if (body.status !== 'success' || !user) throw new Error(`login of ${username} failed`);
    return {
      'X-EmpID': String(user.empID),
      'X-UserID': String(user.username),
      'X-TenantID': String(user.tenantID),
      'X-RegionID': String(user.regionID),
      'X-GroupID': String((user.group as { groupID: number }).groupID),
    };
  };
  return { app, password, identity, call };
}
