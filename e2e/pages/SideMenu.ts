import type { Page } from '@playwright/test';
import { expect, shownScreen } from '../fixtures';

export type MenuEntryText = 'Roster' | 'Enable SignInOut' | 'Sync' | 'Sync History' | 'Settings' | 'Logout';

/** The side-menu frame: the title bar's menu buttons and the menu itself. */
export class SideMenu {
  constructor(private readonly page: Page) {}

  get menu() {
    return this.page.locator('ion-menu');
  }
  /** The left menu button of the shown screen's title bar. */
  get menuButton() {
    return shownScreen(this.page).locator('ion-header [slot="start"]').getByRole('button', { name: 'Menu' });
  }
  get rightMenuButton() {
    return shownScreen(this.page).locator('ion-header [slot="end"]').getByRole('button', { name: 'Menu' });
  }
  get backButton() {
    return shownScreen(this.page).getByRole('button', { name: 'Back' });
  }
  get status() {
    return this.menu.getByTestId('menu-status');
  }
  /** The Sync entry's loop icon; `data-spinning` tells whether it spins. */
  get syncIcon() {
    return this.menu.locator('ion-icon[data-spinning]');
  }

  async open(): Promise<void> {
    await this.menuButton.click();
    await expect(this.menu).toHaveClass(/show-menu/);
    await expect(this.menu.getByText('Roster')).toBeVisible();
  }

  /** A menu entry by its accessible name; Sync's tells the pending records too ("Sync, 2 pending"). */
  entry(entry: MenuEntryText) {
    return this.menu.getByRole('button', {
      name: entry === 'Sync' ? /^Sync(, \d+ pending)?$/ : entry,
      exact: true,
    });
  }
  /** The number of pending records beside the Sync entry. */
  get syncBadge() {
    return this.menu.getByTestId('menu-badge');
  }

  /** Opens the menu and chooses an entry; waits until the menu has closed. */
  async choose(entry: MenuEntryText): Promise<void> {
    await this.open();
    await this.entry(entry).click();
    await expect(this.menu).not.toHaveClass(/show-menu/);
  }
}
