/**
 * What the app expects of the phone shell runtime and its plug-ins. In the phone build a
 * runtime adapter installs an object of this shape as `globalThis.qelShellRuntime` before the
 * page's scripts run; in a browser there is none. The simulated runtime (./simulated) is the
 * implementation used by unit tests and by the browser tests' phone page.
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

/** A position in the W3C Geolocation form. */
export interface ShellPosition {
  coords: ShellCoordinates
  timestamp: number
}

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

export interface IosPushSettings {
  badge: 'true'
  sound: 'true'
  alert: 'true'
  ecb: string
}

export interface BackButtonEvent {
  preventDefault(): void
}

export interface ShellRuntime {
  /** Calls the listener once the device is ready (at once when it already is). */
  onDeviceReady(listener: () => void): void
  splashscreen: { hide(): void }
  /** The device plug-in's record, available once the device is ready. */
  device(): ShellDevice
  geolocation: {
    getCurrentPosition(
      success: (position: ShellPosition) => void,
      failure: (error: ShellPositionError) => void,
      options: ShellPositionOptions,
    ): void
  }
  app: {
    onBackButton(handler: (event: BackButtonEvent) => void): void
    exitApp(): void
    backHistory(): void
  }
  push: {
    /**
     * Registers for notifications. The runtime later calls the global function named by
     * `settings.ecb` (a dotted path such as "app.onNotificationGCM") with each event.
     * On iOS `success` receives the device token; on Android a result text.
     */
    register(
      success: (result: string) => void,
      failure: (reason: unknown) => void,
      settings: AndroidPushSettings | IosPushSettings,
    ): void
    setApplicationIconBadgeNumber(success: (result: string) => void, failure: (reason: unknown) => void, badge: number): void
  }
  media: {
    /** Plays a sound file of the app. */
    play(src: string): void
  }
  keyboard: {
    onShow(listener: (keyboardHeight: number) => void): void
    onHide(listener: () => void): void
  }
}

declare global {
  var qelShellRuntime: ShellRuntime | undefined
}

export function getShellRuntime(): ShellRuntime | undefined {
  return globalThis.qelShellRuntime
}

/** The one test by which the page tells the phone shell from a browser. */
export function isPhoneShell(): boolean {
  return getShellRuntime() !== undefined
}
