/** The server's figures: load held, one upload that may not stall the others, bad bodies, a kill. */
import Database from 'better-sqlite3';
import { request } from 'node:http';
import { DevServer, type Identity, SERVICES, percentile, record } from './devServer';

/**
 * One line of the printed table. A row with `held` false makes the whole run exit with code 1.
 */
export interface Row {
  probe: string;
  figures: string;
  held: boolean;
}

type Schedule = { eventId: number; scheduleId: number };

/**
 * Resolves for any HTTP status, so callers judge `status` themselves; it rejects only when the
 * exchange itself fails, for example on a cut connection. `ms` runs until the whole answer has
 * been read, not just its headers.
 */
async function upload(server: DevServer, identity: Identity, body: string) {
  const started = performance.now();
  const r = await fetch(server.url + SERVICES + 'event/synchSignInOut', {
    method: 'POST',
    headers: { ...identity, 'content-type': 'application/json' },
    body,
  });
  const text = await r.text();
  return { status: r.status, text, ms: performance.now() - started };
}

/**
 * Reads what is stored straight from the database file over a second, read-only connection, so the
 * checks do not rest on what the server says about itself. The map holds one entry per schedule:
 * several rows for one schedule would collapse into the last, so this cannot be used to count
 * duplicates.
 */
function attendance(server: DevServer): Map<number, { remarks: string | null; start_ms: number | null }> {
  const db = new Database(server.dbFile, { readonly: true });
  try {
    const rows = db.prepare('SELECT schedule_id, remarks, start_ms FROM attendance').all() as {
      schedule_id: number;
      remarks: string | null;
      start_ms: number | null;
    }[];
    return new Map(rows.map((r) => [r.schedule_id, r]));
  } finally {
    db.close();
  }
}

/**
 * `clients` uploading at once for `seconds`, each on schedules of its own, remarks only (the
 * seeded times stay, so no record is out of order).
 */
export async function loadHeld(server: DevServer, clients: number, seconds: number): Promise<Row> {
  const identity = await server.login('manager');
  const schedules = await server.schedules(identity);
  let sent = 0;
  let applied = 0;
  let errors = 0;
  const times: number[] = [];
  // The remarks last confirmed for each schedule. At the end the table must hold exactly these,
  // else the schedule counts as lost.
  const last = new Map<number, string>();
  const until = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      // Deals the schedules out by index: with 50 clients, client 3 gets numbers 3, 53, 103 and so
      // on. No two clients write the same schedule, so the value expected in `last` is never in
      // dispute.
      const mine = schedules.filter((_, i) => i % clients === c);
      // The deadline is checked between uploads, so one begun just before it still finishes and
      // counts. A client left without schedules ends at once instead of sending empty lists.
      for (let n = 0; Date.now() < until && mine.length > 0; n++) {
        const body = mine.map((s) => record(s.eventId, s.scheduleId, { remarks: `c${c} n${n}` }));
        try {
          const r = await upload(server, identity, JSON.stringify(body));
          times.push(r.ms);
          // Counted before the answer is judged, so a refused upload leaves `sent` above `applied`
          // and the row fails on that as well as on `errors`.
          sent += body.length;
          const answer = JSON.parse(r.text) as { status: string; applied: number };
          if (r.status !== 200 || answer.status !== 'success') errors++;
          else {
            applied += answer.applied;
            for (const s of mine) last.set(s.scheduleId, `c${c} n${n}`);
          }
        } catch {
          // Reached by a failed connection and by an answer that is not JSON; the client then
          // carries on with its next upload.
          errors++;
        }
      }
    }),
  );
  const rows = attendance(server);
  const lost = [...last].filter(([id, remarks]) => rows.get(id)?.remarks !== remarks).length;
  const p99 = percentile(times, 99);
  return {
    probe: `load: ${clients} clients uploading for ${seconds} s`,
    figures: `${sent} records sent, ${applied} applied, ${errors} errors, ${lost} lost, p99 ${p99.toFixed(0)} ms`,
    held: sent === applied && errors === 0 && lost === 0,
  };
}

