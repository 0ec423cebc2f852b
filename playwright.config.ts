import { defineConfig, devices } from '@playwright/test';
import { findChromium, quietChromiumArgs, runningAsRoot } from './e2e/chromium';

// Several runs can share one machine: each may take its own port, build folder and result file.
const port = Number(process.env.PINORAS_E2E_PORT ?? 4173);
const outDir = process.env.PINORAS_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list'], ['json', { outputFile: process.env.PINORAS_PW_JSON ?? '.playwright-results.json' }]],
  outputDir: process.env.PINORAS_PW_OUT ?? 'test-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    locale: 'en-US',
    launchOptions: {
      executablePath: findChromium(),
      args: quietChromiumArgs,
      chromiumSandbox: !runningAsRoot,
    },
  },
  webServer: {
    // Several runs may serve builds of this project at once (each on its own port).
    command: `npx vite preview --port ${port} --strictPort --host 127.0.0.1 --outDir ${outDir} --bypass-lock`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
