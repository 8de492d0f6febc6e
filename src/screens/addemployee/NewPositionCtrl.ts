import type { Dialogs, LoadingOverlay } from '../../platform/feedback';
import { timeOfDay, timeOfDayText } from '../../platform/formats';
import type { Navigator } from '../../platform/navigation';
import type { NewEventPosition } from '../../service/addEmpService';
import { isNoAnswer } from '../../service/frame';
import type { ServicePromise } from '../../service/ServicePromise';
import {
  asList,
  asRecord,
  compareNoCase,
  hasValue,
  isRecord,
  type Id,
  type Position,
} from '../../store/roster';
import type { Choice } from '../choice';
import {
  CHOOSE_EMPLOYEE_MESSAGE,
  LIMIT_STEP,
  NEEDS_CONNECTION_MESSAGE,
  NO_EVENT_MESSAGE,
  emptyForm,
  type AddEmpCtrl,
} from './AddEmpCtrl';

export const POSITION_BUTTON = 'Position';
export const NEW_POSITION_TITLE = 'New Position';
export const SELECT_POSITION = 'Select Position';
export const SHIFT_START = 'Shift Start';
export const SHIFT_END = 'Shift End';
export const TIME_PLACEHOLDER = 'HH:mm:ss';
export const POSITION_LABEL = 'Position';
/** The value of the "Select Position" choice, which stands for no position. */
export const NO_POSITION = '';

export const POSITIONS_FAILED_MESSAGE =
  'Unable to add new position now. please check your network connection and try again!!!';
export const SELECT_POSITION_MESSAGE = 'Please select position from pulldown list.';
export const INVALID_TIME_MESSAGE = 'Please select a valid date.';
export const END_NOT_AFTER_START_MESSAGE = 'The end time must be after the start time.';
export const POSITION_ADDED_MESSAGE = 'New position added to the event Successfully!!!';

export interface NewPositionDeps {
  addEmpService: {
    searchAllPositions(): ServicePromise<Record<string, unknown>, unknown>;
    createPosition(rows?: NewEventPosition[]): ServicePromise<string, string>;
  };
  dialogs: Dialogs;
  loading: LoadingOverlay;
  navigator: Navigator;
  /** Brings the screen back to its top after the dialog closes. */
  scrollToTop?: () => void;
}

/**
 * The New Position dialog of the add-employee screen. It works on the screen's form, selection,
 * row limit and search, which both dialogs of the screen share, and on its staffing list.
 */
export class NewPositionCtrl {
  positionModalOpen = false;
  /** Every kind of position, as fetched when the dialog opens. */
  positionList: Position[] | undefined = undefined;

  constructor(
    private readonly deps: NewPositionDeps,
    private readonly screen: AddEmpCtrl,
  ) {}

  /** The New Position dialog's choices after "Select Position", by name without regard to case. */
  get positionChoices(): Choice[] {
    return asList<Position>(this.positionList)
      .filter((p) => isRecord(p) && hasValue(p.id))
      .map((p, i) => ({
        key: `${i}:${String(p.id)}`,
        value: p.id as Id,
        name: typeof p.name === 'string' ? p.name : '',
      }))
      .sort((a, b) => compareNoCase(a.name, b.name));
  }

  get shiftStartText(): string {
    return timeOfDayText(this.screen.pos.shiftStart);
  }

  get shiftEndText(): string {
    return timeOfDayText(this.screen.pos.shiftEnd);
  }

  openPositionModal(): void {
    const { loading, dialogs } = this.deps;
    this.deps.addEmpService
      .searchAllPositions()
      .success((doc) => {
        loading.hide();
        this.positionList = asList<Position>(asRecord<Record<string, unknown>>(doc).positionList).filter(
          isRecord,
        );
        this.screen.pos = emptyForm();
        this.screen.empSelected = [];
        this.positionModalOpen = true;
      })
      .error((failure) => {
        loading.hide();
        dialogs.alert(isNoAnswer(failure) ? NEEDS_CONNECTION_MESSAGE : POSITIONS_FAILED_MESSAGE);
      });
  }

  getEmpByPosition(positionId: Id | undefined): void {
    const chosen = hasValue(positionId) && positionId !== NO_POSITION ? positionId : undefined;
    this.screen.pos.positionSelected = chosen;
    this.screen.empSelected = [];
    this.screen.pos.employees = chosen === undefined ? [] : this.screen.offeredFor(chosen);
  }

  setShiftStart(value: unknown): void {
    this.screen.pos.shiftStart = timeOfDay(value);
  }

  setShiftEnd(value: unknown): void {
    this.screen.pos.shiftEnd = timeOfDay(value);
  }

  /** The close button clears the search too; closing after a send keeps it. */
  closeModal(clearSearch = true): void {
    this.positionModalOpen = false;
    this.screen.pos.shiftStart = undefined;
    this.screen.pos.shiftEnd = undefined;
    this.screen.pos.positionSelected = undefined;
    this.screen.pos.employees = [];
    this.screen.limitValue = LIMIT_STEP;
    if (clearSearch) this.screen.search = '';
    this.deps.scrollToTop?.();
  }

  positionModalDismissed(): void {
    if (this.positionModalOpen) this.closeModal();
  }

  createPosition(): void {
    const { dialogs } = this.deps;
    const { positionSelected, shiftStart, shiftEnd } = this.screen.pos;
    if (positionSelected === undefined) {
      dialogs.alert(SELECT_POSITION_MESSAGE);
      return;
    }
    if (shiftStart === undefined || shiftEnd === undefined) {
      dialogs.alert(INVALID_TIME_MESSAGE);
      return;
    }
    if (shiftEnd <= shiftStart) {
      dialogs.alert(END_NOT_AFTER_START_MESSAGE);
      return;
    }
    if (this.screen.empSelected.length === 0) {
      dialogs.alert(CHOOSE_EMPLOYEE_MESSAGE);
      return;
    }
    const event = this.screen.event;
    if (!event) {
      dialogs.alert(NO_EVENT_MESSAGE);
      return;
    }
    const rows: NewEventPosition[] = this.screen.empSelected.map((e) => ({
      empId: e.id,
      posId: positionSelected,
      shiftStart,
      shiftEnd,
      eventId: event.id,
      startDate: event.startDate,
      endDate: event.endDate,
    }));
    this.deps.addEmpService
      .createPosition(rows)
      .success(() => {
        this.screen.removeFromStaff(rows);
        this.screen.refetchEvents();
        dialogs.alert(POSITION_ADDED_MESSAGE);
        this.screen.empSelected = [];
        this.deps.navigator.go('app.events', undefined, { newHistory: true });
      })
      .error(() => this.screen.sendFailed());
    this.closeModal(false);
  }
}
