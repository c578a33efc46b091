import type { BrowserContext, ConsoleMessage } from '@playwright/test'

/** One refusal of the page's content policy, as the browser reported it. */
export interface PolicyViolation {
  source: 'event' | 'console'
  /** The directive that refused (event), or the console's text. */
  what: string
  /** The refused address, "inline" or "eval" (event); the page's address (console). */
  blocked: string
  page: string
}

const BINDING = '__qelPolicyViolation'

interface ViolationRecord {
  directive: string
  blocked: string
  sample: string
}

/** The browser's own console report of a refusal (it writes one beside each event). */
const REFUSAL = /Content Security Policy/i

/**
 * Collects every refusal of the content policy in the context's pages and frames: the
 * `securitypolicyviolation` events and the console's reports. Attach it before the first page
 * loads.
 */
export async function watchContentPolicy(context: BrowserContext): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = []
  await context.exposeBinding(BINDING, ({ frame }, record: ViolationRecord) => {
    const sample = record.sample ? ` (${record.sample})` : ''
    violations.push({ source: 'event', what: `${record.directive}${sample}`, blocked: record.blocked, page: frame.url() })
  })
  await context.addInitScript((binding: string) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (record: ViolationRecord) => void>)[binding]
      report?.({ directive: event.effectiveDirective, blocked: event.blockedURI, sample: event.sample })
    })
  }, BINDING)
  const onConsole = (message: ConsoleMessage) => {
    if (REFUSAL.test(message.text()))
      violations.push({ source: 'console', what: message.text(), blocked: '', page: message.page()?.url() ?? '' })
  }
  context.on('console', onConsole)
  return violations
}

export function describeViolation(v: PolicyViolation): string {
  return `${v.source}: ${v.what}${v.blocked ? ` blocked ${v.blocked}` : ''} on ${v.page}`
}
