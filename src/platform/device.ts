/** A file the app hands to the device: to its share sheet where it has one, else as a download. */
export interface OutgoingFile {
  name: string;
  /** The media type, with its character set where it is text. */
  type: string;
  text: string;
}

/**
 * How a hand-over ended: the share sheet took the file, the file was downloaded, the user
 * closed the share sheet without choosing a target, or neither way worked.
 */
export type FileHandOver = 'shared' | 'downloaded' | 'cancelled' | 'failed';

/**
 * The device's mail composer, dialer, file sharing and print dialog. Callers pass raw values;
 * the adapter encodes them.
 */
export interface DeviceActions {
  openMail(address: string): void;
  dial(number: string): void;
  shareFile(file: OutgoingFile): Promise<FileHandOver>;
  /** Opens the print dialog for the page shown; false where the device offers none. */
  print(): boolean;
}

export function mailtoHref(address: string): string {
  return 'mailto:' + encodeURIComponent(address);
}

export function telHref(number: string): string {
  return 'tel:' + encodeURIComponent(number);
}
