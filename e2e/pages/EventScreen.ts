import type { Page } from '@playwright/test';
import { expect, shownScreen, visit } from '../fixtures';

/** The event detail. */
export class EventScreen {
  constructor(private readonly page: Page) {}

  get screen() {
    return shownScreen(this.page);
  }
  get name() {
    return this.screen.getByTestId('event-name');
  }
  /** The value beside a label such as "Location:". */
  value(label: string) {
    return this.screen.getByTestId('event-line').filter({ hasText: label }).locator('dd');
  }
  get signInOutButton() {
    return this.screen.getByRole('button', { name: 'SignInOut' });
  }
  get addEmployeeButton() {
    return this.screen.getByRole('button', { name: 'Add Employee' });
  }

  async open(eventId: number | string): Promise<void> {
    await visit(this.page, `/app/events/${encodeURIComponent(String(eventId))}`);
    await expect(this.signInOutButton).toBeVisible();
  }
}
