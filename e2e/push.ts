import type { Page } from '@playwright/test'

/** Delivers a push notification through the simulated phone's push plug-in (Android), on the phone page. */
export async function deliverPush(page: Page, message: string, payload: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ message, payload }) => {
      const simulator = (globalThis as unknown as { qelShellSimulator: { deliverAndroidEvent(event: object): void } }).qelShellSimulator
      simulator.deliverAndroidEvent({ event: 'message', message, payload })
    },
    { message, payload },
  )
}
