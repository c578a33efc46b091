/**
 * The phone shell's shared record `phoneapp` and the push message it keeps. The shell writes
 * them; the app's services read them (sign-in, the push message watcher, the dealers map).
 */
import type { ShellDevice, ShellPosition } from '@/platform/shell/shell-runtime'

/** The sender's data of a push: what kind of message it is and, for a quote, its two tokens. */
export interface PushPayload {
  /** "WorkflowChange" or "BookingCreated". */
  type?: string
  token1?: string
  token2?: string
  [field: string]: unknown
}

/**
 * The last push notification. On Android it is the push plug-in's "message" event as delivered
 * (its `event` field and the plug-in's other fields stay); on iOS the notification with its
 * `alert`, `sound` and `badge`, given a `payload` and a `message` when it had none.
 */
export interface PushMessage {
  message?: string
  payload?: PushPayload
  /** Set by the push message watcher once it has shown the message; never by the shell. */
  notified?: boolean
  /** True when the push arrived while the app was in front; false when it was opened from the phone's notification list. */
  foreground?: boolean
  [field: string]: unknown
}

/** An Android push event: "registered" (with `regid`), "message" or "error" (with `msg`). */
export interface AndroidPushEvent extends PushMessage {
  event?: string
  regid?: string
  msg?: string
}

/** An iOS notification as the push plug-in delivers it. */
export interface IosNotification extends PushMessage {
  alert?: string
  sound?: string
  badge?: number | string
}

export interface PhoneApp {
  /** The device plug-in's record, once the device is ready. */
  device?: ShellDevice
  /** The start-up position answer, unchanged; never set after a failure. */
  currentPosition?: ShellPosition
  /** The push registration id (Android) or device token (iOS); each report replaces it. */
  deviceToken?: string
  /** The last push notification only; the watcher and the navigation bar empty it. */
  pushMessage?: PushMessage | null
  /** The consumer services base, ending in "/". */
  APP_SERVICE_URL?: string
}

declare global {
  /** Present only in the phone shell, created empty when the shell initialises. */
  var phoneapp: PhoneApp | undefined
}
