import type { SignInEnableEntry } from '../store/roster';
import type { ServiceFrame } from './frame';
import type { ServicePromise } from './ServicePromise';
import { postStaffingRows } from './staffingWrite';

const SIGN_IN_ENABLE_FIELDS = ['name', 'empId', 'eventPosId', 'enableEmployeeSignin'] as const;

export class EventService {
  constructor(private readonly frame: ServiceFrame) {}

  /** Switches self sign-in on or off, row by row; without a list the request has no body. */
  enableEmpSignInOut(rows?: SignInEnableEntry[]): ServicePromise<string, string> {
    return postStaffingRows(this.frame, 'event/enableSignIn', rows, SIGN_IN_ENABLE_FIELDS);
  }
}
