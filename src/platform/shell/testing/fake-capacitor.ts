/**
 * Recording fakes of the Capacitor plug-ins that the shell adapter uses: each records what it
 * was asked in `calls`, answers as the plug-in does on a phone, and lets a test raise the
 * plug-ins' events.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core'
import type { PositionOptions } from '@capacitor/geolocation'
import type { CapacitorPlugins } from '../capacitor/capacitor-shell'

export type FakePlatform = 'android' | 'ios'

/** What push registration does: report the token, report a registration error, or reject the call. */
export type FakePushRegistration = 'answer' | 'error' | 'reject'

type Listener = (data: never) => void

/** A stored event: an empty location or description is kept as none, as the phone's calendars do. */
export interface FakeCalendarEvent {
  id: string
  title: string
  location: string | null
  description: string | null
  startDate: number
  endDate: number
  alerts: number[]
}

interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(reason: unknown): void
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

/** An error as a native plug-in rejects with it: a message and a text code. */
export function pluginError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code })
}

export class FakeCapacitor {
  /** Every plug-in call in order, e.g. "SplashScreen.hide" or "App.addListener(backButton)". */
  readonly calls: string[] = []
  readonly positionRequests: PositionOptions[] = []
  readonly badges: number[] = []
  /** Asset ids of the sounds played. */
  readonly played: string[] = []
  readonly preloaded: Array<{ assetId: string; assetPath: string }> = []
  readonly opened: string[] = []
  exits = 0
  /** The secure storage's texts under the plug-in's prefixed keys. */
  readonly keychain = new Map<string, string>()
  native = true
  pushPermission: PermissionState = 'granted'
  pushRegistration: FakePushRegistration = 'answer'
  deviceToken = 'fake-device-token'
  failPreload = false
  /** The phone calendar's events as the calendar plug-in stores them. */
  readonly calendarEvents: FakeCalendarEvent[] = []
  calendarPermission: PermissionState = 'granted'
  /** Ids that the calendar plug-in fails to delete. */
  readonly undeletable = new Set<string>()
  readonly plugins: CapacitorPlugins

  private readonly listeners = new Map<string, Listener[]>()
  private readonly deviceInfo = deferred<void>()
  private pendingPositions: Array<Deferred<unknown>> = []

  constructor(readonly platform: FakePlatform = 'android') {
    this.plugins = this.build()
  }

  /** Lets the device plug-in answer, which is when Capacitor's device counts as ready. */
  makeDeviceReady(): void {
    this.deviceInfo.resolve()
  }

  /** Makes the device plug-in fail instead of answering. */
  failDeviceInfo(): void {
    this.deviceInfo.reject(new Error('Fake device plug-in fault'))
  }

  /** Raises a plug-in event at every listener added for it. */
  raise(plugin: string, event: string, data?: unknown): void {
    for (const listener of this.listeners.get(`${plugin}.${event}`) ?? []) (listener as (data: unknown) => void)(data)
  }

  answerPosition(position: unknown): void {
    for (const pending of this.takePositions()) pending.resolve(position)
  }

  failPosition(error: unknown): void {
    for (const pending of this.takePositions()) pending.reject(error)
  }

  private takePositions(): Array<Deferred<unknown>> {
    const pending = this.pendingPositions
    this.pendingPositions = []
    return pending
  }

  private call(name: string): void {
    this.calls.push(name)
  }

