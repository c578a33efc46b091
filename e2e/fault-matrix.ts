import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { expect, type Page, type Request } from '@playwright/test'
import { loadEnv } from 'vite'
import { requiredFieldOf } from '../server/lib/test-control'
import type { Fault, StandIn } from './fixtures'
import { printTable, textTable } from './tables'

/** The request service's alert, which every failed back-end request shows. */
export const FAILURE_ALERT = 'Service is temporarily unavailable. Please try again later!'

const seconds = Number(loadEnv('standin', process.cwd(), 'VITE_').VITE_REQUEST_TIME_LIMIT_SECONDS)
/** The stand-in build's request time limit (its build setting, 30 s by default). */
export const REQUEST_TIME_LIMIT_MS = (seconds > 0 ? seconds : 30) * 1000

/**
 * The six ways an operation fails. The slow answer is held by the stand-in well past the limit
 * and then dropped (so that it never lands on a later case); the page's clock is moved past the
 * limit instead of waiting for it. The last two answer 200: with a web page (a portal's or a
 * maintenance page), and with the operation's own JSON lacking a field that the app reads.
 */
export const FAULT_KINDS = {
  'HTTP 500': { status: 500 },
  'no body': { noBody: true },
  dropped: { drop: true },
  'too slow': { delayMs: REQUEST_TIME_LIMIT_MS + 30_000, drop: true },
  'HTML 200': { htmlBody: true },
  'field missing': { missingField: true },
} as const satisfies Record<string, Omit<Fault, 'operation'>>

export type FaultKind = keyof typeof FAULT_KINDS

/** A cell that cannot be: the operation's answer names no field that the app reads. */
export const NOT_APPLICABLE = 'n/a'

/** Whether the fault can be made for the operation: an answer can lack a read field only where the app reads one. */
export const faultApplies = (operation: string, fault: FaultKind) => fault !== 'field missing' || requiredFieldOf(operation) !== undefined

const SERVICES = '/consumer/services/'

/** Counts the failure alerts the page ever shows, whether or not they are still on screen. */
export async function watchAlerts(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    const counter = { alerts: 0 }
    ;(globalThis as unknown as { qelFailureAlerts: typeof counter }).qelFailureAlerts = counter
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue
          const notices = [node, ...Array.from(node.querySelectorAll('.qel-notice'))].filter((element) => element.matches('.qel-notice'))
          counter.alerts += notices.filter((notice) => notice.textContent?.includes(text)).length
        }
      }
    }).observe(document, { childList: true, subtree: true })
  }, FAILURE_ALERT)
}

const alertCount = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { qelFailureAlerts: { alerts: number } }).qelFailureAlerts.alerts)
const resetAlerts = (page: Page) =>
  page.evaluate(() => ((globalThis as unknown as { qelFailureAlerts: { alerts: number } }).qelFailureAlerts.alerts = 0))

/** The page's requests to the consumer services that have not ended yet. */
export class Traffic {
  private readonly pending = new Set<Request>()

  constructor(page: Page) {
    const ends = (request: Request) => this.pending.delete(request)
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(SERVICES)) this.pending.add(request)
    })
    page.on('requestfinished', ends)
    page.on('requestfailed', ends)
  }

  /** Resolves once no request has been under way for two looks in a row. */
  async quiet(): Promise<void> {
    let idle = 0
    await expect
      .poll(
        () => {
          idle = this.pending.size === 0 ? idle + 1 : 0
          return idle
        },
        { intervals: [50], timeout: 10_000 },
      )
      .toBeGreaterThanOrEqual(2)
  }
}

/** One control of the screen as the consumer sees it: its kind, its name, and its state. */
interface Control {
  key: string
  value: string
  disabled: boolean
}

export interface ScreenSnapshot {
  state: string | null
  views: number
  controls: Control[]
  busy: string[]
}

/**
 * What the screen shows the consumer: the routed state, every visible control of the screen, the
 * navigation bar and any open dialog with its value and whether it can be used, and anything
 * that says it is busy (the progress bar, a spinner, an element marked busy).
 */
