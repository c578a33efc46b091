import { expect, PHONE_PAGE, test } from './fixtures'

interface SimulatorState {
  platform: string
  calls: string[]
  splashHidden: boolean
  registrations: Array<Record<string, string>>
  deviceToken?: string
  serviceBase?: string
  hasPosition: boolean
}

/** Runs in the page: what the simulated phone recorded and what the shell kept in `phoneapp`. */
function simulatorState(): SimulatorState {
  const page = globalThis as unknown as {
    qelShellSimulator: {
      device: { platform: string }
      recorded: { calls: string[]; splashHidden: boolean; pushRegistrations: Array<Record<string, string>> }
    }
    phoneapp?: { deviceToken?: string; APP_SERVICE_URL?: string; currentPosition?: unknown }
  }
  const simulator = page.qelShellSimulator
  const phone = page.phoneapp
  return {
    platform: simulator.device.platform,
    calls: simulator.recorded.calls,
    splashHidden: simulator.recorded.splashHidden,
    registrations: simulator.recorded.pushRegistrations,
    deviceToken: phone?.deviceToken,
    serviceBase: phone?.APP_SERVICE_URL,
    hasPosition: phone?.currentPosition !== undefined,
  }
}

test.describe('start-up in the phone shell', () => {
  for (const { query, platform, ecb } of [
    { query: '', platform: 'Android', ecb: 'app.onNotificationGCM' },
    { query: '?platform=iOS', platform: 'iOS', ecb: 'app.onNotificationAPN' },
  ]) {
    test(`runs device ready on ${platform}, registers for push and starts against the phone base`, async ({ page, standIn, baseURL }) => {
      const logs: string[] = []
      page.on('console', (message) => logs.push(message.text()))
      await page.goto(`${PHONE_PAGE}${query}`)

      await expect(page.locator('.mainView')).toBeVisible()
      await expect(page.locator('.splash-panel')).toBeHidden()

      const state = await page.evaluate(simulatorState)
      expect(state.platform).toBe(platform)
      expect(state.splashHidden).toBe(true)
      expect(state.calls.slice(0, 5)).toEqual([
        'splashscreen.hide',
        'device',
        'geolocation.getCurrentPosition',
        'app.onBackButton',
        'push.register',
      ])
      expect(state.registrations).toHaveLength(1)
      expect(state.registrations[0]!.ecb).toBe(ecb)
      expect(state.deviceToken).toBeTruthy()
      expect(state.hasPosition).toBe(true)
      expect(state.serviceBase).toBe(`${baseURL}/consumer/services/`)

      const discovery = await standIn.requests('config/public.json')
      expect(discovery).toHaveLength(1)
      expect(discovery[0]!.headers.authorization).toBeUndefined()
      expect(logs).toContain('Received Event: deviceready')
      expect(logs.join('\n')).not.toContain(state.deviceToken!)
    })
  }
})
