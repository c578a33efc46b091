/**
 * A simulated phone shell runtime with a control object, for unit tests and for the phone page
 * of the stand-in. It answers as the real plug-ins do, records what the app asked of it, and
 * lets a test drive the device: device ready, position answers, push registration and
 * delivery, the back button and the keyboard.
 */
import {
  isSameCalendarEvent,
  type BackButtonEvent,
  type PushSettings,
  type ShellCalendar,
  type ShellCalendarEvent,
  type ShellCalendarOptions,
  type ShellDevice,
  type ShellPosition,
  type ShellPositionError,
  type ShellPositionOptions,
  type ShellRuntime,
} from '../shell-runtime'
import { resolveGlobalFunction } from '../global-callback'
import { SIMULATED_DEVICE_TOKEN } from './simulated-device'

/** What push registration does: answer with the device token, report a failure, or throw. */
export type PushRegistrationMode = 'answer' | 'fail' | 'throw'

export interface SimulatorOptions {
  /** The device's platform name; "Android" unless given. */
  platform?: string
  /** Answer every position request at once with this position; otherwise requests wait for the control. */
  position?: ShellPosition
  push?: PushRegistrationMode
  /** The registration id (Android) or device token (iOS) that an answered registration gives. */
  deviceToken?: string
  /** Whether the shell has the calendar plug-in; true unless given. */
  calendar?: boolean
}

export type CalendarOperation = 'create' | 'find' | 'delete'

/** One call of the calendar plug-in, with copies of what the app gave. */
export interface CalendarCall {
  operation: CalendarOperation
  event: ShellCalendarEvent
  options?: ShellCalendarOptions
}

/** An event of the simulated calendar with the options it was created with. */
export interface SimulatedCalendarEntry {
  event: ShellCalendarEvent
  options: ShellCalendarOptions
}

export interface SimulatorRecord {
  /** The runtime's members in the order the app used them, e.g. "splashscreen.hide". */
  calls: string[]
  splashHidden: boolean
  exitApp: number
  backHistory: number
  positionRequests: ShellPositionOptions[]
  pushRegistrations: PushSettings[]
  sounds: string[]
  badges: number[]
  /** Addresses opened outside the app. */
  externalLinks: string[]
  /** The calendar plug-in's calls in order. */
  calendarCalls: CalendarCall[]
}

interface PendingPosition {
  success: (position: ShellPosition) => void
  failure: (error: ShellPositionError) => void
}

/** The calendar plug-in's defaults: a reminder an hour before the start. */
const CALENDAR_DEFAULT_OPTIONS: ShellCalendarOptions = { firstReminderMinutes: 60 }

const copyEvent = (event: ShellCalendarEvent): ShellCalendarEvent => ({
  title: event.title,
  location: event.location,
  notes: event.notes,
  startDate: new Date(event.startDate.getTime()),
  endDate: new Date(event.endDate.getTime()),
})

export class ShellSimulator {
  /** Marks stand-in code, so that a production build can be checked to carry none. */
  readonly origin = 'qel-standin'
  readonly runtime: ShellRuntime
  readonly recorded: SimulatorRecord = {
    calls: [],
    splashHidden: false,
    exitApp: 0,
    backHistory: 0,
    positionRequests: [],
    pushRegistrations: [],
    sounds: [],
    badges: [],
    externalLinks: [],
    calendarCalls: [],
  }
  device: ShellDevice
  pushMode: PushRegistrationMode
  deviceToken: string
  /** The position that answers every request at once; undefined lets requests wait. */
  autoPosition: ShellPosition | undefined

  private ready = false
  private readyListeners: Array<() => void> = []
  private pendingPositions: PendingPosition[] = []
  private backButtonHandlers: Array<(event: BackButtonEvent) => void> = []
  private keyboardShowListeners: Array<(height: number) => void> = []
  private keyboardHideListeners: Array<() => void> = []
  /** The iOS registration's success callback, which receives every device token. */
  private tokenReceiver: ((token: string) => void) | undefined
  /** The simulated secure storage, kept in memory. */
  readonly secureData = new Map<string, string>()
  /** The simulated phone calendar, kept in memory. */
  readonly calendarEntries: SimulatedCalendarEntry[] = []
  /**
   * Failure switches of the calendar plug-in: while an operation has a message here, each of its
   * calls fails with that message; delete the entry to let the calls succeed again.
   */
  readonly calendarFailures: Partial<Record<CalendarOperation, string>> = {}
  private readonly hasCalendar: boolean

