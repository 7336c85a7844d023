/*
 * Runs the end-to-end tests in a phone-sized Chromium against a server started just for the run.
 * The port is settled before the configuration is built, because the base URL, the health check
 * and the server's own PORT all derive from it.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { chromiumPath } from './e2e/chromium.ts'

// One free port per run, chosen once in the main process; workers inherit it through the environment.
if (!process.env.TAVLIN_E2E_PORT) {
  // Listening on port 0 makes the system pick a free port. execSync blocks until the child has
  // printed it and closed the socket, so the value is ready for the lines below.
  const port = execSync(
    `node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"`,
    { encoding: 'utf8' },
  ).trim()
  process.env.TAVLIN_E2E_PORT = port
}
const port = Number(process.env.TAVLIN_E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/healthz`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      TAVLIN_DIST: process.env.TAVLIN_DIST || 'dist',
      TAVLIN_TEST_HOOKS: '1',
    },
  },
})
