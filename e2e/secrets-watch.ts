import type { APIRequestContext, BrowserContext, ConsoleMessage, Frame, Page, Request } from '@playwright/test'
import type { KnownSecrets } from '../server/lib/secrets-control'
import { printTable, textTable } from './tables'

const PLACES = ['console', 'error report', 'page address', 'analytics hit'] as const

/** Something a test's pages produced that a secret must never reach. */
interface Collected {
  where: (typeof PLACES)[number]
  text: string
}

/** An address the test opened itself is a source of tokens to look for, not a place a token must not be. */
const isChecked = (item: Collected, opened: ReadonlySet<string>) => !(item.where === 'page address' && opened.has(item.text))

export interface SecretFinding {
  kind: string
  where: Collected['where']
  /** The text it was found in, with the secret itself masked. */
  excerpt: string
}

const ANALYTICS_BINDING = '__qelAnalyticsHit'
const ERROR_REPORT = /\/consumer\/services\/errors\/send\.json$/
const ANALYTICS_HOST = /(^|\.)google-analytics\.com$/

/** The quote token pair that an address opens as a job quote link (in its query or its fragment's). */
export function quoteTokensOf(address: string): string[] {
  const url = new URL(address)
  const hashQuery = url.hash.includes('?') ? url.hash.slice(url.hash.indexOf('?') + 1) : ''
  return [url.searchParams, new URLSearchParams(hashQuery)].flatMap((query) =>
    ['token1', 'token2'].map((name) => query.get(name) ?? '').filter((token) => token !== ''),
  )
}

/**
 * Collects, from every page and frame of a context: the console's lines (with the values of
 * logged objects), the bodies of the error reports posted to the back-end, every address a frame
 * shows (the payment page's return among them), and the analytics hits: the calls of the page's
 * analytics command function `ga`, which the watch provides as the analytics script would, and
 * any request to the analytics host. Attach it before the first page loads.
 */
export async function watchSecrets(context: BrowserContext): Promise<{ collected: Collected[]; settled: () => Promise<void> }> {
  const collected: Collected[] = []
  const pending: Array<Promise<void>> = []

  await context.exposeBinding(ANALYTICS_BINDING, (_source, args: unknown) => {
    collected.push({ where: 'analytics hit', text: JSON.stringify(args) })
  })
  await context.addInitScript((binding: string) => {
    const page = window as unknown as Record<string, unknown>
    if (Object.prototype.hasOwnProperty.call(page, 'ga')) return
    page.ga = (...args: unknown[]) => (page[binding] as (args: unknown[]) => void)(args)
  }, ANALYTICS_BINDING)

  const onConsole = (message: ConsoleMessage) => {
    collected.push({ where: 'console', text: message.text() })
    pending.push(
      Promise.all(message.args().map((arg) => arg.jsonValue().catch(() => undefined))).then(
        (values) => void collected.push({ where: 'console', text: JSON.stringify(values) }),
        () => undefined,
      ),
    )
  }
  const onRequest = (request: Request) => {
    const url = new URL(request.url())
    if (ERROR_REPORT.test(url.pathname)) collected.push({ where: 'error report', text: request.postData() ?? '' })
    if (ANALYTICS_HOST.test(url.hostname)) collected.push({ where: 'analytics hit', text: `${request.url()} ${request.postData() ?? ''}` })
  }
  const onNavigated = (frame: Frame) => collected.push({ where: 'page address', text: frame.url() })
  const watchPage = (page: Page) => page.on('framenavigated', onNavigated)

  context.on('console', onConsole)
  context.on('request', onRequest)
  context.pages().forEach(watchPage)
  context.on('page', watchPage)

  const settled = async () => {
    for (const page of context.pages()) collected.push({ where: 'page address', text: page.url() })
    await Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, 2_000))])
  }
  return { collected, settled }
}

const mask = (text: string, secret: string) => text.split(secret).join('[…]')

function excerptAround(text: string, secret: string): string {
  const at = text.indexOf(secret)
  const start = Math.max(0, at - 80)
  return `${start > 0 ? '…' : ''}${mask(text.slice(start, at + secret.length + 80), secret)}`
}

/**
 * The secrets found in what was collected. `opened` are the addresses the test opened itself: a
 * job quote link carries its token pair by design, so such an address counts only as a source of
 * tokens to look for elsewhere, not as a finding.
 */
export function findSecrets(
  collected: Collected[],
  known: KnownSecrets,
  opened: ReadonlySet<string>,
  extraPositions: KnownSecrets['positions'] = [],
): SecretFinding[] {
  const texts: Array<[string, string[]]> = [
    ['sign-in token', known.signinTokens],
    ['refresh token', known.refreshTokens],
    ['device token', known.deviceTokens],
    ['quote token', [...known.quoteTokens, ...[...opened].flatMap(quoteTokensOf)]],
  ]
  const findings: SecretFinding[] = []
  const seen = new Set<string>()
  for (const item of collected) {
    if (!isChecked(item, opened)) continue
    for (const [kind, values] of texts) {
      for (const value of new Set(values)) {
        const form = [value, encodeURIComponent(value)].find((candidate) => item.text.includes(candidate))
        if (!form) continue
        const key = `${kind}|${item.where}|${item.text}`
        if (!seen.has(key)) findings.push({ kind, where: item.where, excerpt: excerptAround(item.text, form) })
        seen.add(key)
      }
    }
    for (const { latitude, longitude } of [...known.positions, ...extraPositions]) {
      if (item.text.includes(String(latitude)) && item.text.includes(String(longitude))) {
        findings.push({ kind: 'position', where: item.where, excerpt: excerptAround(item.text, String(latitude)) })
      }
    }
  }
  return findings
}

export async function knownSecrets(request: APIRequestContext): Promise<KnownSecrets> {
  return (await (await request.get('/__control/secrets')).json()) as KnownSecrets
}

export function describeFinding(finding: SecretFinding): string {
  return `a ${finding.kind} in ${finding.where}: ${finding.excerpt}`
}

/** What the watch collected, checked and found in each place over the tests of a run. */
export class SecretsTally {
  private tests = 0
  private readonly places = new Map(PLACES.map((where) => [where, { collected: 0, checked: 0, findings: 0 }]))

  add(collected: Collected[], opened: ReadonlySet<string>, findings: SecretFinding[]): void {
    this.tests += 1
    for (const item of collected) {
      const place = this.places.get(item.where)!
      place.collected += 1
      if (isChecked(item, opened)) place.checked += 1
    }
    for (const finding of findings) this.places.get(finding.where)!.findings += 1
  }

  async print(): Promise<void> {
    if (this.tests === 0) return
    const rows = [...this.places].map(([where, { collected, checked, findings }]) => [
      where,
      String(collected),
      String(checked),
      String(findings),
    ])
    await printTable(
      `Secrets watch over ${this.tests} tests`,
      'secrets-watch.txt',
      textTable(['place', 'collected', 'checked', 'secrets found'], rows),
    )
  }
}