  constructor(options: SimulatorOptions = {}) {
    this.device = { platform: options.platform ?? 'Android', model: 'Simulated', version: '1.0', uuid: 'simulated-device' }
    this.pushMode = options.push ?? 'answer'
    this.deviceToken = options.deviceToken ?? SIMULATED_DEVICE_TOKEN
    this.autoPosition = options.position
    this.hasCalendar = options.calendar ?? true
    this.runtime = this.buildRuntime()
  }

  setPlatform(platform: string): void {
    this.device = { ...this.device, platform }
  }

  fireDeviceReady(): void {
    if (this.ready) return
    this.ready = true
    const listeners = this.readyListeners
    this.readyListeners = []
    for (const listener of listeners) listener()
  }

  /** Answers every position request still waiting. */
  answerPosition(position: ShellPosition): void {
    for (const pending of this.takePendingPositions()) pending.success(position)
  }

  /** Fails every position request still waiting; a time-out unless told otherwise. */
  failPosition(error: ShellPositionError = { code: 3, message: 'Timeout expired' }): void {
    for (const pending of this.takePendingPositions()) pending.failure(error)
  }

  /** Delivers an Android push event to the callback named at registration. */
  deliverAndroidEvent(event: Record<string, unknown>): void {
    this.deliver(event)
  }

  /** Delivers an iOS notification to the callback named at registration. */
  deliverIosNotification(notification: Record<string, unknown>): void {
    this.deliver(notification)
  }

  /** Reports a new device token after registration, as the push service does when it renews one. */
  reportDeviceToken(token: string): void {
    const settings = this.recorded.pushRegistrations.at(-1)
    if (settings && 'senderID' in settings) this.deliver({ event: 'registered', regid: token })
    else this.tokenReceiver?.(token)
  }

  /** Presses the hardware back button; tells whether the app kept the shell from its default. */
  pressBackButton(): boolean {
    let defaultPrevented = false
    const event: BackButtonEvent = {
      preventDefault: () => {
        defaultPrevented = true
      },
    }
    for (const handler of this.backButtonHandlers) handler(event)
    return defaultPrevented
  }

  showKeyboard(height: number): void {
    for (const listener of this.keyboardShowListeners) listener(height)
  }

  hideKeyboard(): void {
    for (const listener of this.keyboardHideListeners) listener()
  }

  /** The events of the simulated calendar that match all five values. */
  findCalendarEntries(event: ShellCalendarEvent): SimulatedCalendarEntry[] {
    return this.calendarEntries.filter((entry) => isSameCalendarEvent(entry.event, event))
  }

  private takePendingPositions(): PendingPosition[] {
    const pending = this.pendingPositions
    this.pendingPositions = []
    return pending
  }

  private deliver(event: Record<string, unknown>): void {
    const settings = this.recorded.pushRegistrations.at(-1)
    if (!settings) throw new Error('Nothing is registered for push notifications')
    resolveGlobalFunction(settings.ecb)(event)
  }

  private call(name: string): void {
    this.recorded.calls.push(name)
  }

  /**
   * Records a calendar call and answers it on a later task, as the plug-in's bridge does: with
   * the operation's failure message while its switch is set, else with what `run` gives.
   */
  private calendarCall<T>(call: CalendarCall, run: () => T, success: (result: T) => void, failure: (message: string) => void): void {
    this.call(`calendar.${call.operation}`)
    this.recorded.calendarCalls.push(call)
    setTimeout(() => {
      const failureMessage = this.calendarFailures[call.operation]
      if (failureMessage !== undefined) failure(failureMessage)
      else success(run())
    }, 0)
  }

