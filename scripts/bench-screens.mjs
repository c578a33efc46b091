// Screens benchmark. The booking wizard: Chromium walks Ana's booking road on the appointments
// screen of the stand-in (loopback) at 1280x800, and for each wizard step times, 20 times, the span
// from the step's last answer (the response end of its request) to the next step drawn in the
// layout shown (its elements in the page and its layout done): the operations to the service box,
// the dealers near a searched place to their list, the availability to the picker, the new booking
// to the list with its card. Beside each, the time the browser takes to insert the same finished
// markup (the drawn element's HTML, captured once) into an empty page with the same style sheets
// and lay it out, and the ratio. The dealers screen: the same span from the dealers' answer to
// their list drawn, with 500 and then 5000 dealers in the answer (the stand-in's test control adds
// them), 20 times each, with the longest task of the page in the 3 s after the answer (the markers
// are drawn then) and the time until every marker is on the map. Printed as medians with the spread.
import { insertAndTime, launchChromium, median, pageStyles, signInAt, startStandin } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 8193)
const SHOWN = '.qel-appointments__landscape'

/**
 * Runs in the page before the step's action: from the moment the request of `resource` has
 * answered, waits for `ready` (an expression on the page) and keeps when it held, laid out,
 * with the HTML of the element `drawn` names.
 */
function arm({ resource, ready, drawn }) {
  performance.clearResourceTimings()
  const holds = new Function(`return (${ready})`)
  const answered = () => performance.getEntriesByType('resource').find((entry) => entry.name.includes(resource) && entry.responseEnd > 0)
  window.__benchStep = new Promise((resolve) => {
    const check = () => {
      const answer = answered()
      if (!answer || !holds()) return false
      void document.body.offsetHeight
      const at = performance.now()
      resolve({ ms: at - answer.responseEnd, markup: document.querySelector(drawn)?.outerHTML ?? '' })
      return true
    }
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect()
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true })
  })
}

