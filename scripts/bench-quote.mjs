// Quote widget benchmark: Chromium opens Diego's quotes of 6 and of 60 operations on the job
// info screen of the stand-in (loopback), 20 times each, and we read the time from the quote's
// answer (the response end of "getjobdetails.json") to the widget drawn (every line's element in
// the page and its layout done). Beside it, the time the browser takes to insert the same
// finished markup, captured once, into an empty page with the same style sheets and lay it out.
// Each opening starts from a settled list. Printed as medians and ratios; the growth from 6 to
// 60 operations should stay linear.
import { insertAndTime, launchChromium, median, pageStyles, signInAt, startStandin } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 8192)
const QUOTES = [
  { operations: 6, jobNumber: 'OT-2041-118' },
  { operations: 60, jobNumber: 'OT-2041-160' },
]

/** Runs in the page: opens a job's quote and times its answer and its drawing. */
async function openAndTime(jobNumber) {
  performance.clearResourceTimings()
  const block = [...document.querySelectorAll('.qel-job-info__job')].find((element) => element.textContent.includes(jobNumber))
  const drawn = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const quote = document.querySelector('.qel-quote')
      if (!quote || !quote.querySelector('.qel-quote__total-amount')) return
      observer.disconnect()
      void document.body.offsetHeight
      resolve({ at: performance.now(), lines: quote.querySelectorAll('.qel-operation').length, markup: quote.outerHTML })
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })
  block.querySelector('button').click()
  const result = await drawn
  const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('getjobdetails.json'))
  return { ms: result.at - answer.responseEnd, lines: result.lines, markup: result.markup }
}

/** Runs in the page: resolves once the page has been idle twice, its network quiet. */
async function settle() {
  const idle = () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }))
  const quiet = () => performance.getEntriesByType('resource').every((entry) => entry.responseEnd > 0)
  for (let i = 0; i < 50 && !quiet(); i += 1) await idle()
  await idle()
  await idle()
}

const { base, stop } = await startStandin(PORT)
try {
  const browser = await launchChromium()
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const page = await context.newPage()
  await signInAt(page, base, 'diego', 'diego-demo-1')
  await page.locator('.qel-navbar [data-location="jobinfo"]').click()
  await page.locator('.qel-job-info__job').first().waitFor()
  const styles = await page.evaluate(pageStyles)
  const empty = await context.newPage()

  const rows = []
  for (const { operations, jobNumber } of QUOTES) {
    const widgetTimes = []
    let markup = ''
    let lines = 0
    for (let i = 0; i < RUNS + 1; i += 1) {
      const run = await page.evaluate(openAndTime, jobNumber)
      if (i === 0)
        ({ markup, lines } = run) // the first opening loads the widget's code and warms up
      else widgetTimes.push(run.ms)
      await page.getByRole('button', { name: '< Atrás' }).click()
      await page.locator('.qel-job-info__job').first().waitFor()
      // The consumer opens a quote from a settled list: the page's pending work (the closed
      // quote's image loads among it) ends first.
      await page.evaluate(settle)
    }
    await empty.setContent(`<!doctype html><html lang="es"><head>${styles}</head><body><div id="host"></div></body></html>`, {
      waitUntil: 'load',
    })
    const insertTimes = []
    for (let i = 0; i < RUNS + 1; i += 1) {
      const ms = await empty.evaluate(insertAndTime, markup)
      if (i > 0) insertTimes.push(ms)
    }
    rows.push({ operations, lines, widget: median(widgetTimes), insert: median(insertTimes), widgetTimes })
  }
  await browser.close()

  const f = (n) => `${n.toFixed(2)} ms`
  console.log(`quote widget, answer to widget drawn, median of ${RUNS} openings each (Chromium, loopback)`)
  for (const row of rows) {
    const spread = `${f(Math.min(...row.widgetTimes))}-${f(Math.max(...row.widgetTimes))}`
    console.log(
      `  ${String(row.operations).padStart(2)} operations (${row.lines} lines): widget ${f(row.widget)} (range ${spread}); ` +
        `inserting its finished markup ${f(row.insert)}; ratio ${(row.widget / row.insert).toFixed(1)}`,
    )
  }
  const [small, large] = rows
  console.log(
    `  growth 6 -> 60 operations (lines x${(large.lines / small.lines).toFixed(1)}): widget x${(large.widget / small.widget).toFixed(1)}, ` +
      `markup insertion x${(large.insert / small.insert).toFixed(1)}`,
  )
} finally {
  stop()
}
