// Start-up benchmark: Chromium loads the stand-in page from server/ on loopback 20 times, each
// in a fresh browser context (no cache), and we read the time from navigation start to the
// moment the splash hides (the "splash-hidden" mark set by the main module). In the same run,
// alternating with it, the same server's minimal page (one module that fetches the discovery
// document, then marks "minimal-ready") is loaded as often: the app's median is printed beside
// the minimal page's, with their ratio.
//
// A third page, the floor, is what no start of this page can beat: the app's own page with its
// splash and style sheet, where one module fetches the discovery document, puts in the finished
// markup of the first screen (taken from the app in this run), hides the splash and marks
// "splash-hidden". It has no framework and runs no app code.
//
// The loads meet loopback's round trips unless BENCH_LATENCY_MS is set: then Chromium holds
// every request of every page that long, as a phone network would.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { launchChromium, median, startStandin } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 8191)
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0)
const PAGES = [
  { name: 'app', path: process.env.BENCH_PAGE ?? '/consumer/es-mx/', mark: 'splash-hidden' },
  { name: 'minimal page', path: '/bench/minimal/', mark: 'minimal-ready' },
  { name: 'floor page', path: '/consumer/es-mx/bench-floor/index.html', mark: 'splash-hidden' },
]
const FLOOR_DIR = 'dist-standin/bench-floor'

/**
 * Loads a page in a fresh context (no cache), each request held `latency` ms, waits for its mark and
 * answers what `read` takes from the page, given the mark's name.
 */
async function loadAndRead(browser, base, { path, mark }, read, latency = 0) {
  const context = await browser.newContext()
  const page = await context.newPage()
  if (latency > 0) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
  }
  await page.goto(`${base}${path}`)
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 30_000 })
  const answer = await page.evaluate(read, mark)
  await context.close()
  return answer
}

/** The markup that the app's first screen adds to the page, once the splash has gone. */
const firstScreenMarkup = (browser, base) =>
  loadAndRead(browser, base, PAGES[0], () =>
    [...document.body.children]
      .filter((element) => element.id !== 'consumer-app' && !element.matches('.splash-panel, script'))
      .map((element) => element.outerHTML)
      .concat(document.getElementById('consumer-app').outerHTML)
      .join(''),
  )

/** Writes the floor page beside the app's: its page without scripts or hints, and the one module that draws the markup. */
function writeFloorPage(markup) {
  const page = readFileSync('dist-standin/index.html', 'utf8')
    .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<script type="module"[^>]*><\/script>/, '<script type="module" src="./floor.js"></script>')
    .replaceAll('href="./assets/', 'href="../assets/')
    .replaceAll('src="app/', 'src="../app/')
  if (!page.includes('./floor.js')) throw new Error('the page has no start script to replace')
  const module = [
    "const answer = await fetch('/consumer/services/config/public.json')",
    'await answer.json()',
    "document.getElementById('consumer-app').remove()",
    `document.body.insertAdjacentHTML('afterbegin', ${JSON.stringify(markup)})`,
    "document.body.classList.remove('app-loading')",
    "performance.mark('splash-hidden')",
  ].join('\n')
  mkdirSync(FLOOR_DIR, { recursive: true })
  writeFileSync(`${FLOOR_DIR}/index.html`, page)
  writeFileSync(`${FLOOR_DIR}/floor.js`, `${module}\n`)
}

/** A page's time from navigation start to its mark. */
const loadTime = (browser, base, target) =>
  loadAndRead(browser, base, target, (name) => performance.getEntriesByName(name)[0].startTime, LATENCY_MS)

const { base, stop } = await startStandin(PORT, ['--bench-page'])
try {
  const browser = await launchChromium()
  writeFloorPage(await firstScreenMarkup(browser, base))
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
    const network = LATENCY_MS > 0 ? `, ${LATENCY_MS} ms added to each request` : ''
    console.log(`start-up of the ${page.name}, navigation start to "${page.mark}", ${sorted.length} loads of ${page.path}${network}`)
    console.log(`  median ${f(medians[page.name])}; min ${f(sorted[0])}; max ${f(sorted[sorted.length - 1])}; p25-p75 ${f(at(0.25))}-${f(at(0.75))}; p90 ${f(at(0.9))}`)
  }
  const ratio = (name) => (medians[name] / medians['minimal page']).toFixed(2)
  console.log(`app median ${f(medians.app)} / minimal page median ${f(medians['minimal page'])} = ratio ${ratio('app')}`)
  console.log(`floor page median ${f(medians['floor page'])} / minimal page median ${f(medians['minimal page'])} = ratio ${ratio('floor page')}`)
} finally {
  stop()
  rmSync(FLOOR_DIR, { recursive: true, force: true })
}
