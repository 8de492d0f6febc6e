import type { Page } from '@playwright/test';
import { expect, shownScreen } from '../fixtures';

/** The event list. */
export class EventsScreen {
  constructor(private readonly page: Page) {}

  get screen() {
    return shownScreen(this.page);
  }
  get rows() {
    return this.screen.getByTestId('event-row');
  }
  row(name: string) {
    return this.rows.filter({ hasText: name });
  }
  get status() {
    return this.screen.getByTestId('event-status');
  }
  get footer() {
    return this.screen.getByTestId('events-footer');
  }
  get refreshButton() {
    return this.screen.getByRole('button', { name: 'Refresh events' });
  }

  async expectShown(): Promise<void> {
    await expect(this.screen.getByText('Event List')).toBeVisible();
  }

  /** Waits until the list holds events. */
  async expectLoaded(): Promise<void> {
    await this.expectShown();
    await expect(this.rows.first()).toBeVisible();
  }

  /** The alert on top of the screen; dismisses it with OK. */
  async acceptAlert(text: string): Promise<void> {
    const alert = this.page.locator('ion-alert');
    await expect(alert).toContainText(text);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }

  /**
   * Pulls the list down far enough to refresh it, as a finger would. The refresher sets up its
   * gesture a moment after its element is defined, so a pull on a busy machine can come too soon;
   * it is pulled again until the refresher reports one refresh.
   */
  async pullToRefresh(): Promise<void> {
    await this.page.evaluate(() => {
      const w = window as unknown as { refreshesPulled?: number };
      if (w.refreshesPulled !== undefined) return;
      w.refreshesPulled = 0;
      document.addEventListener('ionRefresh', () => (w.refreshesPulled = (w.refreshesPulled ?? 0) + 1), true);
    });
    const pulled = () =>
      this.page.evaluate(() => (window as unknown as { refreshesPulled: number }).refreshesPulled);
    const before = await pulled();
    for (let attempt = 0; attempt < 5; attempt++) {
      const box = await this.screen.locator('ion-content').boundingBox();
      if (!box) throw new Error('no content box');
      const x = box.x + box.width / 2;
      await this.page.mouse.move(x, box.y + 20);
      await this.page.mouse.down();
      await this.page.mouse.move(x, box.y + 320, { steps: 20 });
      await this.page.mouse.up();
      const done = await expect
        .poll(pulled, { timeout: 1500 })
        .toBeGreaterThan(before)
        .then(
          () => true,
          () => false,
        );
      if (done) return;
    }
    throw new Error('five pulls did not refresh the list');
  }
}
