import type { BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SEED_EVENTS } from '../server/src/seedData';
import { JOURNAL_UNAVAILABLE_MESSAGE } from '../src/store/pendingJournal';
import { SYNC_SUCCESS_MESSAGE } from '../src/sync/SyncCtrl';
import { UNDONE_MESSAGE, UNDO_BUTTON } from '../src/timeclock/undoOffer';
import { expect, expectAccessible, shownScreen, storedValues, test, type DevServer } from './fixtures';
import { AttendeeScreen } from './pages/AttendeeScreen';
import { LoginScreen } from './pages/LoginScreen';
import { SyncScreen, acknowledge, dialogWith } from './pages/SyncScreen';

type LaunchOptions = NonNullable<Parameters<typeof test.use>[0]['launchOptions']>;

/**
 * A browser on a profile folder of its own, which outlives the browser: what the profile holds
 * on the disk is all a restarted app finds, as on a phone whose system ended the app.
 */
class Device {
  readonly profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  context: BrowserContext | undefined;

  constructor(private readonly launch: (profile: string) => Promise<BrowserContext>) {}

  async start(): Promise<Page> {
    this.context = await this.launch(this.profile);
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  /** SIGKILL of the browser process, found by its profile folder: nothing gets to save. */
  async kill(): Promise<void> {
    const pids = this.browserProcesses();
    expect(pids.length, 'the browser process of the profile').toBeGreaterThan(0);
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    // Its helper processes end once it is gone; the next start must not meet them on the profile.
    await expect.poll(() => this.processesOfProfile().length, { timeout: 10_000 }).toBe(0);
    await this.context?.close().catch(() => undefined);
    this.context = undefined;
  }

  /** A normal close: the browser saves what it holds. */
  async close(): Promise<void> {
    await this.context?.close();
    this.context = undefined;
  }

  async dispose(): Promise<void> {
    await this.context?.close().catch(() => undefined);
    rmSync(this.profile, { recursive: true, force: true });
  }

  /** Processes whose command line names the profile folder. */
  private processesOfProfile(): { pid: number; args: string }[] {
    const listing = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
    return listing
      .split('\n')
      .map((line) => /^\s*(\d+)\s+(.*)$/.exec(line))
      .filter(
        (m): m is RegExpExecArray => m !== null && (m[2] ?? '').includes(`--user-data-dir=${this.profile}`),
      )
      .map((m) => ({ pid: Number(m[1]), args: m[2] ?? '' }));
  }

  /** The browser itself: the one process of the profile that is none of its helpers. */
  private browserProcesses(): number[] {
    return this.processesOfProfile()
      .filter((p) => !p.args.includes('--type='))
      .map((p) => p.pid);
  }
}

const deviceTest = test.extend<{ device: Device }>({
  device: async ({ playwright, server, launchOptions, viewport, locale }, use) => {
    const device = new Device((profile) =>
      playwright.chromium.launchPersistentContext(profile, {
        ...(launchOptions as LaunchOptions),
        baseURL: server.url,
        viewport,
        locale,
        deviceScaleFactor: 2,
        serviceWorkers: 'block',
      }),
    );
    try {
      await use(device);
    } finally {
      await device.dispose();
    }
  },
});

async function openEvent(page: Page, server: DevServer, name: string): Promise<AttendeeScreen> {
  await new LoginScreen(page).loginAs(server);
  await shownScreen(page).getByTestId('event-row').filter({ hasText: name }).click();
  const attendees = new AttendeeScreen(page);
  await attendees.expectShown();
  return attendees;
}

async function syncNow(page: Page): Promise<void> {
  const sync = new SyncScreen(page);
  await sync.open();
  await sync.sync();
  await acknowledge(page, SYNC_SUCCESS_MESSAGE);
  await expect(sync.number).toBeHidden();
}

const ORANGE_OPENING = { text: expect.stringMatching(/^\( \d{1,2}:\d{2} [AP]M$/), colour: 'orange' };

for (const [when, waitMs] of [
  ['one second after the third toggle', 1000],
  ['right after the third toggle', 0],
] as const) {
  deviceTest(`punches survive a kill of the browser ${when}`, async ({ device, server }) => {
    test.slow();
    let page = await device.start();
    let att = await openEvent(page, server, SEED_EVENTS.summit.name);
    const names: string[] = [];
    for (let i = 0; i < 3; i++) names.push(await att.nameOf(att.unmarkedRows.nth(i)));
    for (const name of names) {
      await att.openEmployee(name);
      await att.punch('Sign-In');
      // The last toggle is still on the screen when the kill comes at once.
      if (name !== names[2] || waitMs > 0) await att.closeDialog();
    }
    if (waitMs > 0) await page.waitForTimeout(waitMs);
    await device.kill();

    page = await device.start();
    att = await openEvent(page, server, SEED_EVENTS.summit.name);
    for (const name of names)
      await expect.poll(() => att.marks(name)).toEqual([ORANGE_OPENING, expect.anything()]);
    await expectAccessible(page);
    const pending = JSON.parse((await storedValues(page)).signInOutData ?? '[]') as { empName: string }[];
    expect(pending).toHaveLength(3);

    await syncNow(page);
    att = await openEvent(page, server, SEED_EVENTS.summit.name);
    for (const name of names)
      await expect.poll(async () => (await att.marks(name))[0]?.colour).not.toBe('orange');
  });
}

for (const [when, closed] of [
  ['made just before', false],
  ['saved by a normal close before', true],
] as const) {
  deviceTest(`an uploaded record ${when} does not come back after a kill`, async ({ device, server }) => {
    test.slow();
    let page = await device.start();
    let att = await openEvent(page, server, SEED_EVENTS.summit.name);
    const name = await att.nameOf(att.unmarkedRows.nth(0));
    await att.openEmployee(name);
    await att.punch('Sign-In');
    await att.closeDialog();
    if (closed) {
      await device.close();
      page = await device.start();
      await new LoginScreen(page).loginAs(server);
    }
    await syncNow(page);
    await page.waitForTimeout(1000);
    await device.kill();

    page = await device.start();
    att = await openEvent(page, server, SEED_EVENTS.summit.name);
    await expect.poll(async () => (await att.marks(name))[0]?.colour).toBe('default');
    const sync = new SyncScreen(page);
    await sync.open();
    await expect(sync.number).toBeHidden();
    expect((await storedValues(page)).signInOutData).toBeUndefined();
  });
}

test('a device without IndexedDB warns once and records on the local store alone', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { get: () => undefined });
  });
  await new LoginScreen(page).open();
  await acknowledge(page, JOURNAL_UNAVAILABLE_MESSAGE);
  await new LoginScreen(page).submit('manager', server.password);
  await shownScreen(page).getByTestId('event-row').filter({ hasText: SEED_EVENTS.summit.name }).click();
  const att = new AttendeeScreen(page);
  await att.expectShown();
  const name = await att.nameOf(att.unmarkedRows.nth(0));
  await att.openEmployee(name);
  await att.punch('Sign-In');
  await att.closeDialog();
  await expect.poll(() => att.marks(name)).toEqual([ORANGE_OPENING, expect.anything()]);
  await expect(dialogWith(page, JOURNAL_UNAVAILABLE_MESSAGE)).toHaveCount(0);
});

