/**
 * The phone shell object `app`: once the device is ready it fills `phoneapp`, takes over the
 * back button, registers for push notifications, starts the application against the phone
 * build's services base and follows the keyboard. It reaches the phone only through the shell
 * layer. The push plug-in calls its callbacks by their global names ("app.onNotificationGCM"),
 * so the object is also the global `app`.
 */
import { reportLoadError } from '@/lib/load-error-hook'
import {
  getShellRuntime,
  type ShellPosition,
  type ShellPositionOptions,
  type ShellRuntime,
  isAndroidPlatform,
} from '@/platform/shell/shell-runtime'
import type { AndroidPushEvent, IosNotification, PhoneApp } from './phoneapp'
import { buildSettings } from '@/lib/build-settings'
import { phoneServicesBase } from './service-base'
import { shippedSoundFile } from './sounds'

export type { AndroidPushEvent, IosNotification, PhoneApp, PushMessage, PushPayload } from './phoneapp'

export const POSITION_OPTIONS: ShellPositionOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 90000 }

const HOME_PATHS = ['/home', '/home/']

function shellRuntime(): ShellRuntime {
  const runtime = getShellRuntime()
  if (!runtime) throw new Error('The phone shell runtime is not present')
  return runtime
}

function phone(): PhoneApp {
  globalThis.phoneapp ??= {}
  return globalThis.phoneapp
}

function describeReason(reason: unknown): string {
  if (typeof reason === 'string') return reason
  if (reason instanceof Error) return reason.message
  return JSON.stringify(reason) ?? String(reason)
}

