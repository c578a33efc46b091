// Navigation bar benchmark: how long a tap on a button of the bar takes to draw its screen, the
// first time and the next, as a phone sees it. Chromium opens the stand-in page at 390x844, every
// request held BENCH_LATENCY_MS (40 by default) and the CPU slowed BENCH_CPU_SLOWDOWN times (4 by
// default); Ana signs in, the page is left alone for a moment (as a person reads the home screen),
// then from home each button is tapped, and home again in between, twice over. Each tap is timed
// from the click's own time stamp to the end of the first frame that holds the tapped screen's
// view (its content may still be loading). BENCH_RUNS fresh contexts (6 by default); the medians of
// the first and of the second taps are printed per button, with their ratio.
import { launchChromium, median, startStandin } from './bench-common.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 6)
const PORT = Number(process.env.BENCH_PORT ?? 8194)
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 40)
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4)
/** What a person takes on the home screen before a first tap, and on each screen before the next tap. */
const READING_MS = 3000
const LOOKING_MS = 3000
const BUTTONS = [
  { label: 'Citas', state: 'appointments' },
  { label: 'Órdenes de trabajo', state: 'jobinfo' },
  { label: 'Concesionarias', state: 'dealers' },
  { label: 'Mis datos', state: 'myinfo' },
]

/**
 * Runs in the page before a tap: resolves `__benchTap` with the time from the next click to the
 * end of the first frame that holds the view of `state`.
 */
function armTap(state) {
  window.__benchTap = new Promise((resolve) => {
    document.addEventListener(
      'click',
      (event) => {
        const clickedAt = event.timeStamp
        const frame = () => {
          if (!document.querySelector(`.mainView[data-state="${state}"]`)) {
            requestAnimationFrame(frame)
            return
          }
          const channel = new MessageChannel()
          channel.port1.onmessage = () => {
            channel.port1.close()
            resolve(performance.now() - clickedAt)
          }
          channel.port2.postMessage(null)
        }
        requestAnimationFrame(frame)
      },
      { capture: true, once: true },
    )
  })
}

/**
 * Taps a button of the bar and answers the time to its screen's view drawn. The tap and the wait go
 * through the DevTools protocol, so that nothing of the harness runs in the page meanwhile (a
 * harness's own click, which checks what it hits from inside the page, runs cold the first time).
 */
async function tap(page, cdp, { label, state }) {
  const box = await page.locator('.qel-navbar').getByRole('button', { name: label, exact: true }).boundingBox()
  await cdp.send('Runtime.evaluate', { expression: `(${armTap})(${JSON.stringify(state)})` })
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, button: 'left', clickCount: 1 }
  for (const type of ['mousePressed', 'mouseReleased']) await cdp.send('Input.dispatchMouseEvent', { type, ...at })
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.__benchTap', awaitPromise: true, returnByValue: true })
  // Its content comes in meanwhile, as a person looks at it, and the screen settles.
  await page.waitForTimeout(LOOKING_MS)
  return result.value
}

const { base, stop } = await startStandin(PORT)
try {
  const browser = await launchChromium()
  const times = new Map(BUTTONS.map(({ state }) => [state, { first: [], second: [] }]))
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      timezoneId: 'America/Mexico_City',
      geolocation: { latitude: 19.4326, longitude: -99.1332 },
      permissions: ['geolocation'],
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(`${base}/consumer/es-mx/`)
    await page.locator('body:not(.app-loading)').waitFor({ timeout: 30_000 })
    const widget = page.locator('#login-widget-container')
    await widget.getByLabel('Usuario').fill('ana')
    await widget.getByLabel('Contraseña').fill('ana-demo-1')
    await widget.getByRole('button', { name: 'Iniciar sesión' }).click()
    await page.locator('.mainView[data-state="home"]').waitFor({ timeout: 30_000 })
    await page.waitForTimeout(READING_MS)
    for (const round of ['first', 'second']) {
      for (const button of BUTTONS) {
        times.get(button.state)[round].push(await tap(page, cdp, button))
        await tap(page, cdp, { label: 'Inicio', state: 'home' })
      }
    }
    await context.close()
  }
  await browser.close()
  const f = (n) => `${n.toFixed(1)} ms`
  console.log(
    `taps on the bar, from the click to the screen's view drawn, ${LATENCY_MS} ms per request, CPU ${CPU_SLOWDOWN}x slower, medians of ${RUNS} contexts`,
  )
  for (const { label, state } of BUTTONS) {
    const { first, second } = times.get(state)
    console.log(
      `  ${label.padEnd(19)} first ${f(median(first)).padStart(9)}  second ${f(median(second)).padStart(9)}  first/second ${(median(first) / median(second)).toFixed(2)}`,
    )
  }
} finally {
  stop()
}
