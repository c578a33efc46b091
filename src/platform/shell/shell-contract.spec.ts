import { app } from '@/js/index'
import { isAndroidPlatform, type ShellCalendar, type ShellCalendarEvent, type ShellPosition } from './shell-runtime'
import { BOOKING_EVENT as EVENT } from './testing/calendar-event'
import { useShellTestPage } from './testing/shell-page'
import { SHELL_IMPLEMENTATIONS, type DriverOptions, type DriverPlatform, type ShellDriver } from './testing/shell-drivers'

// What the app relies on of its phone shell, run against every implementation of the shell
// layer through the shell's own start-up code.

const POSITION: ShellPosition = {
  coords: { latitude: 19.4326, longitude: -99.1332, accuracy: 25, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: 1_700_000_000_000,
}

const PLATFORMS: DriverPlatform[] = ['android', 'ios']

const QUOTE_PUSH = {
  text: 'Su cotización está lista',
  data: { type: 'WorkflowChange', token1: 'QL-7Q2M-5521', token2: 'b8f0c3d1e7a94f26' },
}
const BOOKING_PUSH = { text: 'Su cita fue registrada', data: { type: 'BookingCreated' } }

type Outcome = ['ok', unknown] | ['fail', string]

/** Runs one calendar call to its answer. */
function outcome<T>(start: (success: (result: T) => void, failure: (message: string) => void) => void): Promise<Outcome> {
  return new Promise((resolve) =>
    start(
      (result) => resolve(['ok', result]),
      (message) => resolve(['fail', message]),
    ),
  )
}

describe.each(SHELL_IMPLEMENTATIONS)('the shell layer over $name', (implementation) => {
  let driver: ShellDriver | undefined
  const page = useShellTestPage(() => {
    driver?.remove()
    driver = undefined
  })
  const logged = page.logged
  const pushMessage = () => globalThis.phoneapp?.pushMessage

  function install(options?: DriverOptions): ShellDriver {
    const installed = implementation.install(options)
    page.bootstrap.mockImplementation(() => installed.markStep('start'))
    driver = installed
    app.initialize()
    return installed
  }

  async function start(options?: DriverOptions): Promise<ShellDriver> {
    const started = install(options)
    await started.fireDeviceReady()
    return started
  }

  describe('device ready', () => {
    it.each(PLATFORMS)('on %s asks nothing of the phone before the device is ready, then starts in order', async (platform) => {
      const shell = install({ platform })
      expect(globalThis.phoneapp).toEqual({})
      expect(shell.startupSteps()).toEqual([])

      await shell.fireDeviceReady()

      expect(shell.startupSteps()).toEqual(['splash', 'position', 'back button', 'push', 'start', 'keyboard shown', 'keyboard hidden'])
      expect(page.bootstrap).toHaveBeenCalledWith('consumer', 'app/main')
      expect(shell.positionRequests()).toEqual([{ enableHighAccuracy: true, timeout: 15000, maximumAge: 90000 }])
      expect(isAndroidPlatform(globalThis.phoneapp?.device?.platform)).toBe(platform === 'android')
      const late = vi.fn()
      shell.runtime.onDeviceReady(late)
      expect(late).toHaveBeenCalledOnce()
    })

    it('keeps the start-up position whole once it comes', async () => {
      const shell = await start()
      expect(globalThis.phoneapp?.currentPosition).toBeUndefined()
      await shell.answerPosition(POSITION)
      expect(globalThis.phoneapp?.currentPosition).toEqual(POSITION)
    })

    it.each([
      ['a time-out', 'timeout', 3],
      ['a refusal', 'denied', 1],
    ] as const)('stores no position after %s, and logs the failure with its W3C code', async (_name, failure, code) => {
      const shell = await start()
      await shell.failPosition(failure)
      expect(globalThis.phoneapp).not.toHaveProperty('currentPosition')
      expect(logged().find((line) => line.startsWith('Get current position error '))).toContain(`"code":${code}`)
    })
  })

  describe('push registration', () => {
    it.each(PLATFORMS)(
      'on %s keeps the device token whenever it comes, each new one replacing the last, and logs none',
      async (platform) => {
        const shell = await start({ platform, deviceToken: 'first-device-token' })
        expect(page.bootstrap).toHaveBeenCalled()
        expect(globalThis.phoneapp?.deviceToken).toBe('first-device-token')

        await shell.reportDeviceToken('second-device-token')

        expect(globalThis.phoneapp?.deviceToken).toBe('second-device-token')
        expect(logged().join('\n')).not.toMatch(/first-device-token|second-device-token/)
      },
    )

    it.each(PLATFORMS.flatMap((platform) => (['fail', 'throw'] as const).map((push) => [platform, push] as const)))(
      'on %s starts the app all the same when registration %ss',
      async (platform, push) => {
        const shell = await start({ platform, push })
        expect(shell.startupSteps()).toContain('start')
        expect(page.bootstrap).toHaveBeenCalledWith('consumer', 'app/main')
        expect(globalThis.phoneapp?.deviceToken).toBeUndefined()
      },
    )
  })

  describe('push messages', () => {
    it.each(PLATFORMS.flatMap((platform) => [true, false].map((foreground) => [platform, foreground] as const)))(
      'on %s (in front: %s) keep the text, the payload with its type and tokens, and whether the app was in front',
      async (platform, foreground) => {
        const shell = await start({ platform })
        await shell.deliverPush(QUOTE_PUSH, foreground)
        expect(pushMessage()).toMatchObject({ message: QUOTE_PUSH.text, payload: QUOTE_PUSH.data, foreground })
        expect(pushMessage()).not.toHaveProperty('notified')
      },
    )

    it.each(PLATFORMS)('on %s keep only the last message, even one never shown', async (platform) => {
      const shell = await start({ platform })
      await shell.deliverPush(QUOTE_PUSH, true)
      await shell.deliverPush(BOOKING_PUSH, true)
      expect(pushMessage()).toMatchObject({ message: BOOKING_PUSH.text, payload: { type: 'BookingCreated' } })
      expect(pushMessage()?.payload).not.toHaveProperty('token1')
    })

    it('on iOS keep a notification’s own payload', async () => {
      const shell = await start({ platform: 'ios' })
      await shell.deliverPush({ text: 'Hola', data: { payload: { type: 'BookingCreated' } } }, true)
      expect(pushMessage()?.payload).toEqual({ type: 'BookingCreated' })
    })

    it('on iOS store no notification without an alert, but play its sound and set its badge', async () => {
      const shell = await start({ platform: 'ios' })
      await shell.deliverPush({ data: { type: 'BookingCreated' }, sound: 'notification.wav', badge: 2 }, true)
      expect(pushMessage()).toBeUndefined()
      expect(shell.sounds()).toEqual(['app/sounds/notification.wav'])
      expect(shell.badges()).toEqual([2])
    })

    it.each([
      ['notification.wav', ['app/sounds/notification.wav']],
      ['default', []],
      ['../notification.wav', []],
    ])('on iOS play the sound %s only when the app ships it, and set no badge that the push lacks', async (sound, played) => {
      const shell = await start({ platform: 'ios' })
      await shell.deliverPush({ ...BOOKING_PUSH, sound }, true)
      expect(shell.sounds()).toEqual(played)
      expect(shell.badges()).toEqual([])
    })
  })

  describe('back button', () => {
    it.each([
      ['#/home', 1, 0],
      ['#/appointments/', 0, 1],
      ['#/login', 0, 1],
    ])('on %s leaves the app %i times and goes back %i times', async (hash, exits, backs) => {
      const shell = await start()
      const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
      window.location.hash = hash
      await shell.pressBackButton()
      expect(shell.exits()).toBe(exits)
      expect(back).toHaveBeenCalledTimes(backs)
    })
  })

  it('pads the page for the shown keyboard and takes the pad off when it hides', async () => {
    const shell = await start()
    document.body.innerHTML = '<div id="main"></div>'
    const main = document.getElementById('main')!
    await shell.showKeyboard(280)
    expect(main.style.paddingBottom).toBe('280px')
    await shell.hideKeyboard()
    expect(main.style.paddingBottom).toBe('')
  })

  it('keeps texts in the secure storage exactly as given', async () => {
    const shell = await start()
    const storage = shell.runtime.secureStorage
    const texts = { refreshToken: '"v1.MRrT-2026"', dated: '"2026-03-10T08:30:00.000Z"', record: '{"a":1}' }
    for (const [key, text] of Object.entries(texts)) await storage.set(key, text)
    for (const [key, text] of Object.entries(texts)) expect(await storage.get(key)).toBe(text)
    await storage.remove('refreshToken')
    expect(await storage.get('refreshToken')).toBeNull()
    expect(await storage.get('never-set')).toBeNull()
  })

  describe('phone calendar', () => {
    let calendar: ShellCalendar

    const create = (event: ShellCalendarEvent = EVENT, firstReminderMinutes: number | null = 2880) =>
      outcome<void>((ok, fail) => calendar.createEvent(event, { ...calendar.defaultOptions(), firstReminderMinutes }, ok, fail))
    const find = (event: ShellCalendarEvent = EVENT) => outcome<ShellCalendarEvent[]>((ok, fail) => calendar.findEvents(event, ok, fail))
    const remove = (event: ShellCalendarEvent = EVENT) => outcome<void>((ok, fail) => calendar.deleteEvents(event, ok, fail))

    beforeEach(async () => {
      calendar = (await start()).runtime.calendar!
    })

    it('answers later, never during the call', async () => {
      const success = vi.fn()
      calendar.createEvent(EVENT, calendar.defaultOptions(), success, vi.fn())
      expect(success).not.toHaveBeenCalled()
      await vi.waitFor(() => expect(success).toHaveBeenCalledOnce())
    })

    it('hands out fresh default options with the minutes of a first reminder', () => {
      const options = calendar.defaultOptions()
      expect(options.firstReminderMinutes).toEqual(expect.any(Number))
      options.firstReminderMinutes = 5
      expect(calendar.defaultOptions().firstReminderMinutes).not.toBe(5)
    })

    it.each([2880, 0, null])(
      'creates an event with its first reminder %s minutes before the start, and finds it by its five values',
      async (minutes) => {
        expect(await create(EVENT, minutes)).toEqual(['ok', undefined])
        expect(driver!.calendarReminderMinutes()).toEqual([minutes])
        expect(await find({ ...EVENT, startDate: new Date(EVENT.startDate.getTime()) })).toEqual(['ok', [EVENT]])
      },
    )

    it('finds an event without location or notes by those empty values', async () => {
      const bare = { ...EVENT, location: '', notes: '' }
      await create(bare)
      expect(await find(bare)).toEqual(['ok', [bare]])
    })

    it.each<[string, Partial<ShellCalendarEvent>]>([
      ['title', { title: 'Servicio 20,000 km' }],
      ['location', { location: 'Velmarq Satélite' }],
      ['notes', { notes: '' }],
      ['start', { startDate: new Date(2015, 2, 10, 8, 31) }],
      ['end', { endDate: new Date(2015, 2, 10, 10, 30) }],
    ])('finds and deletes nothing when the %s differs', async (_value, change) => {
      await create()
      expect(await find({ ...EVENT, ...change })).toEqual(['ok', []])
      expect(await remove({ ...EVENT, ...change })).toEqual(['ok', undefined])
      expect(await find()).toEqual(['ok', [EVENT]])
    })

    it('deletes every matching event and keeps the others, even one at the same time', async () => {
      const other = { ...EVENT, title: 'Cambio de aceite' }
      await create()
      await create(other)
      await create()
      expect(await remove()).toEqual(['ok', undefined])
      expect(await find()).toEqual(['ok', []])
      expect(await find(other)).toEqual(['ok', [other]])
    })

    it('fails each operation with a message when the calendar may not be used, and creates nothing', async () => {
      driver!.refuseCalendar()
      for (const run of [create, find, remove]) expect(await run()).toEqual(['fail', expect.stringMatching(/\S/)])
      expect(driver!.calendarReminderMinutes()).toEqual([])
    })
  })
})
