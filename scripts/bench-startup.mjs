// Start-up benchmark: Chromium loads the stand-in page from server/ on loopback 20 times, each
// in a fresh browser context (no cache), and we read the time from navigation start to the
// moment the splash hides (the "splash-hidden" mark set by the main module). In the same run,
// alternating with it, the same server's minimal page (one module that fetches the discovery
// document, then marks "minimal-ready") is loaded as often: the app's median is printed beside
// the minimal page's, with their ratio.
import { launchChromium, median, startStandin } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 8191)
const PAGES = [
  { name: 'app', path: process.env.BENCH_PAGE ?? '/consumer/es-mx/', mark: 'splash-hidden' },
  { name: 'minimal page', path: '/bench/minimal/', mark: 'minimal-ready' },
]

async function loadTime(browser, base, { path, mark }) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(`${base}${path}`)
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 30_000 })
  const ms = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark)
  await context.close()
  return ms
}

const { base, stop } = await startStandin(PORT, ['--bench-page'])
try {
  const browser = await launchChromium()
  const times = new Map(PAGES.map((page) => [page.name, []]))
  for (let i = 0; i < RUNS + 1; i += 1) {
    for (const page of PAGES) {
      const ms = await loadTime(browser, base, page)
      if (i > 0) times.get(page.name).push(ms) // the first load of each warms the server and the disk cache
    }
  }
  await browser.close()
  const f = (n) => `${n.toFixed(1)} ms`
  const medians = {}
  for (const page of PAGES) {
    const sorted = times.get(page.name).sort((a, b) => a - b)
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    medians[page.name] = median(sorted)
    console.log(`start-up of the ${page.name}, navigation start to "${page.mark}", ${sorted.length} loads of ${page.path}`)
    console.log(`  median ${f(medians[page.name])}; min ${f(sorted[0])}; max ${f(sorted[sorted.length - 1])}; p25-p75 ${f(at(0.25))}-${f(at(0.75))}; p90 ${f(at(0.9))}`)
  }
  console.log(`app median ${f(medians.app)} / minimal page median ${f(medians['minimal page'])} = ratio ${(medians.app / medians['minimal page']).toFixed(2)}`)
} finally {
  stop()
}
