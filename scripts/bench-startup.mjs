// Start-up benchmark: Chromium loads the stand-in page from server/ on loopback 20 times, each
// in a fresh browser context (no cache), and we read the time from navigation start to the
// moment the splash hides (the "splash-hidden" mark set by the main module).
import { spawn, execSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'

const RUNS = Number(process.env.BENCH_RUNS ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 8191)
const PAGE = process.env.BENCH_PAGE ?? '/consumer/es-mx/'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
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

if (!existsSync('dist-standin/index.html')) execSync('npm run build:standin', { stdio: 'inherit' })
const server = spawn('npx', ['tsx', 'server/index.ts', '--dist', 'dist-standin', '--port', String(PORT)], { stdio: 'ignore', detached: true })
const base = `http://127.0.0.1:${PORT}`
try {
  await waitForServer(`${base}/consumer/services/config/public.json`)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] })
  const times = []
  for (let i = 0; i < RUNS + 1; i += 1) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await page.goto(`${base}${PAGE}`)
    await page.waitForFunction(() => performance.getEntriesByName('splash-hidden').length > 0, null, { timeout: 30_000 })
    const ms = await page.evaluate(() => performance.getEntriesByName('splash-hidden')[0].startTime)
    if (i > 0) times.push(ms) // the first load warms the server and the disk cache
    await context.close()
  }
  await browser.close()
  times.sort((a, b) => a - b)
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))]
  const median = times.length % 2 ? times[(times.length - 1) / 2] : (times[times.length / 2 - 1] + times[times.length / 2]) / 2
  const f = (n) => `${n.toFixed(1)} ms`
  console.log(`start-up, navigation start to splash hidden, ${times.length} loads of ${PAGE}`)
  console.log(`  median ${f(median)}; min ${f(times[0])}; max ${f(times[times.length - 1])}; p25-p75 ${f(at(0.25))}-${f(at(0.75))}; p90 ${f(at(0.9))}`)
} finally {
  process.kill(-server.pid)
}
