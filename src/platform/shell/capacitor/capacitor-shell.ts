/**
 * The shell layer over Capacitor and its plug-ins: the runtime that the phone build installs as
 * the page's shell runtime. Each member keeps the promise that `ShellRuntime` makes; where a
 * plug-in behaves otherwise, the member's comment says how the difference is closed.
 *
 * The plug-ins come in as one record, typed by their own interfaces, so that tests can put
 * recording fakes in their place; ./install.ts hands over the real ones.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { NativeAudio } from '@capacitor-community/native-audio'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CapacitorGlobal } from '@capacitor/core'
import type { DevicePlugin } from '@capacitor/device'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { KeyboardPlugin } from '@capacitor/keyboard'
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { AndroidPushEvent, IosNotification } from '@/js/phoneapp'
import { resolveGlobalFunction } from '../global-callback'
import { createCapacitorCalendar, type CalendarPlugin } from './capacitor-calendar'
import type { ShellDevice, ShellPositionError, ShellRuntime } from '../shell-runtime'

/** The parts of each plug-in that the adapter uses. */
export interface CapacitorPlugins {
  Capacitor: Pick<CapacitorGlobal, 'isNativePlatform' | 'getPlatform'>
  Device: Pick<DevicePlugin, 'getInfo'>
  SplashScreen: Pick<SplashScreenPlugin, 'hide'>
  Geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>
  PushNotifications: Pick<PushNotificationsPlugin, 'addListener' | 'requestPermissions' | 'register'>
  Badge: Pick<BadgePlugin, 'set'>
  NativeAudio: Pick<NativeAudio, 'preload' | 'play'>
  Keyboard: Pick<KeyboardPlugin, 'addListener'>
  App: Pick<AppPlugin, 'addListener' | 'exitApp'>
  Browser: Pick<BrowserPlugin, 'open'>
  SecureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>
  CapacitorCalendar: CalendarPlugin
}

export interface CapacitorShellOptions {
  /** The sound files that the app ships, by their address relative to the page ("app/sounds/x.wav"). */
  sounds: readonly string[]
}

export interface CapacitorShell extends ShellRuntime {
  /** Marks the adapter in a build, as the simulator's marker marks stand-in code. */
  readonly origin: 'qel-capacitor-shell'
}

/** W3C Geolocation error codes. */
const PERMISSION_DENIED = 1
const POSITION_UNAVAILABLE = 2
const TIMEOUT = 3

/** The position plug-in's error codes that mean a refusal or a time-out; every other one means no position. */
const POSITION_ERROR_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-GLOC-0003': PERMISSION_DENIED,
  'OS-PLUG-GLOC-0008': PERMISSION_DENIED,
  'OS-PLUG-GLOC-0010': TIMEOUT,
}

function describe(reason: unknown): string {
  if (typeof reason === 'string') return reason
  if (reason instanceof Error) return reason.message
  const error = (reason as { error?: unknown; message?: unknown } | null)?.error ?? (reason as { message?: unknown } | null)?.message
  return typeof error === 'string' ? error : String(reason)
}