/** Other requests while the largest upload the server takes (5,000 records, remarks escaped) is processed. */
export async function largestUpload(server: DevServer): Promise<Row> {
  const identity = await server.login('manager');
  const schedules = await server.schedules(identity);
  // JSON writes this control character as six characters, so one remark of 500 takes 3,000 bytes
  // and 5,000 records carry about 15 MB of remarks alone.
  const remarks = '\u0001'.repeat(500);
  const body = JSON.stringify(
    Array.from({ length: 5000 }, (_, i) => {
      // Wraps around when there are fewer than 5,000 schedules, so the same schedule can occur
      // many times in one body.
      const s = schedules[i % schedules.length] as Schedule;
      return record(s.eventId, s.scheduleId, { remarks });
    }),
  );
  const others: number[] = [];
  const answers: { status: number; ms: number }[] = [];
  for (let run = 0; run < 5; run++) {
    let done = false;
    // Set in `finally` so that a failed upload also ends the polling loop below, which would
    // otherwise run on.
    const big = upload(server, identity, body).finally(() => (done = true));
    const probe = (async () => {
      // Sends one small request at a time with a 2 ms pause. If the server stalls on the large
      // body, the stall shows up as a long time for the request caught in it.
      while (!done) {
        const started = performance.now();
        await fetch(server.url + SERVICES + 'emp/getAllPositions', { headers: identity }).then((r) =>
          r.text(),
        );
        others.push(performance.now() - started);
        await new Promise((r) => setTimeout(r, 2));
      }
    })();
    answers.push(await big);
    // Lets the last small request finish before the next run starts, so two polling loops never
    // overlap.
    await probe;
  }
  // Taking the highest status means a single 4xx or 5xx among the five runs is enough to fail the
  // row, while the time shown is the median.
  const answer = {
    status: Math.max(...answers.map((a) => a.status)),
    ms: percentile(
      answers.map((a) => a.ms),
      50,
    ),
  };
  const p99 = percentile(others, 99);
  const mb = (Buffer.byteLength(body) / 1e6).toFixed(1);
  return {
    probe: `largest upload (${mb} MB, 5,000 records, 5 times) beside other requests`,
    figures: `answered ${answer.status} in ${answer.ms.toFixed(0)} ms (median); ${others.length} other requests meanwhile, p99 ${p99.toFixed(0)} ms`,
    held: answer.status === 200 && p99 < 100,
  };
}

/** Bodies no app sends: each refused, quickly and with a short answer, and nothing stored. */
export async function malformedBodies(server: DevServer): Promise<Row[]> {
  const identity = await server.login('manager');
  const [s] = await server.schedules(identity);
  // A well-formed record with a fresh Sign-In time. If the server took it out of one of the bad
  // bodies, the stored row would change and the comparison with `before` would show it.
  const one = JSON.stringify(record(s!.eventId, s!.scheduleId, { signIn: Date.now() }));
  const cases: [string, string, number][] = [
    ['2,000,000 zeros', '[' + Array(2_000_000).fill('0').join(',') + ']', 400],
    ['5,001 records', '[' + Array(5001).fill(one).join(',') + ']', 400],
    ['a record and a number', `[${one},0]`, 400],
    ['a record and a nested list', `[${one},[${one}]]`, 400],
    ['deeply nested lists', '['.repeat(5000) + ']'.repeat(5000), 400],
    ['JSON cut short', `[${one.slice(0, 40)}`, 400],
    ['no list', one, 400],
    ['over the size limit', JSON.stringify([{ remarks: 'x'.repeat(18_500_000) }]), 413],
  ];
  const before = JSON.stringify([...attendance(server)]);
  const rows: Row[] = [];
  for (const [name, body, want] of cases) {
    const started = performance.now();
    const r = await upload(server, identity, body).catch(() => undefined);
    // A body over the limit may see its connection closed before the 413 is read.
    const figures = r
      ? `status ${r.status} in ${r.ms.toFixed(0)} ms, answer ${r.text.length} bytes`
      : `connection closed after ${(performance.now() - started).toFixed(0)} ms`;
    // A closed connection passes only where 413 is expected; for the other cases it is a failure.
    // The limit of 300 characters fails an answer that echoes the body back.
    const held = r ? r.status === want && r.text.length < 300 : want === 413;
    rows.push({ probe: `refused: ${name}`, figures, held });
  }
  const unchanged = JSON.stringify([...attendance(server)]) === before;
  rows.push({
    probe: 'refused bodies stored nothing',
    figures: unchanged ? 'no row changed' : 'rows changed',
    held: unchanged,
  });

  // Half a surrogate pair and texts that would change a query: stored as sent, valid UTF-8.
  const tricky = [
    "'; DROP TABLE attendance; --",
    '" OR 1=1 --',
    '\\ud800 alone',
    '<script>x</script>',
    '%00../..',
  ];
  const id = s!.scheduleId;
  let stored = 0;
  for (const text of tricky) {
    // `JSON.stringify` doubles the backslash, which would send the six characters as plain text.
    // Turning it back into a single one makes the body carry a real escape for half a surrogate
    // pair. The other texts pass through unchanged.
    const body = JSON.stringify([record(s!.eventId, id, { remarks: text })]).replace('\\\\ud800', '\\ud800');
    await upload(server, identity, body);
    const want = text.replace('\\ud800', '\uFFFD');
    // Read back before the next text overwrites the same schedule.
    if (attendance(server).get(id)?.remarks === want) stored++;
  }
  rows.push({
    probe: `remarks: ${tricky.length} injection strings and a lone surrogate`,
    figures: `${stored} of ${tricky.length} stored as sent (U+FFFD for the half pair)`,
    held: stored === tricky.length,
  });
  return rows;
}

