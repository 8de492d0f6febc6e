import { expect, expectAccessible, storedValues, test } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';

test('online login opens the event list and switches auto sync on', async ({ page, server }) => {
  const login = new LoginScreen(page);
  await login.open();
  await expectAccessible(page);
  await login.loginAs(server);
  const stored = await storedValues(page);
  expect(stored).toMatchObject({ autoSync: 'ON', autoSyncDuration: '5' });
});