/** The home screen is the routed state whose address is "#/home". */
function isHomeScreen(): boolean {
  const path = window.location.hash.replace(/^#/, '').split('?')[0] ?? ''
  return HOME_PATHS.includes(path)
}

function playSound(name: string): void {
  const file = shippedSoundFile(name)
  // The name comes from the push; it is not logged, since it may be anything.
  if (file) shellRuntime().media.play(file)
  else console.log('Push sound not played: it is not a sound file of the app')
}

/** A badge count as the plug-in may deliver it: a whole number, possibly as text. */
function badgeCount(badge: unknown): number | undefined {
  if (badge === undefined || badge === null || badge === '') return undefined
  const count = Number(badge)
  return Number.isInteger(count) && count >= 0 ? count : undefined
}

function mainContainer(): HTMLElement | null {
  return document.getElementById('main')
}

function onKeyboardShow(keyboardHeight: number): void {
  app.keyboardHeight = keyboardHeight
  const main = mainContainer()
  if (main) main.style.paddingBottom = `${keyboardHeight}px`
  const focused = document.activeElement
  let fieldBottom: number | undefined
  if (focused instanceof HTMLElement && focused !== document.body) {
    const box = focused.getBoundingClientRect()
    fieldBottom = box.top + window.scrollY + box.height
  }
  const visibleBottom = window.scrollY + window.innerHeight - keyboardHeight
  if (fieldBottom !== undefined && fieldBottom > visibleBottom) window.scrollBy(0, keyboardHeight)
  else app.keyboardHeight = 0
}

function onKeyboardHide(): void {
  // Scroll back before the pad goes, so that the screen keeps its place.
  if (app.keyboardHeight !== 0) window.scrollBy(0, -app.keyboardHeight)
  const main = mainContainer()
  if (main) main.style.paddingBottom = ''
  app.keyboardHeight = 0
}

const NO_SERVICES_ADDRESS = 'This build has no secure services address; the app cannot start'

/**
 * The shell's code loads before the common library, and apart from it, so that a failure to
 * load the library still shows; the term table comes with the library and is fetched here.
 */
function refuseToStart(): void {
  void import('@/local/qel-local')
    .then(
      ({ translate }) => translate(NO_SERVICES_ADDRESS),
      () => NO_SERVICES_ADDRESS,
    )
    .then((message) => {
      console.error(message)
      reportLoadError({ message })
    })
}

export interface ShellApp {
  /** Height in pixels of the keyboard last shown while it scrolled the page; 0 otherwise. */
  keyboardHeight: number
  initialize(): void
  bindEvents(): void
  onDeviceReady(): void
  getCurrentPosition(positionService: ShellRuntime['geolocation']): void
  receivedEvent(id: string): void
  tokenHandler(token: string): void
  successHandler(result?: unknown): void
  errorHandler(reason?: unknown): void
  onNotificationAPN(notification: IosNotification): void
  onNotificationGCM(event: AndroidPushEvent): void
  bootstrapWebApp(): void
}

export const app: ShellApp = {
  keyboardHeight: 0,

  initialize(): void {
    app.bindEvents()
  },

  bindEvents(): void {
    globalThis.phoneapp = {}
    shellRuntime().onDeviceReady(() => app.onDeviceReady())
  },

  onDeviceReady(): void {
    const runtime = shellRuntime()
    runtime.splashscreen.hide()
    app.receivedEvent('deviceready')
    const device = runtime.device()
    phone().device = device
    app.getCurrentPosition(runtime.geolocation)
    runtime.app.onBackButton((event) => {
      if (isHomeScreen()) {
        event.preventDefault()
        runtime.app.exitApp()
      } else {
        runtime.app.backHistory()
      }
    })
    try {
      if (isAndroidPlatform(device?.platform)) {
        runtime.push.register(app.successHandler, app.errorHandler, {
          senderID: buildSettings().pushSenderId,
          ecb: 'app.onNotificationGCM',
        })
      } else {
        console.log('registering push notification for ios')
        runtime.push.register(app.tokenHandler, app.errorHandler, {
          badge: 'true',
          sound: 'true',
          alert: 'true',
          ecb: 'app.onNotificationAPN',
        })
      }
    } catch (error) {
      console.log(`There was an error on this page.\n\nError description: ${describeReason(error)}\n\n`)
    }
    app.bootstrapWebApp()
  },

  getCurrentPosition(positionService): void {
    positionService.getCurrentPosition(
      (position: ShellPosition) => {
        phone().currentPosition = position
        // The coordinates stay out of the log.
        console.log(`Get current position=${JSON.stringify({ timestamp: position.timestamp, accuracy: position.coords?.accuracy })}`)
      },
      (error) => {
        console.log(`Get current position error ${JSON.stringify({ code: error?.code, message: error?.message })}`)
      },
      { ...POSITION_OPTIONS },
    )
  },

  receivedEvent(id): void {
    console.log(`Received Event: ${id}`)
  },

  tokenHandler(token): void {
    console.log('Received Token')
    phone().deviceToken = token
  },

  successHandler(): void {
    console.log('Push notification registration completes successfully.')
  },

  errorHandler(reason): void {
    console.log(`Push notification registration has failed! reason: ${describeReason(reason)}`)
  },

  onNotificationGCM(event): void {
    switch (event.event) {
      case 'registered':
        if (event.regid) phone().deviceToken = event.regid
        break
      case 'message':
        phone().pushMessage = event
        break
      case 'error':
        console.log(`GCM error = ${event.msg}`)
        break
      default:
        console.log('An unknown GCM event has occurred')
    }
  },

  onNotificationAPN(notification): void {
    if (notification.alert) {
      // The payload copy is taken before the message is added, so it holds the fields as delivered.
      if (!notification.payload) notification.payload = { ...notification }
      if (!notification.message) notification.message = notification.alert
      phone().pushMessage = notification
    }
    if (notification.sound) playSound(notification.sound)
    const badge = badgeCount(notification.badge)
    if (badge !== undefined) shellRuntime().push.setApplicationIconBadgeNumber(app.successHandler, app.errorHandler, badge)
  },

  bootstrapWebApp(): void {
    const base = phoneServicesBase(buildSettings().phoneServicesUrl, __STANDIN__, window.location.origin)
    if (base === undefined) {
      refuseToStart()
      return
    }
    phone().APP_SERVICE_URL = base
    console.log(base)
    globalThis.bootstrapApplication('consumer', 'app/main')
    const runtime = shellRuntime()
    runtime.keyboard.onShow(onKeyboardShow)
    runtime.keyboard.onHide(onKeyboardHide)
  },
}

Object.assign(globalThis, { app })
