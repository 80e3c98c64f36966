import { expect, test } from './fixtures';

test('a start-up that cannot load the device store says so instead of a black screen', async ({
  page,
}) => {
  await page.route(/\/assets\/localStore-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Vemra AI could not start.');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