  private buildCalendar(): ShellCalendar {
    return {
      defaultOptions: () => ({ ...CALENDAR_DEFAULT_OPTIONS }),
      createEvent: (event, options, success, failure) => {
        const entry = { event: copyEvent(event), options: { ...options } }
        this.calendarCall(
          { operation: 'create', event: copyEvent(event), options: { ...options } },
          () => {
            this.calendarEntries.push(entry)
          },
          success,
          failure,
        )
      },
      findEvents: (event, success, failure) => {
        const wanted = copyEvent(event)
        this.calendarCall(
          { operation: 'find', event: copyEvent(event) },
          () => this.findCalendarEntries(wanted).map((entry) => copyEvent(entry.event)),
          success,
          failure,
        )
      },
      deleteEvents: (event, success, failure) => {
        const wanted = copyEvent(event)
        this.calendarCall(
          { operation: 'delete', event: copyEvent(event) },
          () => {
            for (const entry of this.findCalendarEntries(wanted)) this.calendarEntries.splice(this.calendarEntries.indexOf(entry), 1)
          },
          success,
          failure,
        )
      },
    }
  }

  private buildRuntime(): ShellRuntime {
    return {
      ...(this.hasCalendar ? { calendar: this.buildCalendar() } : {}),
      onDeviceReady: (listener) => {
        if (this.ready) listener()
        else this.readyListeners.push(listener)
      },
      splashscreen: {
        hide: () => {
          this.call('splashscreen.hide')
          this.recorded.splashHidden = true
        },
      },
      device: () => {
        this.call('device')
        return this.device
      },
      geolocation: {
        getCurrentPosition: (success, failure, options) => {
          this.call('geolocation.getCurrentPosition')
          this.recorded.positionRequests.push({ ...options })
          if (this.autoPosition) success(this.autoPosition)
          else this.pendingPositions.push({ success, failure })
        },
      },
      app: {
        onBackButton: (handler) => {
          this.call('app.onBackButton')
          this.backButtonHandlers.push(handler)
        },
        exitApp: () => {
          this.call('app.exitApp')
          this.recorded.exitApp += 1
        },
        backHistory: () => {
          this.call('app.backHistory')
          this.recorded.backHistory += 1
          globalThis.history?.back()
        },
      },
      push: {
        register: (success, failure, settings) => {
          this.call('push.register')
          this.recorded.pushRegistrations.push({ ...settings })
          if (this.pushMode === 'throw') throw new Error('Simulated push plug-in fault')
          if (this.pushMode === 'fail') {
            failure('Simulated registration failure')
            return
          }
          if ('senderID' in settings) {
            success('OK')
            this.deliver({ event: 'registered', regid: this.deviceToken })
          } else {
            this.tokenReceiver = success
            success(this.deviceToken)
          }
        },
        setApplicationIconBadgeNumber: (success, _failure, badge) => {
          this.call('push.setApplicationIconBadgeNumber')
          this.recorded.badges.push(badge)
          success('OK')
        },
      },
      media: {
        play: (src) => {
          this.call('media.play')
          this.recorded.sounds.push(src)
        },
      },
      keyboard: {
        onShow: (listener) => {
          this.call('keyboard.onShow')
          this.keyboardShowListeners.push(listener)
        },
        onHide: (listener) => {
          this.call('keyboard.onHide')
          this.keyboardHideListeners.push(listener)
        },
      },
      links: {
        openExternal: (url) => {
          this.call('links.openExternal')
          this.recorded.externalLinks.push(url)
        },
      },
      secureStorage: {
        get: async (key) => this.secureData.get(key) ?? null,
        set: async (key, value) => {
          this.secureData.set(key, value)
        },
        remove: async (key) => {
          this.secureData.delete(key)
        },
      },
    }
  }
}

declare global {
  var qelShellSimulator: ShellSimulator | undefined
}

/** Installs a fresh simulator as the page's shell runtime and as `globalThis.qelShellSimulator`. */
export function installSimulatedShell(options: SimulatorOptions = {}): ShellSimulator {
  const simulator = new ShellSimulator(options)
  globalThis.qelShellRuntime = simulator.runtime
  globalThis.qelShellSimulator = simulator
  return simulator
}

export function removeSimulatedShell(): void {
  delete globalThis.qelShellRuntime
  delete globalThis.qelShellSimulator
}
