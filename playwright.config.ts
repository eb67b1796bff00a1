/*
 * Runs the end-to-end tests in a phone-sized Chromium against a server started for the run. All
 * four workers talk to that one server and its in-memory database, so state one test file leaves
 * there is visible to the others.
 */
import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    // `command -v` is a shell builtin, hence the explicit shell. It exits non-zero when neither
    // name is found, which makes execSync throw and leads to the fixed path below.
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
  } catch {
    return '/usr/bin/chromium'
  }
}

/**
 * The server's PORT, the readiness URL and the tests' baseURL all take this value, so they move
 * together.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080)

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 4,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    // the phone keeps the game zone's time, as players' phones do: the server states times on that clock
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${E2E_PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: 'tsx server/main.ts',
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: { PORT: String(E2E_PORT), DB_FILE: ':memory:', HASH_COST: '1024', HOST: '127.0.0.1', E2E_HOOKS: '1', LOGIN_ADDRESS_MAX_FAILS: '1000', SMS_PER_ADDRESS_HOUR: '1000', DIST_DIR: process.env.DIST_DIR ?? '', DATA_DIR: process.env.DATA_DIR ?? '' },
  },
})
