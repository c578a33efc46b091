// What the benchmarks share: Debian's Chromium, and the stand-in server started on loopback.
import { spawn, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

/** Debian's Chromium, launched without the GPU and the background traffic that would blur the times. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
}

/** Opens the stand-in's page and signs a demo consumer in, up to the home screen. */
export async function signInAt(page, base, username, password) {
  await page.goto(`${base}/consumer/es-mx/`)
  const widget = page.locator('#login-widget-container')
  await widget.getByLabel('Usuario').fill(username)
  await widget.getByLabel('Contraseña').fill(password)
  await widget.getByRole('button', { name: 'Iniciar sesión' }).click()
  await page.locator('.mainView[data-state="home"]').waitFor()
}

async function waitForServer(url) {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the stand-in did not start')
}

/** Builds the stand-in page when it is missing and serves it, with any further start options; `stop` ends the server. */
export async function startStandin(port, options = []) {
  if (!existsSync('dist-standin/index.html')) execSync('npm run build:standin', { stdio: 'inherit' })
  const server = spawn('npx', ['tsx', 'server/index.ts', '--dist', 'dist-standin', '--port', String(port), ...options], {
    stdio: 'ignore',
    detached: true,
  })
  const base = `http://127.0.0.1:${port}`
  const stop = () => process.kill(-server.pid)
  try {
    await waitForServer(`${base}/consumer/services/config/public.json`)
  } catch (error) {
    stop()
    throw error
  }
  return { base, stop }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Runs in the page: the page's style sheets as markup, for an empty page that draws alike. */
export function pageStyles() {
  return [...document.querySelectorAll('link[rel="stylesheet"], style')]
    .map((element) => (element.tagName === 'LINK' ? `<link rel="stylesheet" href="${element.href}">` : element.outerHTML))
    .join('\n')
}

/** Runs in the empty page: inserts the markup and lays it out, timed. */
export function insertAndTime(markup) {
  const host = document.getElementById('host')
  host.innerHTML = ''
  void document.body.offsetHeight
  const start = performance.now()
  host.innerHTML = markup
  void document.body.offsetHeight
  return performance.now() - start
}
