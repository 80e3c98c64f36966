/*
 * Makes the device store's script fail to download and checks that a new sign-up ends in a
 * readable alert with a retry button.
 */
import { expect, test } from './fixtures';
import { LoginPage } from './pages/AuthPages';

test('a start-up that cannot load the device store says so instead of a black screen', async ({
  page,
}) => {
  // Set before the page opens, and matched by pattern because the text after the dash can vary.
  await page.route(/\/assets\/localStore-[^/]+\.js$/, (route) => route.abort());
  // signing in needs only the account service: the store is loaded after it
  const login = new LoginPage(page);
  await login.open();
  const signup = await login.toSignup();
  await signup.signUpWith(
    'Asha Rao',
    `asha${Date.now().toString(36)}@school.example`,
    'secret-pass',
  );
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Vemra AI could not start.');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
