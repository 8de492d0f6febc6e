/*
 * Builds the attendee screen and its employee dialog on a test store, with recording fakes for the
 * dialogs, navigation, device and shell. `setup` first writes the event list, the user and the
 * settings to the backend, then builds the controllers and starts them, so a test receives a
 * screen already entered. The controllers, the undo offer and the terminal exit share one store
 * and one clock; advancing that clock moves them together. Tests act through the returned objects
 * and check the result with helpers that read the stored records or the row marks as text.
 */
import { RecordingDigest } from '../../platform/testing/fakeDigest';
import { FastPasswordKdf } from '../../platform/testing/fastPasswordKdf';
import { RecordingDevice } from '../../platform/testing/recordingDevice';
import { RecordingDialogs, RecordingLoading } from '../../platform/testing/recordingFeedback';
import { RecordingNativeShell } from '../../platform/testing/recordingNativeShell';
import { RecordingNavigator } from '../../platform/testing/recordingNavigator';
import { Events } from '../../store/events';
import { KEY_EVENT_LIST, KEY_SIGN_IN_OUT_DATA, KEY_TERMINAL_MODE, KEY_USER_INFO } from '../../store/keys';
import type { Employee } from '../../store/roster';
import type { SignInOutRecord } from '../../store/signInOutRecord';
import { employee, event, eventListDoc, eventPosition, testStore } from '../../testing/roster';
import type { EventListRefreshRequest } from '../AttendeesCtrl';
import { attendeeScreen } from '../AttendeeScreenCtrl';
import type { Clock } from '../../platform/clock';
import type { EventList } from '../../store/eventList';
import type { EventListDoc } from '../../store/roster';
import type { RowMark } from '../rowMarks';
import { TerminalExit } from '../terminalExit';
import { UndoOffer } from '../undoOffer';

/**
 * What the event list's refresh comes to: a list from the server (stored first, as its one
 * writer does), the stored list standing in, or a failure.
 */
export type ScriptedRefresh = { from: 'server'; doc: EventListDoc } | { from: 'device' } | 'failed';

function scriptedRefreshes(eventList: EventList, clock: Clock) {
  const script: ScriptedRefresh[] = [];
  let requests = 0;
  const searchEvents = (): EventListRefreshRequest => {
    requests++;
    // The outcome is taken when the refresh is requested, in the order the test pushed them. With
    // the script used up, a refresh fails.
    const outcome = script.shift() ?? 'failed';
    const request: EventListRefreshRequest = {
      success(fn) {
        if (outcome !== 'failed')
          queueMicrotask(() => {
            // Saved before the callback runs, so a callback that reads the event list finds the
            // new one. It waits for a microtask, which lets the caller chain `success` and `error`
            // before either answers.
            if (outcome.from === 'server') eventList.save(outcome.doc, clock.now());
            fn({ from: outcome.from });
          });
        return request;
      },
      error(fn) {
        // Only one of the two handlers answers for a request: this one for 'failed', the other for
        // both kinds of list.
        if (outcome === 'failed') queueMicrotask(() => fn(undefined));
        return request;
      },
    };
    return request;
  };
  // `script` is the live array, so outcomes pushed after `setup` still apply to later requests.
  // `requests` is a function because a plain number would stay at its value on return.
  return { script, requests: () => requests, service: { searchEvents } };
}

/** The attendee screen's two controllers on a store of fakes, as the page builds them. */

export const MANAGER_ID = 900;
export const MIN = 60000;

export const jane = employee({ id: 1, lastname: 'Doe', firstname: 'Jane', plainPassword: 'secret1' });
export const bob = employee({ id: 2, lastname: 'adams', firstname: 'Bob', email: 'bob+x@example.org' });
export const cy = employee({ id: 3, lastname: 'Carter', firstname: 'Cy', cellphone: '', password: null });
/**
 * An employee whose server attendance has an open break, begun at `start` an hour after the
 * sign-in. With no pending record and the clock at `start + 31 * MIN`, 1860000 ms have elapsed,
 * more than the threshold of 1800000, so the break mark is red; at 29 minutes it is yellow, and at
 * exactly 30 there is none.
 */
export const onBreak = (start: number) =>
  employee({
    id: 4,
    lastname: 'Evans',
    firstname: 'Eve',
    signInOut: { startTime: start - 60 * MIN, breakStartTime: start, breakStartMS: start },
  });

/** A field of the server's, nested `depth` deep, as the JSON text of the event list carries it. */
const DEEP_MARK = '"deep field"';
/**
 * A depth of 2 gives `{"a":{"a":"x"}}`. Repeating strings needs no recursion, so the depth is not
 * limited by the call stack here.
 */
