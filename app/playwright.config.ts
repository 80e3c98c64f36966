/*
 * Runs the browser tests in a phone-sized Chromium against a tutor server that Playwright starts
 * and waits for. One port number feeds the base URL, the health check, the server and its data
 * folder, so runs with different E2E_PORT values stay apart.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath.mjs';

const port = Number(process.env.E2E_PORT ?? 8797);

/**
 * The viewport follows the device preset because later keys win.
 */
export default defineConfig({
  testDir: './e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'list',
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 393, height: 851 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node --import tsx ../tutor-server/src/main.ts`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    env: { PORT: String(port), HOST: '127.0.0.1', TUTOR_DATA_DIR: `../tutor-server/data/e2e-${port}` },
    timeout: 60_000,
  },
});
