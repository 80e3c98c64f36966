import { test as base, type Page } from '@playwright/test';

export { expect } from '@playwright/test';
export type * from '@playwright/test';

/** Chromium's CPU throttling rate from E2E_CPU_THROTTLE (the stress script sets it); 0 is none. */
const throttleRate = Number(process.env.E2E_CPU_THROTTLE ?? 0);

/** Slows the page's CPU as a low-end phone would be, when a rate is set. */
export async function throttleCpu(page: Page): Promise<void> {
  if (!(throttleRate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttleRate });
}

/** Playwright's test, with every page of the test's context throttled when a rate is set. */
export const test = base.extend({
  page: async ({ page }, provide) => {
    await throttleCpu(page);
    page.context().on('page', (opened) => void throttleCpu(opened));
    await provide(page);
  },
});
