import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

type AxeOptions = { include?: string; exclude?: string[] }

/** What axe found on the page: each violation of impact "serious" or "critical" spelled out, and counts for the rest. */
export interface AxeFindings {
  serious: string[]
  /** Rules broken with impact "minor" or "moderate". */
  lesser: number
  /** Rules that applied to the page (passed, broken or left for a person to judge). */
  rules: number
  /** The ids of every rule broken, whatever its impact. */
  broken: string[]
}

/**
 * Lets the page's transitions and other finite animations end (a button under the pointer takes
 * its hover colours over 150 ms), so that axe reads the colours the consumer is left with, not
 * a frame on the way; spinners and other endless animations are left running.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/** Runs axe on the page as it stands. The hidden layout copy is not checked: axe leaves out what is not displayed. */
export async function runAxe(page: Page, options: AxeOptions = {}): Promise<AxeFindings> {
  await settleAnimations(page)
  let builder = new AxeBuilder({ page })
  if (options.include) builder = builder.include(options.include)
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector)
  const { violations, passes, incomplete } = await builder.analyze()
  const isSerious = (impact: string | null | undefined) => impact === 'serious' || impact === 'critical'
  return {
    serious: violations
      .filter((violation) => isSerious(violation.impact))
      .map(
        (violation) =>
          `${violation.impact} ${violation.id}: ${violation.help} at ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
      ),
    lesser: violations.filter((violation) => !isSerious(violation.impact)).length,
    rules: new Set([...violations, ...passes, ...incomplete].map((rule) => rule.id)).size,
    broken: violations.map((violation) => violation.id),
  }
}

export function expectNoSerious(findings: AxeFindings): void {
  expect(findings.serious, 'axe violations of impact serious or critical').toEqual([])
}

/** Runs axe on the page and fails on any violation of impact "serious" or "critical", listing each with the elements it found. */
export async function expectNoSeriousViolations(page: Page, options: AxeOptions = {}): Promise<void> {
  expectNoSerious(await runAxe(page, options))
}