  private addListener(plugin: string) {
    return (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      this.call(`${plugin}.addListener(${event})`)
      const key = `${plugin}.${event}`
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), listener])
      return Promise.resolve({
        remove: async () => {
          this.listeners.set(
            key,
            (this.listeners.get(key) ?? []).filter((added) => added !== listener),
          )
        },
      })
    }
  }

  private build(): CapacitorPlugins {
    const prefixed = (key: string) => `capacitor-storage_${key}`
    const plugins = {
      Capacitor: {
        isNativePlatform: () => this.native,
        getPlatform: () => (this.native ? this.platform : 'web'),
      },
      Device: {
        getInfo: async () => {
          this.call('Device.getInfo')
          await this.deviceInfo.promise
          return {
            platform: this.platform,
            model: 'Fake',
            operatingSystem: this.platform,
            osVersion: '1.0',
            manufacturer: 'Fake',
            isVirtual: true,
            webViewVersion: '1.0',
          }
        },
      },
      SplashScreen: {
        hide: async () => this.call('SplashScreen.hide'),
      },
      Geolocation: {
        getCurrentPosition: (options?: PositionOptions) => {
          this.call('Geolocation.getCurrentPosition')
          this.positionRequests.push({ ...options })
          const pending = deferred<unknown>()
          this.pendingPositions.push(pending)
          return pending.promise
        },
      },
      PushNotifications: {
        addListener: this.addListener('PushNotifications'),
        requestPermissions: async () => {
          this.call('PushNotifications.requestPermissions')
          return { receive: this.pushPermission }
        },
        register: async () => {
          this.call('PushNotifications.register')
          if (this.pushRegistration === 'reject') throw new Error('Fake push plug-in fault')
          // The plug-in answers the call at once and reports the token as an event afterwards.
          void Promise.resolve().then(() => {
            if (this.pushRegistration === 'answer') this.raise('PushNotifications', 'registration', { value: this.deviceToken })
            else this.raise('PushNotifications', 'registrationError', { error: 'Fake registration failure' })
          })
        },
      },
      Badge: {
        set: async ({ count }: { count: number }) => {
          this.call('Badge.set')
          this.badges.push(count)
        },
      },
      NativeAudio: {
        preload: async (options: { assetId: string; assetPath: string }) => {
          this.call('NativeAudio.preload')
          if (this.failPreload) throw new Error(`Asset Path is missing - ${options.assetPath}`)
          this.preloaded.push({ assetId: options.assetId, assetPath: options.assetPath })
        },
        play: async ({ assetId }: { assetId: string }) => {
          this.call('NativeAudio.play')
          if (!this.preloaded.some((asset) => asset.assetId === assetId)) throw new Error(`Asset not loaded - ${assetId}`)
          this.played.push(assetId)
        },
      },
      Keyboard: { addListener: this.addListener('Keyboard') },
      App: {
        addListener: this.addListener('App'),
        exitApp: async () => {
          this.call('App.exitApp')
          this.exits += 1
        },
      },
      Browser: {
        open: async ({ url }: { url: string }) => {
          this.call('Browser.open')
          this.opened.push(url)
        },
      },
      SecureStorage: {
        getItem: async (key: string) => this.keychain.get(prefixed(key)) ?? null,
        setItem: async (key: string, value: string) => void this.keychain.set(prefixed(key), value),
        removeItem: async (key: string) => void this.keychain.delete(prefixed(key)),
        // The plug-in's own `get` and `set` keep JSON and read a date-like text back as a Date.
        get: async (key: string) => {
          const text = this.keychain.get(prefixed(key))
          if (text === undefined) return null
          const data: unknown = JSON.parse(text)
          return typeof data === 'string' && /^\d{4}-\d\d-\d\dT/.test(data) ? new Date(data) : data
        },
        set: async (key: string, data: unknown) => void this.keychain.set(prefixed(key), JSON.stringify(data)),
      },
      CapacitorCalendar: {
        requestFullCalendarAccess: async () => {
          this.call('CapacitorCalendar.requestFullCalendarAccess')
          return { result: this.calendarPermission }
        },
        createEvent: async (
          options: Omit<FakeCalendarEvent, 'id' | 'location' | 'description' | 'alerts'> & Partial<FakeCalendarEvent>,
        ) => {
          this.call('CapacitorCalendar.createEvent')
          const id = String(this.calendarEvents.length + 1)
          this.calendarEvents.push({
            id,
            title: options.title,
            location: options.location || null,
            description: options.description || null,
            startDate: options.startDate,
            endDate: options.endDate,
            alerts: options.alerts ?? [],
          })
          return { id }
        },
        // Every event whose time overlaps [from, to], as the plug-in lists them.
        listEventsInRange: async ({ from, to }: { from: number; to: number }) => {
          this.call('CapacitorCalendar.listEventsInRange')
          const result = this.calendarEvents
            .filter((event) => event.startDate <= to && event.endDate >= from)
            .map((event) => ({ ...event, isAllDay: false, isPartOfSeries: false, seriesStartDate: event.startDate }))
          return { result }
        },
        deleteEventsById: async ({ ids }: { ids: string[] }) => {
          this.call('CapacitorCalendar.deleteEventsById')
          const failed = ids.filter((id) => this.undeletable.has(id))
          const deleted = ids.filter((id) => !this.undeletable.has(id))
          for (const id of deleted)
            this.calendarEvents.splice(
              this.calendarEvents.findIndex((event) => event.id === id),
              1,
            )
          return { result: { deleted, failed } }
        },
      },
    }
    return plugins as unknown as CapacitorPlugins
  }
}