const deepText = (depth: number) => '{"a":'.repeat(depth) + '"x"' + '}'.repeat(depth);

export function setup(
  opts: { emps?: Employee[]; pending?: unknown[]; terminal?: boolean; eventId?: unknown; deep?: number } = {},
) {
  const gala = event({
    id: 7,
    name: 'Gala',
    positions: [
      eventPosition({ id: 70, positionId: 5, name: 'Server', emps: opts.emps ?? [jane, bob, cy] }),
      eventPosition({ id: 71, positionId: 6, name: 'Bar', emps: [] }),
    ],
  });
  const t = testStore({ events: eventListDoc(gala), pending: opts.pending });
  // Written as text: no JSON.stringify of ours could even write such a document.
  if (opts.deep !== undefined)
    t.backend.setItem(
      KEY_EVENT_LIST,
      JSON.stringify(eventListDoc(gala)).replace(DEEP_MARK, deepText(opts.deep)),
    );
  t.backend.setItem(KEY_USER_INFO, JSON.stringify({ empId: MANAGER_ID }));
  // Must be stored before `TerminalExit` is built: its constructor drops a hold when terminal mode
  // is off, and entering the screen asks for the mode again.
  if (opts.terminal) t.backend.setItem(KEY_TERMINAL_MODE, 'ON');
  let reads = 0;
  // The original is bound before it is replaced; calling `t.backend.getItem` inside the
  // replacement would call itself without end. Reads made while the screen starts are counted too,
  // so a test of later reads should compare with the count taken before its step.
  const getItem = t.backend.getItem.bind(t.backend);
  t.backend.getItem = (key) => {
    reads++;
    return getItem(key);
  };
  const dialogs = new RecordingDialogs();
  const navigator = new RecordingNavigator();
  const device = new RecordingDevice();
  const nativeShell = new RecordingNativeShell();
  const hold = t.terminalHold;
  // The spread supplies the settings, the user record and the session. `hold` is passed by name
  // because the store calls it `terminalHold`.
  const terminal = new TerminalExit({ ...t, hold, kdf: new FastPasswordKdf(), dialogs });
  const refreshes = scriptedRefreshes(t.eventList, t.clock);
  // On the shared clock, `clock.advance` also runs the offer out, and its undo changes the same
  // pending list that the dialog writes.
  const undo = new UndoOffer({ clock: t.clock, pendingList: t.pendingList });
  // Tests for the key rather than the value, so `eventId: undefined` can be passed on purpose. The
  // default is the string '7' although the event's id is the number 7.
  const { list: ctrl, dialog } = attendeeScreen({
    eventId: 'eventId' in opts ? opts.eventId : '7',
    eventsService: refreshes.service,
    terminal,
    pendingList: t.pendingList,
    settings: t.settings,
    userRecord: t.userRecord,
    verifyAttempts: t.verifyAttempts,
    eventList: t.eventList,
    events: new Events(t.eventList),
    clock: t.clock,
    digest: new RecordingDigest(),
    dialogs,
    loading: new RecordingLoading(),
    navigator,
    device,
    nativeShell,
    undo,
  });
  ctrl.start();
  // Start and entry are over before a test can fill the refresh script, so a refresh requested by
  // either would fail.
  ctrl.entered();
  // Parses the stored text at each call, so an earlier result is a snapshot that later punches do
  // not change. It goes round `getItem` and does not add to `reads`.
  const stored = () => JSON.parse(t.backend.data.get(KEY_SIGN_IN_OUT_DATA) ?? '[]') as SignInOutRecord[];
  // The cast hides an undefined result: an id that is in no section comes back as undefined, not
  // as an error.
  const row = (id: number) => ctrl.sections.flatMap((s) => s.employees).find((e) => e.id === id) as Employee;
  const rowView = (id: number) => ctrl.sections.flatMap((s) => s.rows).find((r) => r.emp.id === id)!;
  const marks = (id: number) => ctrl.rowLookOf(rowView(id)).marks.map(show).join(' ');
  return {
    ...t,
    ctrl,
    dialog,
    dialogs,
    navigator,
    device,
    nativeShell,
    hold,
    terminal,
    undo,
    stored,
    row,
    marks,
    reads: () => reads,
    refreshes,
  };
}

/**
 * A green check gives '✓green' and an edited mark 'edited/orange'. A badge and a text with equal
 * words and colour look the same here, so the kind cannot be told from it.
 */
export const show = (m: RowMark) => (m.kind === 'check' ? `✓${m.colour}` : `${m.text ?? ''}/${m.colour}`);
