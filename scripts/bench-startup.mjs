// Start-up benchmark: Chromium loads the stand-in page from server/ on loopback 20 times, each
// in a fresh browser context (no cache), and we read the time from navigation start to the
// moment the splash hides (the "splash-hidden" mark set by the main module).
import { chromium } from '@playwright/test'
import { chromiumPath, startStandin } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 8191)
const PAGE = process.env.BENCH_PAGE ?? '/consumer/es-mx/'

const { base, stop } = await startStandin(PORT)
try {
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
  stop()
}
