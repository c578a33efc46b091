/**
 * For screen and widget tests: an injector with the app's real area clients and context store
 * over the held fake back-end (so every request body is the real one), a configuration from a
 * discovery document, a notice service that records what it was asked to show and lets the
 * test press a confirmation's buttons, the maps layer's fake, a device position the test answers
 * and a scroll service that records where it was asked to go.
 */
import type { DiscoveryConfig } from '@/app/discovery-config'
import { Injector } from '@/components/common/injector'
import type { Notice, NoticeButton, NoticeService } from '@/components/services/notice-service'
import { createCalendarService } from '../calendar-service'
import { ConfigService } from '../config-service'
import { createConsumerService } from '../consumer-service'
import { ContextService } from '../context-service'
import { createCountryMappingService } from '../country-mapping-service'
import { fakeMaps, type FakeMapsOptions } from '@/platform/maps/testing/fake-maps'
import type { DevicePosition } from '@/platform/position/device-position'
import type { ShellPosition } from '@/platform/shell/shell-runtime'
import { DealerService } from '../dealer-service'
import { createLegacyConsumerService } from '../legacy-consumer-service'
import type { LogService } from '../log-service'
import { createOperationService } from '../operation-service'
import { createPrambleService } from '../pramble-service'
import { createVehicleService } from '../vehicle-service'
import { heldBackEnd, type FakeAnswer } from './fake-back-end'

export const TEST_DISCOVERY: DiscoveryConfig = {
  consumerAssetsUrl: '/consumer/assets/',
  hidePricingCountries: 'US',
}

/** A notice the code under test asked for, with its buttons and whether it was closed. */
export interface ShownNotice {
  kind: 'alert' | 'confirmModal'
  text: unknown
  buttons: NoticeButton[]
  closed: boolean
  notice: Notice
}

export function recordingNotices() {
  const shown: ShownNotice[] = []
  const add = (kind: ShownNotice['kind'], text: unknown, buttons: NoticeButton[] = []): Notice => {
    const entry: ShownNotice = { kind, text, buttons, closed: false, notice: { id: shown.length + 1, close: () => (entry.closed = true) } }
    shown.push(entry)
    return entry.notice
  }
  const service = {
    alert: (text: unknown) => add('alert', text),
    confirmModal: (text: unknown, _type?: string, buttons?: NoticeButton[]) => add('confirmModal', text, buttons),
  } as unknown as NoticeService
  /** Presses the button of that text on the last notice that has one, as a consumer would. */
  const press = (text: string): void => {
    const entry = [...shown].reverse().find((notice) => notice.buttons.some((button) => button.text === text))
    if (!entry) throw new Error(`No notice shows a button "${text}"`)
    entry.buttons.find((button) => button.text === text)!.onClick(entry.notice)
  }
  const texts = (kind?: ShownNotice['kind']) => shown.filter((notice) => !kind || notice.kind === kind).map((notice) => notice.text)
  return { service, shown, press, texts }
}

export interface AppServicesOptions {
  /** Operations answered at once, the others waiting for the test. */
  standing?: Record<string, FakeAnswer>
  discovery?: DiscoveryConfig
  signedIn?: boolean
  maps?: FakeMapsOptions
}

/** The device's position as the test gives it: a point, a refusal, or no answer at all (the default). */
export function heldPosition() {
  const held = { answer: 'none' as 'none' | 'refuse' | { latitude: number; longitude: number }, asked: 0 }
  const position: DevicePosition = {
    request(success, failure) {
      held.asked += 1
      const { answer } = held
      if (answer === 'refuse') failure({ code: 1, message: 'denied' })
      else if (answer !== 'none') success({ coords: { ...answer, accuracy: 10 }, timestamp: 0 } satisfies ShellPosition)
      return true
    },
    startupPosition: () => undefined,
  }
  return { held, position }
}

/** Scrolls asked for, with their waits. */
export function recordingScrolls() {
  const asked: Array<[string, number | undefined]> = []
  // A method that reads its own record, as the real service does, so that an unbound call fails here too.
  const service = {
    asked,
    scrollTo(id: string, delayMs?: number) {
      this.asked.push([id, delayMs])
    },
  }
  return { asked, service }
}

export function appServicesOverBackEnd({
  standing = {},
  discovery = TEST_DISCOVERY,
  signedIn = true,
  maps: mapsOptions,
}: AppServicesOptions = {}) {
  const backEnd = heldBackEnd(standing)
  const injector = new Injector()
  const config = new ConfigService(discovery, { versionedServicesUrl: () => backEnd.config.getAppServiceURL() })
  const context = new ContextService()
  const notices = recordingNotices()
  const auth = { signedIn }
  const log = { log: vi.fn(), info: vi.fn(), warn: vi.fn(), debug: vi.fn(), error: vi.fn() } as unknown as LogService
  injector.constant('qelHttpResourceService', backEnd.http)
  injector.constant('configService', config)
  injector.constant('contextService', context)
  injector.constant('noticeService', notices.service)
  injector.constant('log', log)
  injector.constant('loginService', { isAuthenticated: () => auth.signedIn })
  injector.register('consumerService', createConsumerService)
  const maps = fakeMaps(mapsOptions)
  const position = heldPosition()
  const scrolls = recordingScrolls()
  injector.constant('mapsService', maps.service)
  injector.constant('scrollService', scrolls.service)
  injector.register(
    'dealerService',
    () =>
      new DealerService({
        http: backEnd.http,
        config,
        context,
        isAuthenticated: () => auth.signedIn,
        log,
        notices: notices.service,
        maps: maps.service,
        position: position.position,
      }),
  )
  injector.register('calendarService', createCalendarService)
  injector.register('countryMappingService', createCountryMappingService)
  injector.register('legacyConsumerService', createLegacyConsumerService)
  injector.register('operationService', createOperationService)
  injector.register('prambleService', createPrambleService)
  injector.register('vehicleService', createVehicleService)
  const stateService = { go: vi.fn(() => Promise.resolve()) }
  injector.constant('stateService', stateService)
  return { ...backEnd, injector, config, context, notices, auth, log, maps, position: position.held, scrolls: scrolls.asked, stateService }
}
