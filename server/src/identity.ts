import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from './db';
import { parseId } from './validate';

/** The account that a request names through its identity headers. */
export interface Caller {
  username: string;
  empId: number;
  tenantId: number;
  regionId: number;
  groupId: number;
  /** May read the roster and staff events; employee-only accounts may only log in. */
  manages: boolean;
}

/**
 * The protocol carries no session token: a request is taken to come from the account that its
 * X-UserID, X-EmpID and X-TenantID headers name together. Rights come from the account's group
 * as stored here, never from the X-GroupID header.
 */
export function identify(db: Db, headers: IncomingHttpHeaders): Caller | undefined {
  const username = single(headers['x-userid']);
  const empId = parseId(single(headers['x-empid']));
  const tenantId = parseId(single(headers['x-tenantid']));
  if (!username || empId === undefined || tenantId === undefined) return undefined;
  const row = db
    .prepare(
      `SELECT a.username, a.emp_id, a.tenant_id, a.region_id, a.group_id, g.manages
       FROM accounts a JOIN groups g ON g.id = a.group_id
       WHERE a.username = ? AND a.emp_id = ? AND a.tenant_id = ?`,
    )
    .get(username, empId, tenantId) as
    | {
        username: string;
        emp_id: number;
        tenant_id: number;
        region_id: number;
        group_id: number;
        manages: number;
      }
    | undefined;
  if (!row) return undefined;
  return {
    username: row.username,
    empId: row.emp_id,
    tenantId: row.tenant_id,
    regionId: row.region_id,
    groupId: row.group_id,
    manages: row.manages === 1,
  };
}

function single(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value.trim() : undefined;
}
