// Start-up benchmark: what a person sees of the stand-in page's start, on a phone network.
//
// Chromium loads each page in a fresh browser context (no cache), and times, from navigation
// start:
// - "form painted": the end of the first frame in which the sign-in form's user field is on
//   screen and not under the splash (the topmost element at its centre); a probe that the
//   browser runs before the page's own scripts checks each frame, then posts itself a message,
//   which runs once that frame is drawn;
// - "ready" ("splash-hidden" for the app): the page's own mark, when the form can be sent;
// - FCP: the browser's first contentful paint.
// Every wait goes through the DevTools protocol (one `Runtime.evaluate` that awaits the probe's
// promise), so that nothing of the harness runs inside the page's start.
//
// The pages, alternating in rotating order, each as often:
// - the app at /consumer/es-mx/;
// - the minimal page (the yardstick): one module that fetches the discovery document, with the
//   same preload hint for it as the app's page, then marks "minimal-ready";
// - the floor page: the app's own page with its style sheets but no code of its own, where one
//   module fetches the discovery document, puts in the first screen's finished markup (taken
//   from the app in this run), shows it and marks "splash-hidden";
// - with BENCH_VARIANTS, variants of the app's page (see VARIANTS).
// Each under two conditions, alternating too: every request held BENCH_LATENCY_MS (40 by default)
// as a phone network would hold it, and the same with the CPU slowed BENCH_CPU_SLOWDOWN times
// (4 by default). BENCH_LOOPBACK=1 adds loopback as it is, for information. Each figure's ratio
// is to the minimal page's mark under the same condition.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { launchChromium, median, startStandin } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 8191)
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 40)
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
const CONDITIONS = [
  ...(process.env.BENCH_LOOPBACK === '1' ? [{ name: 'loopback', latency: 0, cpu: 1 }] : []),
  { name: `${LATENCY_MS} ms per request`, latency: LATENCY_MS, cpu: 1 },
  { name: `${LATENCY_MS} ms per request, CPU ${CPU_SLOWDOWN}x slower`, latency: LATENCY_MS, cpu: CPU_SLOWDOWN },
]
/** The sign-in form's user field, whichever page draws it. */
const USER_FIELD = '#login-widget-container input[name="username"]'
const APP_DIST = 'dist-standin'
const APP_PATH = process.env.BENCH_PAGE ?? '/consumer/es-mx/'
const APP = { name: 'app', path: APP_PATH, mark: 'splash-hidden', form: true }
const MINIMAL = { name: 'minimal page', path: '/bench/minimal/', mark: 'minimal-ready', form: false }
const FLOOR = { name: 'floor page', path: '/consumer/es-mx/bench-floor/index.html', mark: 'splash-hidden', form: true }

/**
 * Variants of the app's page, each written beside it from the built page (BENCH_VARIANTS, by
 * name, comma-separated), to measure one choice of the page against the shipped one in the same
 * run.
 */
const VARIANTS = {
  // The first-screen rules in a sheet of their own that the page links, in place of the inline one.
  'linked-sheet': (page, write) => {
    const [element, rules] = page.match(/<style>([\s\S]*?)<\/style>/) ?? []
    if (!element) throw new Error('the page has no inline sheet to link instead')
    write('first-screen.css', rules)
    return page.replace(element, '<link rel="stylesheet" href="./first-screen.css">')
  },
  // The page's first script in a file of its own that the page loads, in place of the inline one.
  'script-file': (page, write) => {
    const [element, code] = page.match(/<script>([\s\S]*?)<\/script>/) ?? []
    if (!element) throw new Error('the page has no inline script to load from a file instead')
    write('first-script.js', code)
    return page.replace(element, '<script src="./first-script.js"></script>')
  },
}
const variantNames = (process.env.BENCH_VARIANTS ?? '').split(',').filter(Boolean)
for (const name of variantNames)
  if (!VARIANTS[name]) throw new Error(`no page variant "${name}"; there are: ${Object.keys(VARIANTS).join(', ')}`)
const variantPages = variantNames.map((name) => ({
  ...APP,
  name: `app, ${name}`,
  path: `/consumer/es-mx/bench-${name}/index.html`,
  variant: name,
}))
const PAGES = [APP, MINIMAL, FLOOR, ...variantPages]
const written = []

/**
 * Runs in the page before its own scripts: resolves `__benchTimes` with the time of the page's
 * mark, of its first contentful paint and, when `form`, of the form painted.
 */
function probe({ mark, form, field }) {
  window.__benchTimes = new Promise((resolve) => {
    const times = { mark: undefined, fcp: undefined, form: form ? undefined : null }
    const settle = () => {
      if (Object.values(times).every((value) => value !== undefined)) resolve(times)
    }
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.entryType === 'mark' && entry.name === mark) times.mark ??= entry.startTime
        if (entry.entryType === 'paint' && entry.name === 'first-contentful-paint') times.fcp ??= entry.startTime
      }
      settle()
    }).observe({ entryTypes: ['mark', 'paint'] })
    // A page that draws nothing has no contentful paint.
    if (!form) times.fcp = null
    if (!form) return
    const onScreen = () => {
      const element = document.querySelector(field)
      const box = element?.getBoundingClientRect()
      return box !== undefined && box.width > 0 && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === element
    }
    const frame = () => {
      if (!onScreen()) {
        requestAnimationFrame(frame)
        return
      }
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        times.form = performance.now()
        channel.port1.close()
        settle()
      }
      channel.port2.postMessage(null)
    }
    requestAnimationFrame(frame)
  })
}