deviceTest('an Undo made just before a kill of the browser stays undone', async ({ device, server }) => {
  test.slow();
  let page = await device.start();
  let att = await openEvent(page, server, SEED_EVENTS.summit.name);
  const [kept, undone] = [
    await att.nameOf(att.unmarkedRows.nth(0)),
    await att.nameOf(att.unmarkedRows.nth(1)),
  ];
  await att.openEmployee(kept);
  await att.punch('Sign-In');
  await att.closeDialog();
  await att.openEmployee(undone);
  await att.punch('Sign-In');
  const undo = att.undoToast.getByRole('button', { name: UNDO_BUTTON });
  // The pointer on the offer holds it, while the browser writes the punch to its disk.
  await undo.hover();
  await page.waitForTimeout(6000);
  await undo.click();
  await expect(att.undoWords).toHaveText(UNDONE_MESSAGE);
  await device.kill();

  page = await device.start();
  att = await openEvent(page, server, SEED_EVENTS.summit.name);
  await expect.poll(() => att.marks(kept)).toEqual([ORANGE_OPENING, expect.anything()]);
  expect(await att.marks(undone)).toEqual([]);
  const pending = JSON.parse((await storedValues(page)).signInOutData ?? '[]') as { empName: string }[];
  expect(pending.map((r) => r.empName)).toEqual([kept]);
});

deviceTest(
  'a corrected time made just before a kill of the browser stays corrected',
  async ({ device, server }) => {
    test.slow();
    let page = await device.start();
    const atOne = new Date();
    atOne.setHours(13, 0, 0, 0);
    // one in the afternoon: the earlier hours of the picker are on the event's day
    await page.clock.install({ time: atOne.getTime() });
    let att = await openEvent(page, server, SEED_EVENTS.summit.name);
    const name = await att.nameOf(att.unmarkedRows.nth(0));
    await att.openEmployee(name);
    await att.punch('Sign-In');
    await att.keepPunch();
    // the punch itself is on the disk by now, as the Undo test above lets it be
    await page.waitForTimeout(6000);
    await att.correctButton('Sign-In').click();
    await att.pickHour('12', /T12:00/);
    await att.saveCorrection('Forgot to punch');
    await expect(att.correction).toBeHidden();
    await device.kill();

    page = await device.start();
    att = await openEvent(page, server, SEED_EVENTS.summit.name);
    await expect
      .poll(() => att.marks(name))
      .toEqual([
        { text: '( 12:00 PM', colour: 'orange' },
        { text: ')', colour: 'orange' },
        { text: 'edited', colour: 'orange' },
      ]);
    const [record] = JSON.parse((await storedValues(page)).signInOutData ?? '[]') as {
      corrections?: { reason: string }[];
    }[];
    expect(record?.corrections).toEqual([expect.objectContaining({ reason: 'Forgot to punch' })]);
  },
);
