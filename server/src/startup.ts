/** What `npm start` prints, in one line, when the development server cannot start. */

/** The reason of a failure as the system or the database gave it, without a stack. */
function reasonOf(err: unknown): string {
  const message = err instanceof Error ? err.message : String(err);
  return message.split('\n', 1)[0]?.trim() || 'unknown error';
}

function codeOf(err: unknown): unknown {
  return err !== null && typeof err === 'object' ? (err as { code?: unknown }).code : undefined;
}

/** The database file could not be opened, read or seeded. */
export function databaseFailure(dbFile: string, err: unknown): string {
  return `The database file ${dbFile} cannot be used: ${reasonOf(err)}.`;
}

/** The server could not listen on the address asked for. */
export function listenFailure(port: number, host: string, err: unknown): string {
  switch (codeOf(err)) {
    case 'EADDRINUSE':
      return `Port ${port} is in use. Stop the other server or start with PORT=<free port>.`;
    case 'EACCES':
      return `Port ${port} may not be used by this user. Start with PORT=<free port> (1024 or above).`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `The address ${host} is not one of this machine's. Start with --host 127.0.0.1 or --host 0.0.0.0.`;
    default:
      return `The server cannot listen on ${host}:${port}: ${reasonOf(err)}.`;
  }
}
