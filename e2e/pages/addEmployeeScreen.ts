import type { Page } from '@playwright/test';
import { expect, shownScreen } from '../fixtures';
import {
  ADD_EMP,
  ADD_NEW_POSITION,
  CLOSE_LABEL,
  MORE,
  SEARCH_PLACEHOLDER,
} from '../../src/screens/addemployee/AddEmpCtrl';
import { ADD_EMPLOYEE_BUTTON } from '../../src/screens/event/EventCtrl';
import { selectChoice } from './enableSignInScreen';

/** The add employee screen with its two dialogs. */
export class AddEmployeeScreen {
  constructor(private readonly page: Page) {}

  get screen() {
    return shownScreen(this.page);
  }
  /**
   * Scoped to the screen with the positions table: while the screens change, the event detail
   * under it shows too, and it names the event as well.
   */
  get eventName() {
    return this.screen.filter({ has: this.page.getByTestId('positions') }).getByTestId('event-name');
  }
  get positionRows() {
    return this.screen.getByTestId('positions').locator('tbody tr');
  }
  get addEmpDialog() {
    return this.page.locator('ion-modal[data-testid="add-emp-dialog"]');
  }
  get newPositionDialog() {
    return this.page.locator('ion-modal[data-testid="new-position-dialog"]');
  }
  /** The open dialog, whichever it is. */
  get dialog() {
    return this.page.locator('ion-modal.show-modal');
  }
  get rows() {
    return this.dialog.getByTestId('employee-rows').getByRole('checkbox');
  }
  get more() {
    return this.dialog.getByRole('button', { name: MORE, exact: true });
  }

  /** The table's rows as [position, shift start, shift end]. */
  async table(): Promise<string[][]> {
    const out: string[][] = [];
    for (const row of await this.positionRows.all()) {
      const cells = await row.locator('td').allInnerTexts();
      out.push(cells.slice(0, 3).map((c) => c.replace(/\s+/g, '')));
    }
    return out;
  }

  /** From the event list: the event's attendee screen, its event detail, then "Add Employee". */
  async openFromEventList(eventName: string): Promise<void> {
    await this.screen.getByTestId('event-row').filter({ hasText: eventName }).click();
    await expect(this.screen.getByTestId('event-row')).toHaveText(eventName);
    await this.screen.getByTestId('event-row').click();
    await this.screen.getByRole('button', { name: ADD_EMPLOYEE_BUTTON }).click();
    await expect(this.eventName).toHaveText(eventName);
  }

  async openAddEmp(rowIndex: number): Promise<void> {
    await this.positionRows.nth(rowIndex).getByRole('button', { name: ADD_EMP }).click();
    await expect(this.addEmpDialog).toBeVisible();
  }

  async openNewPosition(): Promise<void> {
    await this.screen.getByRole('button', { name: ADD_NEW_POSITION }).click();
    await expect(this.newPositionDialog).toBeVisible();
  }

  async search(text: string): Promise<void> {
    await this.dialog.getByPlaceholder(SEARCH_PLACEHOLDER).fill(text);
  }

  /** Ticks the first `n` rows shown and returns their texts. */
  async tickFirst(n: number): Promise<string[]> {
    const names: string[] = [];
    for (let i = 0; i < n; i++) {
      const row = this.rows.nth(i);
      names.push(((await row.textContent()) ?? '').trim());
      await row.click();
      await expect(row).toHaveAttribute('aria-checked', 'true');
    }
    return names;
  }

  async choosePosition(name: string): Promise<void> {
    await this.dialog.getByTestId('position-select').click();
    await selectChoice(this.page, name).click();
    await expect(this.page.locator('ion-popover')).toHaveCount(0);
  }

  async setShift(start: string, end: string): Promise<void> {
    await this.dialog.getByTestId('shift-start').locator('input').fill(start);
    await this.dialog.getByTestId('shift-end').locator('input').fill(end);
  }

  async sendEmployees(): Promise<void> {
    await this.dialog.getByTestId('create-emp').click();
  }

  async sendPosition(): Promise<void> {
    await this.dialog.getByTestId('create-position').click();
  }

  async close(): Promise<void> {
    await this.dialog.getByRole('button', { name: CLOSE_LABEL }).click();
    await expect(this.dialog).toHaveCount(0);
  }
}
