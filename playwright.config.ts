import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { defineConfig } from '@playwright/test'

/** Debian's Chromium, found in CHROMIUM_PATH or on PATH; nothing is downloaded. */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export const STANDIN_PORT = Number(process.env.E2E_PORT ?? 8181)
/** A second stand-in whose every shown text carries a markup-injection payload, for the hostile-data walk. */
export const HOSTILE_STANDIN_PORT = Number(process.env.E2E_HOSTILE_PORT ?? STANDIN_PORT + 500)

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${STANDIN_PORT}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'es-MX',
    timezoneId: 'America/Mexico_City',
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx server/index.ts --dist dist-standin --test-control --port ${STANDIN_PORT}`,
      url: `http://127.0.0.1:${STANDIN_PORT}/consumer/services/config/public.json`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx tsx server/index.ts --dist dist-standin --test-control --hostile-data --port ${HOSTILE_STANDIN_PORT}`,
      url: `http://127.0.0.1:${HOSTILE_STANDIN_PORT}/consumer/services/config/public.json`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
})
