import { describe, expect, it } from 'vitest';
import { RecordingDevice } from '../../platform/testing/recordingDevice';
import { RecordingDialogs } from '../../platform/testing/recordingFeedback';
import { FakeClock } from '../../platform/testing/fakeClock';
import { employee, event, eventPosition } from '../../testing/roster';
import type { Event } from '../../store/roster';
import { BADGES_NOT_SHARED_MESSAGE, BadgesCtrl, CARDS_PER_PAGE, badgeCards, qrPath } from './BadgesCtrl';

function setup(ev: Event | undefined) {
  // The lookup below returns the given event whatever id it is asked for, so the 1 passed to the
  // controller has no influence.
  const device = new RecordingDevice();
  const dialogs = new RecordingDialogs();
  const ctrl = new BadgesCtrl({ events: { get: () => ev }, device, dialogs, clock: new FakeClock() }, 1);
  return { ctrl, device, dialogs };
}

/**
 * Two-digit padding keeps name order equal to id order: "Name02" sorts before "Name10", where
 * "Name2" would not.
 */
const staff = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    employee({ id: i + 1, lastname: `Name${String(i + 1).padStart(2, '0')}` }),
  );

describe('badge cards', () => {
  it('makes one card per employee, by last name, with every position they hold', () => {
    const elena = employee({ id: 5, firstname: 'Elena', lastname: 'Vasquez', scheduleId: 50 });
    // The lower-case name matters: compared by character code, "adler" would come after "Vasquez".
    const ben = employee({ id: 6, firstname: 'ben', lastname: 'adler' });
    const ev = event({
      id: 1,
      positions: [
        eventPosition({ id: 1, positionId: 1, name: 'Bartender', emps: [elena] }),
        eventPosition({
          id: 2,
          positionId: 2,
          name: 'Server',
          emps: [{ ...elena, schedule: { id: 51 } }, ben],
        }),
      ],
    });
    // Elena is listed twice with different schedules, 50 and 51, but her id is the same, so her
    // positions merge onto one card in the event's order.
    expect(badgeCards(ev).map((c) => [c.name, c.position, c.code])).toEqual([
      ['ben adler', 'Server', '6'],
      ['Elena Vasquez', 'Bartender, Server', '5'],
    ]);
  });

  it('gives a card without a code no QR code', () => {
    // An id that is not a number together with no username leaves nothing to build a code from.
    const ev = event({
      id: 1,
      positions: [
        eventPosition({ id: 1, positionId: 1, emps: [{ ...employee({ id: 'x' }), username: null }] }),
      ],
    });
    const [card] = badgeCards(ev);
    expect([card?.code, card?.qr]).toEqual(['', undefined]);
  });

  it.each([
    [0, []],
    [8, [8]],
    [9, [8, 1]],
    [24, [8, 8, 8]],
  ])('lays %i cards out %j to a page', (n, perPage) => {
    // With 9 cards the slices start at 0 and 8, giving 8 and 1. With 24 the loop stops at 24, so
    // no empty fourth page follows.
    const ev = event({ id: 1, positions: [eventPosition({ id: 1, positionId: 1, emps: staff(n) })] });
    const { ctrl } = setup(ev);
    expect(ctrl.pages.map((p) => p.length)).toEqual(perPage);
    expect(ctrl.hasCards).toBe(n > 0);
    expect(Math.max(0, ...perPage)).toBeLessThanOrEqual(CARDS_PER_PAGE);
  });

  it('shows no cards without a stored event', () => {
    expect(setup(undefined).ctrl.pages).toEqual([]);
  });

  it('draws a QR code as one unit square per dark module inside a quiet zone', () => {
    const { path, size } = qrPath('42');
    // The smallest QR code is 21 modules wide, and a quiet zone of 4 on both sides adds 8, giving
    // 29.
    expect(size).toBe(21 + 8);
    expect(path).toMatch(/^(M\d+ \d+h1v1h-1z)+$/);
    const squares = [...path.matchAll(/M(\d+) (\d+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // With a size of 29, dark squares may only start at coordinates 4 to 24.
    expect(squares.every(([x, y]) => x! >= 4 && y! >= 4 && x! < size - 4 && y! < size - 4)).toBe(true);
  });
});

describe('printing', () => {
  const ev = event({
    id: 1,
    name: 'Gala / Night',
    positions: [eventPosition({ id: 1, positionId: 1, emps: staff(2) })],
  });

  it('opens the print dialog where the device has one', async () => {
    const { ctrl, device } = setup(ev);
    await ctrl.print(() => 'page');
    // A print dialog that opened ends the job, so no file may be shared as well.
    expect([device.prints, device.files]).toEqual([1, []]);
  });

  it('hands the page to the share sheet where printing is not offered, and says when that fails', async () => {
    const { ctrl, device, dialogs } = setup(ev);
    device.printable = false;
    await ctrl.print(() => '<!doctype html>');
    // The run " / " in the event name collapses into one hyphen, which keeps the slash out of the
    // file name.
    expect(device.files).toEqual([
      { name: 'badges-2026-12-23-Gala-Night.html', type: 'text/html;charset=utf-8', text: '<!doctype html>' },
    ]);
    device.handOver = 'failed';
    await ctrl.print(() => '<!doctype html>');
    // One alert after two calls also shows that the first, successful hand-over stayed silent.
    expect(dialogs.alertTexts).toEqual([BADGES_NOT_SHARED_MESSAGE]);
  });
});
