import {
  installSimulatedShell,
  removeSimulatedShell,
  type ShellSimulator,
  type SimulatorOptions,
} from '@/platform/shell/simulated/simulated-shell'
import type { ShellPosition } from '@/platform/shell/shell-runtime'
import { useShellTestPage } from '@/platform/shell/testing/shell-page'
import { app } from './index'

const POSITION: ShellPosition = {
  coords: { latitude: 19.4326, longitude: -99.1332, accuracy: 25 },
  timestamp: 1_700_000_000_000,
}

const page = useShellTestPage(removeSimulatedShell)
const logged = page.logged

/** Installs a simulated phone, initialises the shell and makes the device ready. */
function startShell(options: SimulatorOptions = {}): ShellSimulator {
  const simulator = installSimulatedShell(options)
  page.bootstrap.mockImplementation(() => simulator.recorded.calls.push('bootstrapApplication'))
  app.initialize()
  simulator.fireDeviceReady()
  return simulator
}

describe('device ready', () => {
  it('creates phoneapp empty at once and does the start-up steps in order once the device is ready', () => {
    const simulator = installSimulatedShell()
    app.initialize()
    expect(globalThis.phoneapp).toEqual({})
    expect(simulator.recorded.calls).toEqual([])
    page.bootstrap.mockImplementation(() => simulator.recorded.calls.push('bootstrapApplication'))

    simulator.fireDeviceReady()

    expect(simulator.recorded.calls).toEqual([
      'splashscreen.hide',
      'device',
      'geolocation.getCurrentPosition',
      'app.onBackButton',
      'push.register',
      'bootstrapApplication',
      'keyboard.onShow',
      'keyboard.onHide',
    ])
    expect(page.bootstrap).toHaveBeenCalledWith('consumer', 'app/main')
    expect(simulator.recorded.positionRequests).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 90000 }])
    expect(logged()).toContain('Received Event: deviceready')
    expect(globalThis.phoneapp?.device).toEqual(simulator.device)
    expect(globalThis.phoneapp?.APP_SERVICE_URL).toBe(`${window.location.origin}/consumer/services/`)
  })

  it('starts without waiting for the position, keeps the answer whole and logs it without coordinates', () => {
    const simulator = startShell()
    expect(page.bootstrap).toHaveBeenCalled()
    expect(globalThis.phoneapp?.currentPosition).toBeUndefined()

    simulator.answerPosition(POSITION)

    expect(globalThis.phoneapp?.currentPosition).toBe(POSITION)
    const line = logged().find((text) => text.startsWith('Get current position='))
    expect(line).toBeDefined()
    expect(line).not.toMatch(/19\.43|99\.13|latitude|longitude/)
  })

  it('stores no position when the request fails, and logs the failure', () => {
    const simulator = startShell()
    simulator.failPosition({ code: 3, message: 'Timeout expired' })
    expect(globalThis.phoneapp).not.toHaveProperty('currentPosition')
    expect(logged()).toContain('Get current position error {"code":3,"message":"Timeout expired"}')
  })
})

describe('push registration', () => {
  it.each(['android', 'Android', 'amazon-fireos'])('registers %s with the sender id and keeps the registration id', (platform) => {
    const simulator = startShell({ platform, deviceToken: 'android-registration-id-123' })
    expect(simulator.recorded.pushRegistrations).toEqual([
      { senderID: import.meta.env.VITE_PUSH_SENDER_ID ?? '', ecb: 'app.onNotificationGCM' },
    ])
    expect(globalThis.phoneapp?.deviceToken).toBe('android-registration-id-123')
    expect(logged()).toContain('Push notification registration completes successfully.')
    expect(logged().join('\n')).not.toContain('android-registration-id-123')
  })

  it('registers any other platform as iOS and keeps the device token without logging it', () => {
    const simulator = startShell({ platform: 'iOS', deviceToken: 'ios-device-token-456' })
    expect(simulator.recorded.pushRegistrations).toEqual([{ badge: 'true', sound: 'true', alert: 'true', ecb: 'app.onNotificationAPN' }])
    expect(globalThis.phoneapp?.deviceToken).toBe('ios-device-token-456')
    expect(logged()).toEqual(expect.arrayContaining(['registering push notification for ios', 'Received Token']))
    expect(logged().join('\n')).not.toContain('ios-device-token-456')
  })

  it.each([
    ['fails', 'fail', 'Push notification registration has failed! reason: Simulated registration failure'],
    ['throws', 'throw', 'There was an error on this page.\n\nError description: Simulated push plug-in fault\n\n'],
  ] as const)('starts the app all the same when registration %s', (_name, push, line) => {
    for (const platform of ['Android', 'iOS']) {
      page.log.mockClear()
      page.bootstrap.mockClear()
      startShell({ platform, push })
      expect(logged()).toContain(line)
      expect(globalThis.phoneapp?.deviceToken).toBeUndefined()
      expect(page.bootstrap).toHaveBeenCalledWith('consumer', 'app/main')
      removeSimulatedShell()
    }
  })
})

