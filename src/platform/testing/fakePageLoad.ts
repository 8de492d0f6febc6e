/*
 * Answers reachability from the settable `online` flag and records opened paths without loading
 * them.
 */
import type { PageLoad } from '../pageLoad';

export class FakePageLoad implements PageLoad {
  readonly opened: string[] = [];
  constructor(public online = false) {}
  reachable(): Promise<boolean> {
    return Promise.resolve(this.online);
  }
  open(path: string): void {
    this.opened.push(path);
  }
}