export function snapshot(page: Page): Promise<ScreenSnapshot> {
  return page.evaluate(() => {
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true })
    const areas: Array<[string, string]> = [
      ['screen', '.mainView'],
      ['bar', '.qel-navbar'],
      ['dialog', '[role="alertdialog"]'],
    ]
    const seen = new Map<string, number>()
    const controls = areas
      .flatMap(([area, selector]) =>
        Array.from(document.querySelectorAll(selector)).flatMap((root) =>
          Array.from(root.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href]')).map(
            (element) => [area, element] as const,
          ),
        ),
      )
      .filter(([, element]) => shown(element))
      .map(([area, element]) => {
        const field = element as HTMLInputElement
        const name =
          (
            element.getAttribute('aria-label') ??
            (element.id ? document.querySelector(`label[for="${element.id}"]`)?.textContent : null) ??
            field.placeholder ??
            element.textContent ??
            ''
          )
            .trim()
            .replace(/\s+/g, ' ') || element.id
        const base = `${area}: ${element.tagName.toLowerCase()}${field.type && element.tagName !== 'BUTTON' ? `[${field.type}]` : ''} "${name}"`
        const count = (seen.get(base) ?? 0) + 1
        seen.set(base, count)
        const value =
          field.type === 'checkbox' || field.type === 'radio'
            ? field.checked
              ? 'checked'
              : 'unchecked'
            : 'value' in field
              ? String(field.value ?? '')
              : ''
        const disabled = field.disabled === true || element.getAttribute('aria-disabled') === 'true'
        return { key: count > 1 ? `${base} #${count}` : base, value: element.tagName === 'BUTTON' ? '' : value, disabled }
      })
    const busy = Array.from(document.querySelectorAll('#nprogress, [aria-busy="true"], .spinner-border, .spinner-grow'))
      .filter(shown)
      .map((element) => element.id || element.className.toString())
    return {
      state: document.querySelector('.mainView')?.getAttribute('data-state') ?? null,
      views: document.querySelectorAll('.mainView').length,
      controls,
      busy,
    }
  })
}

/** What changed between two snapshots, in the consumer's words; empty when nothing did. */
export function differences(
  before: ScreenSnapshot,
  after: ScreenSnapshot,
  expected: Pick<FaultCase, 'shownAfter' | 'goneAfter' | 'appearsAfter'> = {},
): string[] {
  const found: string[] = []
  const named = (control: Control, name: string | RegExp) =>
    typeof name === 'string' ? control.key.includes(`"${name}"`) : name.test(/"([^"]*)"/.exec(control.key)?.[1] ?? '')
  const written = (control: Control) => Object.entries(expected.shownAfter ?? {}).find(([name]) => named(control, name))?.[1]
  const takenAway = (control: Control) => (expected.goneAfter ?? []).some((name) => named(control, name))
  const brought = (control: Control) => (expected.appearsAfter ?? []).some((name) => named(control, name))
  if (after.state !== before.state) found.push(`left ${before.state} for ${after.state}`)
  if (after.busy.length > 0) found.push(`still busy: ${after.busy.join(', ')}`)
  const was = new Map(before.controls.map((control) => [control.key, control]))
  const now = new Map(after.controls.map((control) => [control.key, control]))
  for (const [key, control] of was) {
    const later = now.get(key)
    if (!later) {
      if (!takenAway(control)) found.push(`gone: ${key}`)
    } else if (later.value !== (written(control) ?? control.value))
      found.push(`typed text lost: ${key} "${control.value}" became "${later.value}"`)
    else if (later.disabled && !control.disabled) found.push(`left disabled: ${key}`)
  }
  for (const [key, control] of now) if (!was.has(key) && !brought(control)) found.push(`appeared: ${key}`)
  return found
}

/** The screen is a working screen: one routed view, nothing busy, every button of the bar usable. */
export async function usable(page: Page, state: string): Promise<string[]> {
  const shot = await snapshot(page)
  const found: string[] = []
  if (shot.state !== state) found.push(`shows ${shot.state}, not ${state}`)
  if (shot.views !== 1) found.push(`${shot.views} views on screen`)
  if (shot.busy.length > 0) found.push(`still busy: ${shot.busy.join(', ')}`)
  const stuck = shot.controls.filter((control) => control.disabled && control.key.startsWith('bar: ')).map((control) => control.key)
  if (stuck.length > 0) found.push(`disabled: ${stuck.join(', ')}`)
  return found
}