const { base, stop } = await startStandin(PORT, ['--test-control'])
try {
  const browser = await launchChromium()
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    timezoneId: 'America/Mexico_City',
    geolocation: { latitude: 19.4326, longitude: -99.1332 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  await signInAt(page, base, 'ana', 'ana-demo-1')
  await page.locator('.qel-navbar').getByRole('button', { name: 'Citas' }).click()
  await page.locator('.mainView[data-state="appointments"]').waitFor()
  const styles = await page.evaluate(pageStyles)

  const steps = page.locator(`${SHOWN} .qel-appointments-wizard`)
  const vehicleBox = steps.getByRole('combobox', { name: 'Seleccionar modelo' })
  const serviceBox = steps.getByRole('combobox', { name: 'Seleccionar servicio' })
  const search = steps.getByRole('combobox', { name: 'Introducir colonia o código postal' })

  /** One timed step: arm, act, then the time and markup of the step drawn. */
  async function timed(measure, act) {
    await page.evaluate(arm, measure)
    await act()
    return page.evaluate(() => window.__benchStep)
  }

  async function openCreate() {
    await page.locator(`${SHOWN} .qel-header`).getByRole('button', { name: 'Crear cita' }).click()
    await vehicleBox.waitFor()
  }

  const serviceDrawn = {
    resource: 'getoperations.json',
    ready: `document.querySelector('${SHOWN} select[aria-label="Seleccionar servicio"]:not([disabled]) option:nth-child(2)')`,
    drawn: `${SHOWN} section[aria-label="Seleccionar servicio"]`,
  }
  const chooseVehicle = () => vehicleBox.selectOption({ label: 'MXK-482-A - Kairo 2.0 Sedán Advance' })

  const results = {}
  const keep = (name, run, index) => {
    results[name] ??= { times: [], markup: '' }
    if (index === 0)
      results[name].markup = run.markup // the first run warms up
    else results[name].times.push(run.ms)
  }

  // The vehicle step: the vehicle chosen, its sections and operations, the service box drawn.
  await openCreate()
  for (let i = 0; i < RUNS + 1; i += 1) {
    keep('operations answer to the service box', await timed(serviceDrawn, chooseVehicle), i)
    await steps.getByRole('button', { name: 'Cambiar vehículo' }).click()
    await vehicleBox.waitFor()
  }
  await chooseVehicle()
  await serviceBox.selectOption({ label: 'Servicio de 10,000 km' })
  await steps.getByText('Total Including Tax').waitFor()

  // The dealer step: two places far apart in turn, the dealers near each listed.
  const places = [
    { text: 'Narvarte', suggestion: 'Narvarte Poniente, 03020 Ciudad de México, CDMX', first: 'ORU NARVARTE' },
    { text: 'Providencia', suggestion: 'Providencia, 44630 Guadalajara, Jal.', first: 'ORU PROVIDENCIA' },
  ]
  for (let i = 0; i < RUNS + 1; i += 1) {
    const place = places[i % 2]
    await search.fill(place.text)
    const option = steps.getByRole('option', { name: place.suggestion })
    await option.waitFor()
    const list = `${SHOWN} .qel-appointments-wizard__dealers`
    const run = await timed(
      {
        resource: 'getdealers.json',
        // The nearest dealer first: the list of the other place had it further down.
        ready: `document.querySelector('${list} li')?.textContent.includes('${place.first}') && !document.querySelector('${SHOWN} [aria-label="Buscando concesionarias"]')`,
        drawn: list,
      },
      () => option.click(),
    )
    keep('dealers answer to the dealer list', run, i)
  }

  // The availability: two dealers of the list tapped in turn, each priced, then its days drawn.
  const dealers = ['ORU PROVIDENCIA', 'ORU ZAPOPAN']
  await steps.getByRole('button', { name: dealers[0] }).click()
  await page.locator(`${SHOWN} .qel-calendar .qel-calendar__day`).first().waitFor()
  for (let i = 0; i < RUNS + 1; i += 1) {
    const next = dealers[(i + 1) % 2]
    // The list folds to the chosen dealer; searching the place again reopens it. The search
    // chooses the preferred dealer, whose price and days come first, before the timed tap.
    await search.fill('Providencia')
    const repriced = page.waitForResponse((response) => response.url().includes('getbookingavailability.json'))
    await steps.getByRole('option', { name: 'Providencia, 44630 Guadalajara, Jal.' }).click()
    await repriced
    await page.locator(`${SHOWN} .qel-calendar .qel-calendar__day`).first().waitFor()
    const tap = steps.getByRole('button', { name: next })
    await tap.waitFor()
    const run = await timed(
      {
        resource: 'getbookingavailability.json',
        ready: `document.querySelector('${SHOWN} .qel-calendar .qel-calendar__day')`,
        drawn: `${SHOWN} .qel-calendar`,
      },
      () => tap.click(),
    )
    keep('availability answer to the picker', run, i)
  }

  // The confirmation: each run books a time, then the list shows the new booking's card.
  for (let i = 0; i < RUNS + 1; i += 1) {
    const picker = page.locator(`${SHOWN} .qel-calendar`)
    await picker
      .locator('.qel-calendar__day')
      .nth(i % 10)
      .click()
    await picker.locator('.qel-calendar__time--open').first().click()
    const run = await timed(
      {
        resource: 'makebooking.json',
        ready: `document.querySelectorAll('${SHOWN} article').length > 0`,
        drawn: `${SHOWN} .qel-appointments__list`,
      },
      () => steps.getByRole('button', { name: 'Confirmar' }).click(),
    )
    keep('new booking answer to the list', run, i)
    // The new booking is cancelled again, so that every run draws a list of the same length.
    const listed = page.locator(`${SHOWN} article`)
    const shown = await listed.count()
    await listed.last().getByRole('button', { name: 'Cancelar', exact: true }).click()
    await page.getByRole('alertdialog').getByRole('button', { name: 'Sí' }).click()
    await page.waitForFunction(({ selector, count }) => document.querySelectorAll(selector).length === count, {
      selector: `${SHOWN} article`,
      count: shown - 1,
    })
    await openCreate()
    await chooseVehicle()
    await serviceBox.selectOption({ label: 'Servicio de 10,000 km' })
    await page.locator(`${SHOWN} .qel-calendar .qel-calendar__day`).first().waitFor()
  }

  // The dealers screen with a large answer: the bar opens it anew each run.
  const crowds = [500, 5000]
  const dealerResults = {}
  const LANDSCAPE = '.qel-dealers-landscape'
  for (const crowd of crowds) {
    await page.request.put(`${base}/__control/dealer-crowd`, { data: { count: crowd } })
    for (let i = 0; i < RUNS + 1; i += 1) {
      await page.locator('.qel-navbar').getByRole('button', { name: 'Inicio' }).click()
      await page.locator('.mainView[data-state="home"]').waitFor()
      await page.evaluate(() => {
        window.__longTasks = []
        window.__longTaskObserver?.disconnect()
        window.__longTaskObserver = new PerformanceObserver((list) =>
          window.__longTasks.push(...list.getEntries().map((entry) => ({ start: entry.startTime, ms: entry.duration }))),
        )
        window.__longTaskObserver.observe({ type: 'longtask' })
      })
      const run = await timed(
        {
          resource: 'getdealers.json',
          // The whole list, drawn whole or in its window (which names the list's length on each row).
          ready: `Math.max(document.querySelectorAll('${LANDSCAPE} .qel-dealers-list__row').length, Number(document.querySelector('${LANDSCAPE} .qel-dealers-list__row')?.getAttribute('aria-setsize') ?? 0)) >= ${crowd}`,
          drawn: `${LANDSCAPE} .qel-dealers-list`,
        },
        () => page.locator('.qel-navbar').getByRole('button', { name: 'Concesionarias' }).click(),
      )
      const markersMs = await page.evaluate(
        async ({ selector, count }) => {
          const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('getdealers.json'))
          while (document.querySelectorAll(selector).length < count) await new Promise((resolve) => setTimeout(resolve, 5))
          return performance.now() - answer.responseEnd
        },
        { selector: `${LANDSCAPE} .qel-map-marker`, count: crowd },
      )
      await page.waitForTimeout(Math.max(0, 3000 - markersMs))
      const longest = await page.evaluate(() => {
        const answer = performance.getEntriesByType('resource').find((entry) => entry.name.includes('getdealers.json'))
        return Math.max(0, ...window.__longTasks.filter((task) => task.start + task.ms >= answer.responseEnd).map((task) => task.ms))
      })
      if (i === 0) continue
      const entry = (dealerResults[crowd] ??= { list: [], longest: [], markers: [] })
      entry.list.push(run.ms)
      entry.longest.push(longest)
      entry.markers.push(markersMs)
    }
  }
  await page.request.put(`${base}/__control/dealer-crowd`, { data: { count: 0 } })

  const empty = await context.newPage()
  await empty.setContent(`<!doctype html><html lang="es"><head>${styles}</head><body><div id="host"></div></body></html>`, {
    waitUntil: 'load',
  })
  const f = (n) => `${n.toFixed(2)} ms`
  console.log(`booking wizard, a step's last answer to the next step drawn, median of ${RUNS} runs each (Chromium, loopback, 1280x800)`)
  for (const [name, { times, markup }] of Object.entries(results)) {
    const inserts = []
    for (let i = 0; i < RUNS + 1; i += 1) {
      const ms = await empty.evaluate(insertAndTime, markup)
      if (i > 0) inserts.push(ms)
    }
    const screen = median(times)
    const insert = median(inserts)
    console.log(
      `  ${name}: ${f(screen)} (range ${f(Math.min(...times))}-${f(Math.max(...times))}); ` +
        `inserting its finished markup ${f(insert)} (range ${f(Math.min(...inserts))}-${f(Math.max(...inserts))}); ratio ${(screen / insert).toFixed(1)}`,
    )
  }
  const spread = (values) => `${f(median(values))} (range ${f(Math.min(...values))}-${f(Math.max(...values))})`
  console.log(`dealers screen, the dealers' answer to their list drawn, median of ${RUNS} runs each (Chromium, loopback, 1280x800)`)
  for (const crowd of crowds) {
    const { list, longest, markers } = dealerResults[crowd]
    console.log(
      `  ${crowd} dealers: list drawn ${spread(list)}; longest task in the 3 s after the answer ${spread(longest)}; every marker on the map ${spread(markers)}`,
    )
  }
  const [few, many] = crowds.map((crowd) => median(dealerResults[crowd].list))
  console.log(
    `  ${crowds[1]} dealers against ${crowds[0]}: ${(many / few).toFixed(2)} times the time to the list drawn (within 2: ${many <= 2 * few ? 'yes' : 'no'})`,
  )
  await browser.close()
} finally {
  stop()
}