describe('Android push events', () => {
  it('keeps the token when a later registration id is empty, and replaces it by a new one', () => {
    const simulator = startShell({ deviceToken: 'first-id' })
    simulator.deliverAndroidEvent({ event: 'registered', regid: '' })
    expect(globalThis.phoneapp?.deviceToken).toBe('first-id')
    simulator.deliverAndroidEvent({ event: 'registered', regid: 'second-id' })
    expect(globalThis.phoneapp?.deviceToken).toBe('second-id')
  })

  it('stores a message event whole, and keeps only the last one', () => {
    const simulator = startShell()
    const first = { event: 'message', message: 'Primera', payload: { type: 'BookingCreated' }, foreground: true }
    const second = { event: 'message', message: 'Segunda', payload: { type: 'WorkflowChange', token1: 'a', token2: 'b' }, coldstart: false }
    simulator.deliverAndroidEvent(first)
    simulator.deliverAndroidEvent(second)
    expect(globalThis.phoneapp?.pushMessage).toBe(second)
    expect(globalThis.phoneapp?.pushMessage).toEqual({
      event: 'message',
      message: 'Segunda',
      payload: { type: 'WorkflowChange', token1: 'a', token2: 'b' },
      coldstart: false,
    })
  })

  it.each([
    [{ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, 'GCM error = SERVICE_NOT_AVAILABLE'],
    [{ event: 'deleted' }, 'An unknown GCM event has occurred'],
  ])('only logs %o', (event, line) => {
    const simulator = startShell()
    simulator.deliverAndroidEvent(event)
    expect(logged()).toContain(line)
    expect(globalThis.phoneapp?.pushMessage).toBeUndefined()
  })
})

describe('iOS notifications', () => {
  it('gives a notification without payload a copy of its fields as delivered, and its alert as message', () => {
    const simulator = startShell({ platform: 'iOS' })
    simulator.deliverIosNotification({ alert: 'Su cotización está lista', badge: '1', type: 'WorkflowChange', token1: 't1', token2: 't2' })
    expect(globalThis.phoneapp?.pushMessage).toEqual({
      alert: 'Su cotización está lista',
      badge: '1',
      type: 'WorkflowChange',
      token1: 't1',
      token2: 't2',
      message: 'Su cotización está lista',
      payload: { alert: 'Su cotización está lista', badge: '1', type: 'WorkflowChange', token1: 't1', token2: 't2' },
    })
  })

  it('keeps a notification’s own payload and message, and only the last notification', () => {
    const simulator = startShell({ platform: 'iOS' })
    simulator.deliverIosNotification({ alert: 'Primera', payload: { type: 'BookingCreated' } })
    simulator.deliverIosNotification({ alert: 'Alerta', message: 'Mensaje', payload: { type: 'WorkflowChange' } })
    expect(globalThis.phoneapp?.pushMessage).toEqual({ alert: 'Alerta', message: 'Mensaje', payload: { type: 'WorkflowChange' } })
  })

  it('does not store a notification without alert, but still handles its sound and badge', () => {
    const simulator = startShell({ platform: 'iOS' })
    simulator.deliverIosNotification({ sound: 'notification.wav', badge: 2 })
    expect(globalThis.phoneapp?.pushMessage).toBeUndefined()
    expect(simulator.recorded.sounds).toEqual(['app/sounds/notification.wav'])
    expect(simulator.recorded.badges).toEqual([2])
  })

  it.each([
    ['notification.wav', ['app/sounds/notification.wav']],
    ['../notification.wav', []],
    ['sounds/notification.wav', []],
    ['https://sounds.example.com/notification.wav', []],
    ['javascript:alert(1)', []],
    ['default', []],
    ['NOTIFICATION.WAV', []],
  ])('plays the sound %s only when the app ships it', (sound, played) => {
    const simulator = startShell({ platform: 'iOS' })
    simulator.deliverIosNotification({ sound })
    expect(simulator.recorded.sounds).toEqual(played)
    if (played.length === 0) expect(logged().join('\n')).not.toContain(sound)
  })

  it.each([
    [3, [3]],
    ['5', [5]],
    [0, [0]],
    ['many', []],
    [-1, []],
  ])('sets the icon badge for the count %o', (badge, badges) => {
    const simulator = startShell({ platform: 'iOS' })
    simulator.deliverIosNotification({ badge })
    expect(simulator.recorded.badges).toEqual(badges)
  })
})

describe('back button', () => {
  it.each([
    ['#/home', true],
    ['#/home?from=push', true],
    ['#/login', false],
    ['#/appointments/', false],
    ['#/homework', false],
    ['', false],
  ])('on %o leaves the app: %s', (hash, leaves) => {
    const simulator = startShell()
    window.location.hash = hash
    vi.spyOn(window.history, 'back').mockImplementation(() => {})
    const prevented = simulator.pressBackButton()
    expect(prevented).toBe(leaves)
    expect(simulator.recorded.exitApp).toBe(leaves ? 1 : 0)
    expect(simulator.recorded.backHistory).toBe(leaves ? 0 : 1)
  })
})

describe('keyboard', () => {
  const KEYBOARD = 300

  /** A page whose focused field lies at `fieldTop` (document coordinates), 40 px high, in a 768 px window. */
  function focusFieldAt(fieldTop: number) {
    document.body.innerHTML = '<div id="main" class="container"><input id="field" /></div>'
    const field = document.getElementById('field') as HTMLInputElement
    field.focus()
    vi.spyOn(field, 'getBoundingClientRect').mockReturnValue({ top: fieldTop, height: 40 } as DOMRect)
    vi.stubGlobal('innerHeight', 768)
    const main = document.getElementById('main')!
    const scrolls: Array<{ by: number; padAtScroll: string }> = []
    vi.spyOn(window, 'scrollBy').mockImplementation(((_x: number, y: number) => {
      scrolls.push({ by: y, padAtScroll: main.style.paddingBottom })
    }) as typeof window.scrollBy)
    return { main, scrolls }
  }

  it('pads and scrolls for a field under the keyboard, and scrolls back before removing the pad', () => {
    const simulator = startShell()
    const { main, scrolls } = focusFieldAt(600)

    simulator.showKeyboard(KEYBOARD)
    expect(main.style.paddingBottom).toBe('300px')
    expect(scrolls).toEqual([{ by: 300, padAtScroll: '300px' }])
    expect(app.keyboardHeight).toBe(300)

    simulator.hideKeyboard()
    expect(scrolls.at(-1)).toEqual({ by: -300, padAtScroll: '300px' })
    expect(main.style.paddingBottom).toBe('')
    expect(app.keyboardHeight).toBe(0)
  })

  it('pads but scrolls neither way for a field that stays visible', () => {
    const simulator = startShell()
    const { main, scrolls } = focusFieldAt(100)

    simulator.showKeyboard(KEYBOARD)
    expect(main.style.paddingBottom).toBe('300px')
    expect(app.keyboardHeight).toBe(0)

    simulator.hideKeyboard()
    expect(scrolls).toEqual([])
    expect(main.style.paddingBottom).toBe('')
  })
})