/** One operation that a screen sends, the action that sends it, and how to tell that it worked. */
export interface FaultCase {
  /** Row label: where and what the consumer does. */
  label: string
  /** The operation under the services base, as the stand-in's test control names it. */
  operation: string
  /** Brings the shared page to the moment just before the action (typing included). */
  prepare(page: Page): Promise<void>
  /** The consumer's action that sends the operation; repeated once the stand-in answers again. */
  act(page: Page): Promise<void>
  /** Where the failed action leaves nothing to repeat, what sends the operation again instead. */
  retry?(page: Page): Promise<void>
  /** Passes once the action has done its work. */
  succeeded(page: Page, standIn: StandIn): Promise<void>
  /** What the action itself writes into a field before any answer comes: the field's name and its text. */
  shownAfter?: Record<string, string>
  /** Controls that the action itself takes away, answered or not: their names. */
  goneAfter?: string[]
  /**
   * Controls that the failed action brings all the same, because another request of the same
   * action went through (a reminder saved with the consumer's details though its booking could
   * not be sent again): their names, or patterns of names that hold a date or a time.
   */
  appearsAfter?: Array<string | RegExp>
  /**
   * How the screen must look after the failure: by default exactly as before the action; for an
   * action that opens a screen, the state it opens, shown and usable.
   */
  opens?: string
}

export type CellResult = 'pass' | typeof NOT_APPLICABLE | string

/** The cells of one road, kept in a file so that the whole matrix can be printed once every road has run. */
export interface RoadResults {
  road: string
  rows: Array<{ row: string; cells: Partial<Record<FaultKind, CellResult>> }>
}

const RESULTS_FOLDER = 'e2e-artifacts/fault-matrix'
const resultsFile = (road: string) => `${RESULTS_FOLDER}/${road.replace(/[^\w]+/g, '-')}.json`

export class RoadMatrix {
  readonly results: RoadResults

  constructor(road: string) {
    this.results = { road, rows: [] }
  }

  async record(kase: FaultCase, fault: FaultKind, result: CellResult): Promise<void> {
    const name = rowName(kase)
    let row = this.results.rows.find((entry) => entry.row === name)
    if (!row) this.results.rows.push((row = { row: name, cells: {} }))
    row.cells[fault] = result
    await mkdir(RESULTS_FOLDER, { recursive: true })
    await writeFile(resultsFile(this.results.road), JSON.stringify(this.results))
  }

  misses(): string[] {
    return missesOf([this.results])
  }
}

function missesOf(roads: RoadResults[]): string[] {
  return roads.flatMap(({ rows }) =>
    rows.flatMap(({ row, cells }) =>
      Object.entries(cells)
        .filter(([, result]) => result !== 'pass' && result !== NOT_APPLICABLE)
        .map(([fault, result]) => `${row} × ${fault}: ${result}`),
    ),
  )
}

/** The results of these roads' last run; a road that has not run shows no cells. */
export async function readMatrix(roads: string[]): Promise<RoadResults[]> {
  return Promise.all(
    roads.map(async (road) => {
      try {
        return JSON.parse(await readFile(resultsFile(road), 'utf8')) as RoadResults
      } catch {
        return { road, rows: [] }
      }
    }),
  )
}

