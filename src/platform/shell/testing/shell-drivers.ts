/**
 * One way to drive each implementation of the shell layer, so that the same tests run against
 * the simulated runtime and against the Capacitor adapter over fake plug-ins. A driver installs
 * its runtime as the page's shell runtime and speaks for the phone: the device becoming ready,
 * position answers, push registration and delivery, the back button and the keyboard. Each
 * action waits until the implementation has passed it on to the app.
 */
import { SHIPPED_SOUND_FILES } from '@/js/sounds'
import { createCapacitorShell } from '../capacitor/capacitor-shell'
import type { ShellPosition, ShellPositionOptions, ShellRuntime } from '../shell-runtime'
import { installSimulatedShell, removeSimulatedShell } from '../simulated/simulated-shell'
import { FakeCapacitor, pluginError } from './fake-capacitor'

export type DriverPlatform = 'android' | 'ios'

/** How push registration ends: with a token, with a reported failure, or with a fault of the plug-in. */
export type PushOutcome = 'answer' | 'fail' | 'throw'

export interface DriverOptions {
  platform?: DriverPlatform
  push?: PushOutcome
  deviceToken?: string
}

/** A push as its sender makes it: the notification's text, the sender's data, and on iOS a sound and a badge. */
export interface SenderPush {
  text?: string
  data: Record<string, unknown>
  sound?: string
  badge?: number
}

export type PositionFailure = 'timeout' | 'denied'

/** The start-up steps, by what they do on the phone. */
export type StartupStep = 'splash' | 'position' | 'back button' | 'push' | 'start' | 'keyboard shown' | 'keyboard hidden'

export interface ShellDriver {
  readonly runtime: ShellRuntime
  /** Writes a step of the app itself (such as "start") among the phone's own. */
  markStep(step: StartupStep): void
  startupSteps(): StartupStep[]
  fireDeviceReady(): Promise<void>
  positionRequests(): ShellPositionOptions[]
  answerPosition(position: ShellPosition): Promise<void>
  failPosition(failure: PositionFailure): Promise<void>
  /** The push service reports a (new) device token after registration. */
  reportDeviceToken(token: string): Promise<void>
  /** A push arrives while the app is in front, or the consumer opens it from the phone's list. */
  deliverPush(push: SenderPush, foreground: boolean): Promise<void>
  pressBackButton(): Promise<void>
  exits(): number
  showKeyboard(height: number): Promise<void>
  hideKeyboard(): Promise<void>
  /** The sound files played, by their address relative to the page. */
  sounds(): string[]
  badges(): number[]
  /** The consumer refuses the app access to the phone's calendar. */
  refuseCalendar(): void
  /** For each event in the phone's calendar, the minutes of its first reminder before the start; null for none. */
  calendarReminderMinutes(): Array<number | null>
  remove(): void
}

export interface ShellImplementation {
  name: string
  install(options?: DriverOptions): ShellDriver
}

