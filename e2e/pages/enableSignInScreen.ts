import type { Locator, Page } from '@playwright/test';
import { expect, shownScreen } from '../fixtures';
import { MENU_LABEL } from '../../src/platform/titleBar';
import {
  ENABLE_HEADING,
  ENABLE_SIGN_IN,
  SELECT_ALL_EMPLOYEES,
  SELECT_BY_POSITION,
} from '../../src/screens/enableSignInOut/EnableSignInOutCtrl';

/** The choices of an open Ionic select popover. */
export function selectChoice(page: Page, name: string): Locator {
  return page.locator('ion-popover').getByRole('radio', { name, exact: true });
}

/** The alert that shows `message`, and its OK button. */
export async function acceptAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** The enable sign-in screen. */
export class EnableSignInScreen {
  constructor(private readonly page: Page) {}

  get screen() {
    return shownScreen(this.page);
  }
  get eventSelect() {
    return this.screen.getByTestId('event-select');
  }
  get positionSelect() {
    return this.screen.getByTestId('position-select');
  }
  get entries() {
    return this.screen.getByTestId('entries').getByRole('checkbox');
  }
  entry(name: string) {
    return this.screen.getByRole('checkbox', { name, exact: true });
  }

  /** Opens the screen from the side menu of the shown screen. */
  async openFromMenu(): Promise<void> {
    await this.screen.getByRole('button', { name: MENU_LABEL }).first().click();
    await this.page.locator('ion-menu').getByText('Enable SignInOut', { exact: true }).click();
    await expect(this.screen.getByText(ENABLE_HEADING)).toBeVisible();
  }

  async chooseEvent(name: string): Promise<void> {
    await this.eventSelect.click();
    await selectChoice(this.page, name).click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }

  async choosePosition(name: string): Promise<void> {
    await this.positionSelect.click();
    await selectChoice(this.page, name).click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }

  async selectAllEmployees(): Promise<void> {
    await this.screen.getByRole('button', { name: SELECT_ALL_EMPLOYEES }).click();
  }

  async selectByPosition(): Promise<void> {
    await this.screen.getByRole('button', { name: SELECT_BY_POSITION }).click();
  }

  async enableSignIn(): Promise<void> {
    await this.screen.getByRole('button', { name: ENABLE_SIGN_IN }).click();
  }

  /** Every listed entry's name with its tick. */
  async ticks(): Promise<Record<string, boolean>> {
    const out: Record<string, boolean> = {};
    for (const box of await this.entries.all()) {
      const name = ((await box.textContent()) ?? '').trim();
      out[name] = (await box.getAttribute('aria-checked')) === 'true';
    }
    return out;
  }
}