/** The matrix as a text table (operations × faults), with every failure spelled out below it. */
export function matrixText(roads: RoadResults[]): string {
  const faults = Object.keys(FAULT_KINDS) as FaultKind[]
  const rows = roads.flatMap((road) => road.rows)
  const cell = (result: CellResult | undefined) =>
    result === undefined ? '-' : result === 'pass' || result === NOT_APPLICABLE ? result : 'FAIL'
  const table = textTable(
    ['operation', ...faults],
    rows.map(({ row, cells }) => [row, ...faults.map((fault) => cell(cells[fault]))]),
  )
  const misses = missesOf(roads)
  const results = rows.flatMap(({ cells }) => Object.values(cells))
  const cells = results.filter((result) => result !== NOT_APPLICABLE).length
  const notApplicable = results.length - cells
  const note =
    notApplicable > 0 ? `; ${notApplicable} n/a: the answer names no field that the app reads (it reads none, or each may be missing)` : ''
  return [table, '', misses.length === 0 ? `all ${cells} cells pass${note}` : misses.join('\n')].join('\n')
}

export async function printMatrix(roads: RoadResults[]): Promise<void> {
  await printTable(`Fault matrix (request time limit ${REQUEST_TIME_LIMIT_MS / 1000} s)`, 'fault-matrix.txt', matrixText(roads))
}

export const rowName = (kase: FaultCase) => `${kase.label}: ${kase.operation}`

/** An error in one line: its first line and what was received, without the runner's colours and call log. */
export function oneLine(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error)
  const lines = message
    // eslint-disable-next-line no-control-regex
    .replace(/\u001b\[\d+m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
  const received = lines.find((line) => /^Received( string)?:/.test(line))
  return received ? `${lines[0]} (${received})` : lines[0]!
}

/** Runs a step and names it in the error it throws. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (error) {
    throw new Error(`${name}: ${oneLine(error)}`, { cause: error })
  }
}

/**
 * One cell: the operation fails in one way while the consumer acts; the alert must show once,
 * the screen must stay as it was (or open usable, for an action that opens a screen) with what
 * was typed; then, the stand-in answering again, the same action must succeed.
 */
export async function runCell(page: Page, standIn: StandIn, traffic: Traffic, kase: FaultCase, fault: FaultKind): Promise<CellResult> {
  await standIn.reset()
  await standIn.reseed()
  await step('prepare', () => kase.prepare(page))
  await traffic.quiet()
  const before = await snapshot(page)
  await resetAlerts(page)
  // Every request of the operation fails while the action runs (a screen drawn twice may send it twice).
  await standIn.fail({ operation: kase.operation, count: 100, ...FAULT_KINDS[fault] })
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname === `${SERVICES}${kase.operation}`, { timeout: 5000 })
  await step('act', () => kase.act(page))
  await step(`${kase.operation} not sent`, () => sent)
  if (fault === 'too slow') await page.clock.fastForward(REQUEST_TIME_LIMIT_MS + 1000)
  await step('no alert', () => expect.poll(() => alertCount(page), { timeout: 5000 }).toBeGreaterThan(0))
  await traffic.quiet()
  await standIn.reset()

  const problems: string[] = []
  const alerts = await alertCount(page)
  if (alerts !== 1) problems.push(`${alerts} alerts`)
  // The screen may take a moment to draw what the failure left (the progress bar fades out).
  const { opens } = kase
  const check = opens ? async () => usable(page, opens) : async () => differences(before, await snapshot(page), kase)
  let found: string[] = []
  await expect
    .poll(async () => (found = await check()), { timeout: 2000 })
    .toEqual([])
    .catch(() => undefined)
  problems.push(...found)
  // Let the alert close (it shows for 5 s after it has opened), so that it covers nothing. Another
  // notice may show meanwhile (the wizard's "No se pudo encontrar el lugar." for a country that the
  // stand-in's maps do not know), and closes in its own time.
  await page.clock.runFor(6500)
  await expect(page.locator('.qel-notice[role="alert"]').filter({ hasText: FAILURE_ALERT })).toHaveCount(0)
  if (problems.length > 0) return problems.join('; ')

  // The other faults never let the request reach the operation; this one answers after it has
  // run, so a write it made (a booking, an answered quote) is undone before the action is repeated.
  if (fault === 'field missing') await standIn.reseed()
  await step('again', () => (kase.retry ?? kase.act)(page))
  await step('the action failed again', () => kase.succeeded(page, standIn))
  await traffic.quiet()
  const after = await alertCount(page)
  return after === 1 ? 'pass' : `the action again gave ${after - 1} more alerts`
}