/** The plug-in rejects with its own text codes; the layer promises the W3C form. */
export function positionError(reason: unknown): ShellPositionError {
  const code = (reason as { code?: unknown } | null)?.code
  return {
    code: (typeof code === 'string' && POSITION_ERROR_CODES[code]) || POSITION_UNAVAILABLE,
    message: describe(reason),
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

/**
 * An Android push as the shell layer keeps it: the plug-in's fields, `event` "message", the
 * notification's text as `message` and the sender's data as `payload`. A notification that the
 * consumer opens from the phone's list reaches the app with the sender's data only (the phone
 * showed its text), so the text is then the data's own `message`, where the sender puts it.
 */
export function androidPushEvent(notification: PushNotificationSchema, foreground: boolean): AndroidPushEvent {
  const { data, ...fields } = notification
  const sent = (data ?? {}) as Record<string, unknown>
  return {
    ...fields,
    event: 'message',
    message: nonEmptyText(notification.body) ?? nonEmptyText(sent.message),
    payload: data,
    foreground,
  }
}

interface ApsDictionary {
  alert?: string | { body?: string }
  sound?: string
  badge?: number
}

/**
 * An iOS notification as delivered to the shell layer: the sender's own fields, with the alert
 * text, sound and badge of its "aps" record. The badge is the one the sender sent: the plug-in
 * reports 1 for a notification that carries none, which would set the icon's badge each time.
 */
export function iosNotification(notification: PushNotificationSchema, foreground: boolean): IosNotification {
  const { aps, ...sent } = (notification.data ?? {}) as { aps?: ApsDictionary } & Record<string, unknown>
  const alert = nonEmptyText(notification.body) ?? nonEmptyText(typeof aps?.alert === 'object' ? aps.alert?.body : aps?.alert)
  const record: IosNotification = { ...sent }
  if (alert !== undefined) record.alert = alert
  if (aps?.sound !== undefined) record.sound = aps.sound
  if (aps?.badge !== undefined) record.badge = aps.badge
  record.foreground = foreground
  return record
}

function logFailure(what: string): (reason: unknown) => void {
  return (reason) => console.log(`${what}: ${describe(reason)}`)
}

export function createCapacitorShell(plugins: CapacitorPlugins, options: CapacitorShellOptions): CapacitorShell {
  let device: ShellDevice | undefined
  let readyListeners: Array<() => void> = []
  const loadedSounds = new Map<string, Promise<void>>()

  // Capacitor has no device-ready event: its bridge is up when the page's scripts run. The
  // device counts as ready once its record has come, so that `device()` can answer at once; a
  // device plug-in that fails still makes the device ready, with the platform's name alone.
  void plugins.Device.getInfo()
    .then(
      (info): ShellDevice => ({ ...info }),
      (): ShellDevice => ({ platform: plugins.Capacitor.getPlatform() }),
    )
    .then((record) => {
      device = record
      const listeners = readyListeners
      readyListeners = []
      for (const listener of listeners) listener()
    })

  function loadSound(file: string): Promise<void> {
    let loading = loadedSounds.get(file)
    if (!loading) {
      // The plug-in reads the file from the native project, which keeps the web assets under "public/".
      loading = plugins.NativeAudio.preload({ assetId: file, assetPath: `public/${file}`, isUrl: false })
      loading.catch(() => loadedSounds.delete(file))
      loadedSounds.set(file, loading)
    }
    return loading
  }

  return {
    origin: 'qel-capacitor-shell',

    onDeviceReady(listener) {
      if (device) listener()
      else readyListeners.push(listener)
    },

    splashscreen: {
      hide() {
        void plugins.SplashScreen.hide().catch(logFailure('Splash screen not hidden'))
      },
    },

    device() {
      if (!device) throw new Error('The device is not ready yet')
      return device
    },

    geolocation: {
      getCurrentPosition(success, failure, positionOptions) {
        // Both callbacks are given to one `then`, so a fault in `success` never reaches `failure`.
        void plugins.Geolocation.getCurrentPosition({ ...positionOptions }).then(success, (reason: unknown) =>
          failure(positionError(reason)),
        )
      },
    },

    app: {
      onBackButton(handler) {
        // Once a back-button listener is added, Capacitor no longer goes back or leaves the app by
        // itself: the handler's choice is all that happens, so there is no default left to prevent.
        void plugins.App.addListener('backButton', () => handler({ preventDefault() {} }))
      },
      exitApp() {
        void plugins.App.exitApp()
      },
      backHistory() {
        globalThis.history?.back()
      },
    },

    push: {
      register(success, failure, settings) {
        // The layer hands the registration to callbacks and the events to the global function
        // named by `ecb`; the plug-in answers with promises and events. Everything that can go
        // wrong (a refused permission, a rejected call) goes to `failure`, never as a throw, and
        // the token, which comes as an event some time after start-up, goes where the layer
        // sends it: on Android as a "registered" event, on iOS to `success`. On Android the
        // sender id lives in the native project's push configuration, not in `settings`.
        const android = 'senderID' in settings
        const deliver = (event: AndroidPushEvent | IosNotification) => resolveGlobalFunction(settings.ecb)(event)
        const record = android ? androidPushEvent : iosNotification
        const push = plugins.PushNotifications
        void (async () => {
          await push.addListener('registration', (token) => {
            if (android) deliver({ event: 'registered', regid: token.value })
            else success(token.value)
          })
          await push.addListener('registrationError', (error) => failure(error.error))
          await push.addListener('pushNotificationReceived', (notification) => deliver(record(notification, true)))
          await push.addListener('pushNotificationActionPerformed', (action) => deliver(record(action.notification, false)))
          const permission = await push.requestPermissions()
          if (permission.receive !== 'granted') {
            failure(`Push notification permission ${permission.receive}`)
            return
          }
          await push.register()
          if (android) success('OK')
        })().catch((reason: unknown) => failure(describe(reason)))
      },

      setApplicationIconBadgeNumber(success, failure, badge) {
        plugins.Badge.set({ count: badge }).then(
          () => success('OK'),
          (reason: unknown) => failure(describe(reason)),
        )
      },
    },

    media: {
      play(src) {
        // Only the app's own sound files are loaded and played; any other address is ignored.
        if (!options.sounds.includes(src)) return
        loadSound(src)
          .then(() => plugins.NativeAudio.play({ assetId: src }))
          .catch(logFailure('Sound not played'))
      },
    },

    keyboard: {
      onShow(listener) {
        void plugins.Keyboard.addListener('keyboardWillShow', (info) => listener(info.keyboardHeight))
      },
      onHide(listener) {
        void plugins.Keyboard.addListener('keyboardWillHide', () => listener())
      },
    },

    links: {
      openExternal(url) {
        void plugins.Browser.open({ url }).catch(logFailure('Address not opened'))
      },
    },

    secureStorage: {
      // The plain-text calls: the plug-in's `get` and `set` would parse the text as JSON and turn
      // a text that looks like a date into a Date.
      get: (key) => plugins.SecureStorage.getItem(key),
      set: (key, value) => plugins.SecureStorage.setItem(key, value),
      remove: (key) => plugins.SecureStorage.removeItem(key),
    },

    calendar: createCapacitorCalendar(plugins.CapacitorCalendar),
  }
}

/**
 * Installs the adapter as the page's shell runtime when the page runs inside the native shell;
 * elsewhere (the phone build opened in a browser) the page stays a browser page.
 */
export function installCapacitorShell(plugins: CapacitorPlugins, options: CapacitorShellOptions): CapacitorShell | undefined {
  if (!plugins.Capacitor.isNativePlatform()) return undefined
  const shell = createCapacitorShell(plugins, options)
  globalThis.qelShellRuntime = shell
  return shell
}
