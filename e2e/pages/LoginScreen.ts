import type { Page } from '@playwright/test';
import { expect, shownScreen, visit, type DevServer } from '../fixtures';

/** The login screen. */
export class LoginScreen {
  constructor(private readonly page: Page) {}

  get screen() {
    return shownScreen(this.page);
  }
  get username() {
    return this.screen.getByLabel('Username');
  }
  get password() {
    return this.screen.getByLabel('Password');
  }
  get error() {
    return this.screen.getByTestId('login-error');
  }
  get loginButton() {
    return this.screen.getByRole('button', { name: 'Login' });
  }

  async open(): Promise<void> {
    await visit(this.page, '/login');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.screen.getByText('Please enter login credentials')).toBeVisible();
  }

  async submit(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.loginButton.click();
  }

  /** Opens the app and logs in; waits for the event list. */
  async loginAs(server: DevServer, username = 'manager'): Promise<void> {
    await this.open();
    await this.submit(username, server.password);
    await expect(shownScreen(this.page).getByText('Event List')).toBeVisible();
  }
}
