/**
 * `npm run probe`: the reliability figures, on this machine's loopback only. It starts the
 * development server as a child process over a database of its own, takes every figure within
 * a bounded time (a few minutes; `-- --quick` shortens the load), prints a table and
 * stops by itself. A figure that does not hold marks the run failed (exit code 1).
 */
import { cpus, totalmem } from 'node:os';
import { browserProbes } from './browserProbes';
import { DevServer } from './devServer';
import {
  killAndRestart,
  largestUpload,
  loadHeld,
  lostAnswer,
  malformedBodies,
  timesOutOfOrder,
  type Row,
} from './serverProbes';

const quick = process.argv.includes('--quick');
const clients = 50;
const seconds = quick ? 5 : 30;

const machine = `${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, ${(totalmem() / 2 ** 30).toFixed(0)} GB, Node ${process.version}`;
console.log(`probe ${new Date().toISOString()} on ${machine}${quick ? ' (quick)' : ''}`);

const started = performance.now();
const server = new DevServer();
const rows: Row[] = [];
const take = async (name: string, run: () => Promise<Row | Row[]>) => {
  try {
    for (const row of [await run()].flat()) {
      rows.push(row);
      console.log(`${row.held ? 'held  ' : 'FAILED'} ${row.probe}: ${row.figures}`);
    }
  } catch (err) {
    rows.push({ probe: name, figures: `could not be taken: ${String(err)}`, held: false });
    console.log(`FAILED ${name}: ${String(err)}`);
  }
};

try {
  await server.start(true);
  await take('load', () => loadHeld(server, clients, seconds));
  await take('largest upload', () => largestUpload(server));
  await take('malformed bodies', () => malformedBodies(server));
  await take('times out of order', () => timesOutOfOrder(server));
  await take('kill and restart', () => killAndRestart(server, 10));
  await take('lost answer', () => lostAnswer(server));
  await take('browser', () => browserProbes(server, 20));
} finally {
  await server.stop();
}

console.log(`\ntaken in ${((performance.now() - started) / 1000).toFixed(0)} s`);
console.log('\n| probe | figures | held |\n|---|---|---|');
for (const r of rows) console.log(`| ${r.probe} | ${r.figures} | ${r.held ? 'yes' : 'NO'} |`);
if (rows.some((r) => !r.held)) process.exitCode = 1;