/** A record whose times are out of order is skipped with that reason. */
export async function timesOutOfOrder(server: DevServer): Promise<Row> {
  const identity = await server.login('manager');
  const schedules = await server.schedules(identity);
  const s = schedules[schedules.length - 1] as Schedule;
  // Kept so that the stored start can be compared with it afterwards: equality would mean the
  // record was applied in spite of the reason given.
  const signIn = Date.now();
  const r = await upload(
    server,
    identity,
    JSON.stringify([record(s.eventId, s.scheduleId, { signIn, signOut: signIn - 3600_000 })]),
  );
  const answer = JSON.parse(r.text) as { skipped?: { reason: string }[] };
  // With nothing skipped this becomes 'none', which does not contain the expected words, so the
  // row fails.
  const reason = answer.skipped?.[0]?.reason ?? 'none';
  return {
    probe: 'clock back at the server: Sign-Out an hour before Sign-In',
    figures: `skipped: "${reason}"`,
    held: reason.includes('out of order') && attendance(server).get(s.scheduleId)?.start_ms !== signIn,
  };
}

/**
 * Clients uploading while the server is killed (SIGKILL) and started again: each retries an
 * upload that got no answer, and every record ends applied once with the last values sent.
 */
export async function killAndRestart(server: DevServer, clients: number): Promise<Row> {
  const identity = await server.login('manager');
  const schedules = await server.schedules(identity);
  const last = new Map<number, string>();
  // Must end above zero for the row to hold; otherwise the kill interrupted no upload and the run
  // proves nothing.
  let retried = 0;
  let stop = false;
  const work = Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const mine = schedules.filter((_, i) => i % clients === c);
      for (let n = 0; !stop; n++) {
        const token = `k${c} n${n}`;
        // Built once, outside the retry loop, so that every repeat sends exactly the same records
        // and token.
        const body = JSON.stringify(mine.map((s) => record(s.eventId, s.scheduleId, { remarks: token })));
        for (;;) {
          try {
            const r = await upload(server, identity, body);
            // Any other status is retried just like a missing answer.
            if (r.status === 200) break;
          } catch {
            // no answer: the server is down; send the same upload again
          }
          retried++;
          await new Promise((r) => setTimeout(r, 50));
        }
        // Reached only after a 200. As a client never gives up on an upload, the token noted here
        // is also the last one it sent.
        for (const s of mine) last.set(s.scheduleId, token);
      }
    }),
  );
  await new Promise((r) => setTimeout(r, 1500));
  await server.kill();
  await new Promise((r) => setTimeout(r, 300));
  // Has to come before `stop` and the wait for `work`: clients in the retry loop leave it only on
  // a 200, so without a running server they would never finish.
  await server.start();
  await new Promise((r) => setTimeout(r, 1500));
  // Looked at only between uploads, so each client completes the one in hand and the table is read
  // when nothing is under way.
  stop = true;
  await work;
  const rows = attendance(server);
  const wrong = [...last].filter(([id, token]) => rows.get(id)?.remarks !== token).length;
  return {
    probe: `kill (SIGKILL) and restart under ${clients} clients`,
    figures: `${retried} uploads sent again, ${last.size} schedules checked, ${wrong} not as last sent`,
    held: wrong === 0 && retried > 0,
  };
}

/** The server stores an upload but its answer is lost; the device sends it again: one row per schedule. */
export async function lostAnswer(server: DevServer): Promise<Row> {
  const identity = await server.login('manager');
  const schedules = (await server.schedules(identity)).slice(0, 20);
  const body = JSON.stringify(
    schedules.map((s) => record(s.eventId, s.scheduleId, { remarks: 'lost answer' })),
  );
  await new Promise<void>((resolve) => {
    const req = request(server.url + SERVICES + 'event/synchSignInOut', {
      method: 'POST',
      headers: { ...identity, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    // Destroying a request that has no answer yet raises an error event, which would end the
    // process if nobody listened. Whichever of the two calls to `resolve` comes second has no
    // effect.
    req.on('error', () => resolve());
    // the answer never arrives: the connection is cut as soon as the request has gone
    req.end(body, () => setTimeout(() => (req.destroy(), resolve()), 50));
  });
  const again = await upload(server, identity, body);
  const db = new Database(server.dbFile, { readonly: true });
  // Counts rows per schedule and takes the highest count: 1 means the repeat added no second row.
  // If nothing was stored the result is null, which fails the check too.
  const perSchedule = db
    .prepare(
      `SELECT MAX(n) AS most FROM (SELECT COUNT(*) AS n FROM attendance WHERE schedule_id IN (${schedules.map((s) => s.scheduleId).join(',')}) GROUP BY schedule_id)`,
    )
    .get() as { most: number };
  db.close();
  return {
    probe: 'answer lost after the server stored the upload, then sent again',
    figures: `second answer ${again.status}; at most ${perSchedule.most} row per schedule`,
    held: again.status === 200 && perSchedule.most === 1,
  };
}
