import { SHIPPED_SOUND_FILES } from '@/js/sounds'
import type { IosPushSettings } from '../shell-runtime'
import { FakeCapacitor } from '../testing/fake-capacitor'
import { settle } from '../testing/shell-drivers'
import { createCapacitorShell, installCapacitorShell } from './capacitor-shell'

// Where the plug-ins behave otherwise than the shell layer promises; the shared behaviour is in
// the contract suite beside the layer.

const IOS_SETTINGS: IosPushSettings = { badge: 'true', sound: 'true', alert: 'true', ecb: 'app.onNotificationAPN' }

function adapter(platform: 'android' | 'ios' = 'ios') {
  const fake = new FakeCapacitor(platform)
  return { fake, shell: createCapacitorShell(fake.plugins, { sounds: SHIPPED_SOUND_FILES }) }
}

afterEach(() => {
  delete globalThis.qelShellRuntime
})

it('becomes the page’s shell runtime only inside the native shell', () => {
  const browser = new FakeCapacitor()
  browser.native = false
  expect(installCapacitorShell(browser.plugins, { sounds: [] })).toBeUndefined()
  expect(globalThis.qelShellRuntime).toBeUndefined()

  const installed = installCapacitorShell(new FakeCapacitor().plugins, { sounds: [] })
  expect(globalThis.qelShellRuntime).toBe(installed)
})

it('makes the device ready with the platform’s name when the device plug-in fails', async () => {
  const { fake, shell } = adapter('android')
  const ready = vi.fn()
  shell.onDeviceReady(ready)
  fake.failDeviceInfo()
  await settle()
  expect(ready).toHaveBeenCalledOnce()
  expect(shell.device()).toEqual({ platform: 'android' })
})

it('reports a refused push permission as a failed registration and registers nothing', async () => {
  const { fake, shell } = adapter()
  fake.pushPermission = 'denied'
  const success = vi.fn()
  const failure = vi.fn()
  shell.push.register(success, failure, IOS_SETTINGS)
  await settle()
  expect(failure).toHaveBeenCalledWith('Push notification permission denied')
  expect(success).not.toHaveBeenCalled()
  expect(fake.calls).not.toContain('PushNotifications.register')
})

describe('sounds', () => {
  it('loads a shipped sound once from the web assets of the native project and plays it each time', async () => {
    const { fake, shell } = adapter()
    shell.media.play('app/sounds/notification.wav')
    await settle()
    shell.media.play('app/sounds/notification.wav')
    await settle()
    expect(fake.preloaded).toEqual([{ assetId: 'app/sounds/notification.wav', assetPath: 'public/app/sounds/notification.wav' }])
    expect(fake.played).toEqual(['app/sounds/notification.wav', 'app/sounds/notification.wav'])
  })

  it('logs a sound that cannot be loaded and tries to load it again at the next play', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { fake, shell } = adapter()
    fake.failPreload = true
    shell.media.play('app/sounds/notification.wav')
    await settle()
    expect(fake.played).toEqual([])
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Sound not played: /))

    fake.failPreload = false
    shell.media.play('app/sounds/notification.wav')
    await settle()
    expect(fake.played).toEqual(['app/sounds/notification.wav'])
  })
})

it('opens an outside address in the phone’s browser', () => {
  const { fake, shell } = adapter()
  shell.links.openExternal('https://maps.google.com/?q=Av.%20Reforma%20222')
  expect(fake.opened).toEqual(['https://maps.google.com/?q=Av.%20Reforma%20222'])
})
