/** The device's mail composer and dialer. Callers pass raw values; the adapter encodes them. */
export interface DeviceActions {
  openMail(address: string): void;
  dial(number: string): void;
}

export function mailtoHref(address: string): string {
  return 'mailto:' + encodeURIComponent(address);
}

export function telHref(number: string): string {
  return 'tel:' + encodeURIComponent(number);
}
