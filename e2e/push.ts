import type { Page } from '@playwright/test'

/**
 * Delivers a push notification through the phone page's simulated push plug-in, as Android's
 * hands one to the shell: its text and its payload ({type "WorkflowChange" and a job's token1
 * and token2, or type "BookingCreated"}).
 */
export async function deliverPush(page: Page, message: string, payload: Record<string, string>): Promise<void> {
  await page.evaluate(
    ({ message, payload }) => {
      const simulator = (globalThis as unknown as { qelShellSimulator: { deliverAndroidEvent(event: object): void } }).qelShellSimulator
      simulator.deliverAndroidEvent({ event: 'message', message, payload })
    },
    { message, payload },
  )
}
