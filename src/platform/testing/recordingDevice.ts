import type { DeviceActions, FileHandOver, OutgoingFile } from '../device';
import type { Connectivity } from '../connectivity';

export class RecordingDevice implements DeviceActions {
  readonly mails: string[] = [];
  readonly calls: string[] = [];
  readonly files: OutgoingFile[] = [];
  /** What the next hand-overs report. */
  handOver: FileHandOver = 'shared';
  /** Whether the device offers a print dialog, and how often it was opened. */
  printable = true;
  prints = 0;
  openMail(address: string): void {
    this.mails.push(address);
  }
  dial(number: string): void {
    this.calls.push(number);
  }
  print(): boolean {
    // A refused print is not counted: with `printable` false, `prints` stays as it was.
    if (this.printable) this.prints++;
    return this.printable;
  }
  shareFile(file: OutgoingFile): Promise<FileHandOver> {
    this.files.push(file);
    return Promise.resolve(this.handOver);
  }
}

export class FakeConnectivity implements Connectivity {
  private changeListeners: ((online: boolean) => void)[] = [];
  private resumeListeners: (() => void)[] = [];
  constructor(public online = true) {}
  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }
  onChange(listener: (online: boolean) => void): void {
    this.changeListeners.push(listener);
  }
  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }
  setOnline(online: boolean): void {
    // Set before the listeners run, so one that asks `isOnline` gets the new state.
    this.online = online;
    for (const l of this.changeListeners) l(online);
  }
  resume(): void {
    for (const l of this.resumeListeners) l();
  }
}