/** Loads a page in a fresh context under a condition and answers the times of its probe. */
async function load(browser, base, target, { latency, cpu }) {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    if (latency > 0) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
    }
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    const source = `(${probe})(${JSON.stringify({ mark: target.mark, form: target.form, field: USER_FIELD })})`
    await cdp.send('Page.enable')
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source })
    await page.goto(`${base}${target.path}`, { waitUntil: 'commit' })
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression: `Promise.race([window.__benchTimes, new Promise((_, reject) => setTimeout(() => reject(new Error('no mark within 30 s')), 30000))])`,
      awaitPromise: true,
      returnByValue: true,
    })
    if (exceptionDetails || !result.value)
      throw new Error(`${target.name}: ${exceptionDetails?.exception?.description ?? exceptionDetails?.text ?? 'no probe in the page'}`)
    return result.value
  } finally {
    await context.close()
  }
}

/** The markup that the app's first screen has in the page once it has started, read through the protocol. */
async function firstScreenMarkup(browser, base) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto(`${base}${APP.path}`)
  await page.locator('body:not(.app-loading)').waitFor()
  const markup = await page.evaluate(() =>
    [...document.body.children]
      .filter((element) => element.id !== 'consumer-app' && !element.matches('.splash-panel, script'))
      .map((element) => element.outerHTML)
      .concat(document.getElementById('consumer-app').outerHTML)
      .join(''),
  )
  await context.close()
  return markup
}

/** Writes a page beside the app's, from the built page with its addresses made to work one folder down. */
function writePage(folder, page, files = {}) {
  const dir = `${APP_DIST}/${folder}`
  mkdirSync(dir, { recursive: true })
  written.push(dir)
  writeFileSync(
    `${dir}/index.html`,
    page
      .replaceAll('href="./assets/', 'href="../assets/')
      .replaceAll('src="./assets/', 'src="../assets/')
      .replaceAll('src="app/', 'src="../app/'),
  )
  for (const [name, text] of Object.entries(files)) writeFileSync(`${dir}/${name}`, text)
}

/** The floor page: the app's page without its scripts or hints, and the one module that draws the markup. */
function writeFloorPage(builtPage, markup) {
  const page = builtPage
    .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<script type="module"[^>]*><\/script>/, '<script type="module" src="./floor.js"></script>')
  if (!page.includes('./floor.js')) throw new Error('the page has no start script to replace')
  const module = [
    "const answer = await fetch('/consumer/services/config/public.json')",
    'await answer.json()',
    "document.getElementById('consumer-app').remove()",
    `document.body.insertAdjacentHTML('afterbegin', ${JSON.stringify(markup)})`,
    "document.body.classList.remove('app-loading')",
    "document.body.removeAttribute('v-cloak')",
    "performance.mark('splash-hidden')",
  ].join('\n')
  writePage('bench-floor', page, { 'floor.js': `${module}\n` })
}

function writeVariantPages(builtPage) {
  for (const name of variantNames) {
    const files = {}
    const page = VARIANTS[name](builtPage, (file, text) => {
      files[file] = text
    })
    writePage(`bench-${name}`, page, files)
  }
}

const f = (n) => (n === null || n === undefined ? '-' : `${n.toFixed(1)}`)

/** One condition's table: each page's medians [p25-p75] in ms, with the ratio to the minimal page's mark. */
function printTable(condition, times) {
  const stats = (values) => {
    if (values.some((value) => value === null)) return undefined
    const sorted = [...values].sort((a, b) => a - b)
    const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    return { median: median(sorted), p25: at(0.25), p75: at(0.75) }
  }
  const reference = stats(times.get(MINIMAL.name).map((t) => t.mark)).median
  const cell = (values) => {
    const s = stats(values)
    return s ? `${f(s.median)} [${f(s.p25)}-${f(s.p75)}] x${(s.median / reference).toFixed(2)}` : '-'
  }
  const rows = PAGES.map((target) => {
    const loads = times.get(target.name)
    return [target.name, cell(loads.map((t) => t.form)), cell(loads.map((t) => t.mark)), cell(loads.map((t) => t.fcp))]
  })
  const header = ['page', 'form painted', 'ready (its mark)', 'first contentful paint']
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)))
  const line = (cells) => cells.map((text, i) => text.padEnd(widths[i])).join(' | ')
  console.log(`\n${condition.name}: median [p25-p75] ms of ${times.get(APP.name).length} loads each, x = ratio to the minimal page's mark`)
  console.log(line(header))
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'))
  for (const row of rows) console.log(line(row))
}

const { base, stop } = await startStandin(PORT, ['--bench-page'])
try {
  const browser = await launchChromium()
  const builtPage = readFileSync(`${APP_DIST}/index.html`, 'utf8')
  writeFloorPage(builtPage, await firstScreenMarkup(browser, base))
  writeVariantPages(builtPage)
  const times = new Map(CONDITIONS.map((condition) => [condition.name, new Map(PAGES.map((target) => [target.name, []]))]))
  for (let round = 0; round < RUNS + 1; round += 1) {
    for (const condition of CONDITIONS) {
      // The pages' order turns each round, so that none always follows the same one.
      const order = PAGES.map((_, i) => PAGES[(i + round) % PAGES.length])
      for (const target of order) {
        const result = await load(browser, base, target, condition)
        if (round > 0) times.get(condition.name).get(target.name).push(result) // the first round warms the server and the disk cache
      }
    }
  }
  await browser.close()
  for (const condition of CONDITIONS) printTable(condition, times.get(condition.name))
} finally {
  stop()
  for (const dir of written) rmSync(dir, { recursive: true, force: true })
}
