/** The device's connectivity state and app lifecycle events. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  onChange(listener: (online: boolean) => void): void;
  onResume(listener: () => void): void;
}