/** Lets every answer that is already on its way arrive. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

function withoutUndefined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined))
}

function stepsOf(calls: readonly string[], names: Readonly<Record<string, StartupStep>>): StartupStep[] {
  const steps: StartupStep[] = []
  for (const call of calls) {
    const step = names[call]
    if (step && !steps.includes(step)) steps.push(step)
  }
  return steps
}

const SIMULATED_STEPS: Record<string, StartupStep> = {
  'splashscreen.hide': 'splash',
  'geolocation.getCurrentPosition': 'position',
  'app.onBackButton': 'back button',
  'push.register': 'push',
  start: 'start',
  'keyboard.onShow': 'keyboard shown',
  'keyboard.onHide': 'keyboard hidden',
}

export const simulatedImplementation: ShellImplementation = {
  name: 'the simulated runtime',
  install({ platform = 'android', push = 'answer', deviceToken } = {}) {
    const simulator = installSimulatedShell({
      platform: platform === 'android' ? 'Android' : 'iOS',
      push,
      deviceToken,
    })
    return {
      runtime: simulator.runtime,
      markStep: (step) => void simulator.recorded.calls.push(step),
      startupSteps: () => stepsOf(simulator.recorded.calls, SIMULATED_STEPS),
      fireDeviceReady: async () => simulator.fireDeviceReady(),
      positionRequests: () => simulator.recorded.positionRequests,
      answerPosition: async (position) => simulator.answerPosition(position),
      failPosition: async (failure) =>
        simulator.failPosition(
          failure === 'timeout' ? { code: 3, message: 'Timeout expired' } : { code: 1, message: 'User denied Geolocation' },
        ),
      reportDeviceToken: async (token) => simulator.reportDeviceToken(token),
      deliverPush: async ({ text, data, sound, badge }, foreground) => {
        if (platform === 'android') simulator.deliverAndroidEvent({ event: 'message', message: text, payload: data, foreground })
        else simulator.deliverIosNotification(withoutUndefined({ ...data, alert: text, sound, badge, foreground }))
      },
      pressBackButton: async () => void simulator.pressBackButton(),
      exits: () => simulator.recorded.exitApp,
      showKeyboard: async (height) => simulator.showKeyboard(height),
      hideKeyboard: async () => simulator.hideKeyboard(),
      sounds: () => simulator.recorded.sounds,
      badges: () => simulator.recorded.badges,
      refuseCalendar: () => {
        for (const operation of ['create', 'find', 'delete'] as const) simulator.calendarFailures[operation] = 'Calendar access denied'
      },
      calendarReminderMinutes: () => simulator.calendarEntries.map((entry) => entry.options.firstReminderMinutes),
      remove: removeSimulatedShell,
    }
  },
}

const CAPACITOR_STEPS: Record<string, StartupStep> = {
  'SplashScreen.hide': 'splash',
  'Geolocation.getCurrentPosition': 'position',
  'App.addListener(backButton)': 'back button',
  'PushNotifications.addListener(registration)': 'push',
  start: 'start',
  'Keyboard.addListener(keyboardWillShow)': 'keyboard shown',
  'Keyboard.addListener(keyboardWillHide)': 'keyboard hidden',
}

/** A notification in the form that the push plug-in reports it on each platform. */
function capacitorNotification(platform: DriverPlatform, { text, data, sound, badge }: SenderPush, foreground: boolean) {
  if (platform === 'ios') {
    // The plug-in reports a badge of 1 when the notification carries none.
    const aps = withoutUndefined({ alert: text, sound, badge })
    return { id: 'ios-1', title: '', subtitle: '', body: text ?? '', badge: badge ?? 1, data: { aps, ...data } }
  }
  if (foreground) return { id: 'android-1', title: 'Velmarq', body: text, data }
  // Opened from the phone's list: the plug-in hands over the message's data alone, in which
  // the sender also puts the text.
  return { id: 'android-1', data: withoutUndefined({ ...data, message: text, from: '1000000000', collapse_key: 'mx.velmarq.consumer' }) }
}

export const capacitorImplementation: ShellImplementation = {
  name: 'the Capacitor adapter',
  install({ platform = 'android', push = 'answer', deviceToken } = {}) {
    const fake = new FakeCapacitor(platform)
    fake.pushRegistration = push === 'answer' ? 'answer' : push === 'fail' ? 'error' : 'reject'
    if (deviceToken) fake.deviceToken = deviceToken
    const shell = createCapacitorShell(fake.plugins, { sounds: SHIPPED_SOUND_FILES })
    globalThis.qelShellRuntime = shell
    const act = async (action: () => void) => {
      action()
      await settle()
    }
    return {
      runtime: shell,
      markStep: (step) => void fake.calls.push(step),
      startupSteps: () => stepsOf(fake.calls, CAPACITOR_STEPS),
      fireDeviceReady: () => act(() => fake.makeDeviceReady()),
      positionRequests: () => fake.positionRequests as ShellPositionOptions[],
      answerPosition: (position) => act(() => fake.answerPosition(position)),
      failPosition: (failure) =>
        act(() =>
          fake.failPosition(
            failure === 'timeout'
              ? pluginError('OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.')
              : pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.'),
          ),
        ),
      reportDeviceToken: (token) => act(() => fake.raise('PushNotifications', 'registration', { value: token })),
      deliverPush: (sent, foreground) =>
        act(() => {
          const notification = capacitorNotification(platform, sent, foreground)
          if (foreground) fake.raise('PushNotifications', 'pushNotificationReceived', notification)
          else fake.raise('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification })
        }),
      pressBackButton: () => act(() => fake.raise('App', 'backButton', { canGoBack: true })),
      exits: () => fake.exits,
      showKeyboard: (height) => act(() => fake.raise('Keyboard', 'keyboardWillShow', { keyboardHeight: height })),
      hideKeyboard: () => act(() => fake.raise('Keyboard', 'keyboardWillHide')),
      sounds: () => fake.played,
      badges: () => fake.badges,
      refuseCalendar: () => {
        fake.calendarPermission = 'denied'
      },
      calendarReminderMinutes: () => fake.calendarEvents.map(({ alerts }) => (alerts.length > 0 ? -alerts[0]! || 0 : null)),
      remove: () => {
        delete globalThis.qelShellRuntime
      },
    }
  },
}

export const SHELL_IMPLEMENTATIONS: readonly ShellImplementation[] = [simulatedImplementation, capacitorImplementation]
