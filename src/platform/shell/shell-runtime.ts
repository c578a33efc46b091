/**
 * What the app expects of the phone shell runtime and its plug-ins. In the phone build the
 * Capacitor adapter (./capacitor) installs an object of this shape as `globalThis.qelShellRuntime`
 * before the page's scripts run; in a browser there is none. The simulated runtime (./simulated)
 * is the implementation used by unit tests and by the browser tests' phone page; one contract
 * suite (shell-contract.spec.ts) holds both to the same behaviour.
 */
export interface ShellCoordinates {
  latitude: number
  longitude: number
  accuracy: number
  altitude?: number | null
  altitudeAccuracy?: number | null
  heading?: number | null
  speed?: number | null
}

/** A position in the W3C Geolocation form; the app keeps it unchanged. */
export interface ShellPosition {
  coords: ShellCoordinates
  timestamp: number
}

/** A failed position request in the W3C Geolocation form (3 is a time-out). */
export interface ShellPositionError {
  code: number
  message: string
}

export interface ShellPositionOptions {
  enableHighAccuracy: boolean
  timeout: number
  maximumAge: number
}

/** The device plug-in's record; `platform` is "android", "Android", "amazon-fireos" or an iOS name. */
export interface ShellDevice {
  platform: string
  [field: string]: unknown
}

/** Android registration: the push project's sender id and the global name of the event callback. */
export interface AndroidPushSettings {
  senderID: string
  ecb: string
}

/** iOS registration: what the notifications may carry, and the global name of the notification callback. */
export interface IosPushSettings {
  badge: 'true'
  sound: 'true'
  alert: 'true'
  ecb: string
}

export type PushSettings = AndroidPushSettings | IosPushSettings

export interface BackButtonEvent {
  /** Keeps the shell from its own handling of the press. */
  preventDefault(): void
}

/**
 * One event of the phone's calendar as the app names it. The app finds and deletes its events by
 * all five values: an event whose title, location, notes, start or end changed is not found.
 */
export interface ShellCalendarEvent {
  title: string
  location: string
  notes: string
  startDate: Date
  endDate: Date
}

/** The options of a new event; the plug-in's defaults come from `defaultOptions`. */
export interface ShellCalendarOptions {
  /** Minutes before the start at which the event's first reminder goes off; null for none. */
  firstReminderMinutes: number | null
  [option: string]: unknown
}

/**
 * The phone calendar plug-in. Each operation answers later through exactly one of its two
 * callbacks; a failure carries the plug-in's message.
 */
export interface ShellCalendar {
  /** A fresh copy of the plug-in's default options, for the caller to change. */
  defaultOptions(): ShellCalendarOptions
  createEvent(event: ShellCalendarEvent, options: ShellCalendarOptions, success: () => void, failure: (message: string) => void): void
  /** The events that match all five values; an empty list when there are none. */
  findEvents(event: ShellCalendarEvent, success: (events: ShellCalendarEvent[]) => void, failure: (message: string) => void): void
  /** Deletes every event that matches all five values; none matching is a success too. */
  deleteEvents(event: ShellCalendarEvent, success: () => void, failure: (message: string) => void): void
}

export interface ShellRuntime {
  /**
   * Calls the listener once the device is ready; a listener added after that moment is called
   * at once. Nothing else of the runtime is used before then.
   */
  onDeviceReady(listener: () => void): void
  splashscreen: {
    /** Hides the shell's own splash screen, which covers the web view until then. */
    hide(): void
  }
  /** The device plug-in's record, available once the device is ready. */
  device(): ShellDevice
  geolocation: {
    /** Asks once for the position; calls exactly one of the two callbacks, possibly much later. */
    getCurrentPosition(
      success: (position: ShellPosition) => void,
      failure: (error: ShellPositionError) => void,
      options: ShellPositionOptions,
    ): void
  }
  app: {
    /** Every press of the hardware back button goes to the handler instead of the shell's default. */
    onBackButton(handler: (event: BackButtonEvent) => void): void
    /** Leaves the app. */
    exitApp(): void
    /** Goes back one step in the web view's history. */
    backHistory(): void
  }
  push: {
    /**
     * Registers for notifications; may throw. The runtime later calls the global function named
     * by `settings.ecb` (a dotted path such as "app.onNotificationGCM") with each event.
     * On iOS `success` receives the device token; on Android a result text, the registration
     * id following as a "registered" event.
     */
    register(success: (result: string) => void, failure: (reason: unknown) => void, settings: PushSettings): void
    /** Sets the number on the app's icon. */
    setApplicationIconBadgeNumber(success: (result: string) => void, failure: (reason: unknown) => void, badge: number): void
  }
  media: {
    /** Plays a sound file of the app, given by its address relative to the page. */
    play(src: string): void
  }
  keyboard: {
    /** Called each time the on-screen keyboard shows, with its height in pixels. */
    onShow(listener: (keyboardHeight: number) => void): void
    /** Called each time the on-screen keyboard hides. */
    onHide(listener: () => void): void
  }
  links: {
    /** Opens an address outside the app: the phone's map application or system browser. */
    openExternal(url: string): void
  }
  /** The device's secure storage (keychain or keystore), for credentials such as the refresh token. */
  secureStorage: {
    get(key: string): Promise<string | null>
    set(key: string, value: string): Promise<void>
    remove(key: string): Promise<void>
  }
  /** The phone calendar; absent when the shell was built without the calendar plug-in. */
  calendar?: ShellCalendar
}

const ANDROID_PLATFORMS: readonly string[] = ['android', 'Android', 'amazon-fireos']

/** Whether the device plug-in's platform name is one of Android's. */
export function isAndroidPlatform(platform: string | undefined): boolean {
  return platform !== undefined && ANDROID_PLATFORMS.includes(platform)
}

/** Whether two calendar events are the same event to the app: all five values equal. */
export function isSameCalendarEvent(a: ShellCalendarEvent, b: ShellCalendarEvent): boolean {
  return (
    a.title === b.title &&
    a.location === b.location &&
    a.notes === b.notes &&
    a.startDate.getTime() === b.startDate.getTime() &&
    a.endDate.getTime() === b.endDate.getTime()
  )
}

declare global {
  var qelShellRuntime: ShellRuntime | undefined
}

export function getShellRuntime(): ShellRuntime | undefined {
  return globalThis.qelShellRuntime
}

/** The phone calendar plug-in, in the phone shell when it has one. */
export function getShellCalendar(): ShellCalendar | undefined {
  return getShellRuntime()?.calendar
}

/** The one test by which the page tells the phone shell from a browser. */
export function isPhoneShell(): boolean {
  return getShellRuntime() !== undefined
}
