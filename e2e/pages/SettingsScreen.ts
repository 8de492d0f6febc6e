import type { Page } from '@playwright/test';
import { expect, shownScreen } from '../fixtures';

export type SettingsToggle = 'Auto Sync' | 'Allow BarCode Scan' | 'Allow Terminal Mode' | 'Disable Break';

/** The settings screen. */
export class SettingsScreen {
  constructor(private readonly page: Page) {}

  get screen() {
    return shownScreen(this.page);
  }
  toggle(name: SettingsToggle) {
    return this.screen.getByRole('switch', { name });
  }
  get durationSlider() {
    return this.screen.getByRole('slider', { name: 'Sync Duration' });
  }
  get durationValue() {
    return this.screen.getByTestId('sync-duration-value');
  }
  get adminSection() {
    return this.screen.getByTestId('admin-section');
  }
  get changeServerUrlButton() {
    return this.screen.getByRole('button', { name: 'Tap to change Server URL' });
  }
  get setServerUrlButton() {
    return this.screen.getByRole('button', { name: 'Tap to set Server URL' });
  }
  get serverUrl() {
    return this.screen.getByRole('textbox', { name: 'Server URL' });
  }

  async expectShown(): Promise<void> {
    await expect(this.screen.getByRole('heading', { name: 'Settings' })).toBeVisible();
  }
}
