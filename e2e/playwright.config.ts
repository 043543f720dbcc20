/*
 * Sets up Playwright to run the journeys in parallel on an emulated Pixel 7 in Chromium, with the
 * binary path taken from chromiumPath().
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './harness/chromium.js';

/**
 * With retries at 0, one failed attempt fails the test; a retrying assertion may use 10 of a
 * test's 60 seconds.
 */
export default defineConfig({
  testDir: './journeys',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  globalSetup: './harness/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
