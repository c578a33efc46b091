/**
 * Client error reporting, browser only: exceptions that reach the app's exception handler and
 * the page's first uncaught error become an `ErrorReport`, posted to the services address with
 * "/errors/send.json". The page parameter "qeldevconsole" shows each report to the person at
 * the screen and offers to mail it.
 *
 * Reports never carry a secret: the request configuration is copied without its
 * `Authorization` header, and the quote tokens (token1, token2) are masked in the page address,
 * the request's address, parameters and body; in the parameters and bodies of the request and its
 * answer so is every field of `MASKED_FIELDS`. The debug pop-up shows every value as text.
 */
import type { ServiceRegistration } from './qel-component'
import type { QelApplicationModule } from './application-module'
import { EXCEPTION_HANDLER_SERVICE } from './injector'
import type { StackCapture } from './stack-capture'
import { qelUrlUtils } from './qel-url-utils'
import { gaOf } from './analytics'
import { createNoticeService } from '../services/notice-service'
import { popupError, type DebugPopupEnvironment } from './debug-popup'
import { textOf, USER_COOKIE, type CauseRecord, type ErrorReport, type ErrorReportRecord, type StackEntry } from './error-report'
import { isPhoneShell } from '@/platform/shell/shell-runtime'

export type { CauseRecord, ErrorReport, ErrorReportRecord, LicenceInfo, ReportOrigin, StackEntry } from './error-report'
export { USER_COOKIE } from './error-report'

export type AnalyticsTracker = { eventTrack(event: Record<string, unknown>, properties?: Record<string, unknown>): void }

export const REPORT_PATH = '/errors/send.json'
export const DEBUG_PARAMETER = 'qeldevconsole'
/** What stands in place of a quote token in a report. */
export const SECRET_MARK = '[masked]'

const THROTTLE_WINDOW_MS = 1000
const THROTTLE_LIMIT = 10
const NAVIGATOR_LEFT_OUT = new Set(['geolocation', 'mimeTypes', 'plugins', 'webkitPersistentStorage', 'webkitTemporaryStorage'])
/**
 * What a report masks in the parameters and bodies of a request and its answer: each field of
 * these names (in any letter case, wherever it nests) has its value masked, every value inside
 * it when it is a record or a list. Its structure and the other fields' names stay.
 */
export const MASKED_FIELDS: readonly string[] = [
  // a quote link's tokens; an Android or iOS device's push token
  'token1',
  'token2',
  'androidRegId',
  'iosDeviceToken',
  // a position
  'latitude',
  'longitude',
  // a person's name, a quote customer's name, an e-mail, a phone number, a person's contact and address
  'fullName',
  'customerName',
  'email',
  'mobile',
  'contact',
  'mailingAddress',
  // a person's or a consumer's id (a record's id, wherever it nests), the person's id as their calendar's
  'id',
  'calendarId',
  // a vehicle's VIN and plate, a quoted vehicle's, the plate or VIN searched
  'vin',
  'rego',
  'vehicleVin',
  'vehicleRego',
  'regVin',
  // the notes typed with a booking, the questions on a quote, the name typed as a quote's signature
  'notes',
  'customerQuestionsNote',
  'customerAuthorisationNote',
  // a booking's invitation: when and where the car will be
  'calendarData',
]
const MASKED_NAMES = new Set(MASKED_FIELDS.map((field) => field.toLowerCase()))
const QUOTE_TOKEN_NAME = /^token[12]$/i
/** The page's script files are ".js" files. */
const SCRIPT_EXTENSION = '.js'

/** A parameter name as the address reader takes it: "+" a blank, percent escapes decoded. */
function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '))
  } catch {
    return name
  }
}

/**
 * Replaces the value of every token1 and token2 parameter of an address, in its query or its
 * fragment. Names are compared once decoded, as the link reader decodes them ("%74oken1").
 */
export function maskAddress(address: string): string {
  return address.replace(/([?&])([^=&#]*)=([^&#]*)/g, (whole, lead: string, name: string) =>
    QUOTE_TOKEN_NAME.test(decodedName(name)) ? `${lead}${name}=${SECRET_MARK}` : whole,
  )
}

/**
 * A copy fit for a report: the structure and field names stay, the values of the fields of
 * `MASKED_FIELDS` are masked, at any depth. Empty values stay as they are.
 */
export function maskFields(value: unknown, seen = new WeakSet<object>(), maskAll = false): unknown {
  if (value === null || value === undefined || value === '') return value
  if (typeof value !== 'object') return maskAll ? SECRET_MARK : value
  if (seen.has(value)) return undefined
  seen.add(value)
  if (Array.isArray(value)) return value.map((item) => maskFields(item, seen, maskAll))
  const copy: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(value)) {
    const name = key.toLowerCase()
    copy[key] = maskFields(field, seen, maskAll || MASKED_NAMES.has(name))
  }
  return copy
}

/** A copy of a request configuration fit for a report; the live configuration stays as it is. */
export function reportableConfig(config: unknown): unknown {
  if (config === null || typeof config !== 'object') return config
  const copy: Record<string, unknown> = { ...(config as Record<string, unknown>) }
  if (typeof copy.url === 'string') copy.url = maskAddress(copy.url)
  if ('params' in copy) copy.params = maskFields(copy.params)
  if ('data' in copy) copy.data = maskFields(copy.data)
  if (copy.headers !== null && typeof copy.headers === 'object') {
    copy.headers = Object.fromEntries(
      Object.entries(copy.headers as Record<string, unknown>).filter(([name]) => name.toLowerCase() !== 'authorization'),
    )
  }
  return copy
}

/** The legacy escape rules: %XX and %uXXXX. */
function unescapeLegacy(text: string): string {
  return text.replace(/%u([0-9a-f]{4})|%([0-9a-f]{2})/gi, (_match, wide?: string, narrow?: string) =>
    String.fromCharCode(parseInt(wide ?? narrow!, 16)),
  )
}

export interface ErrorUtilsEnvironment extends DebugPopupEnvironment {
  /** The page's plain request function. */
  post: (url: string, init: RequestInit) => Promise<unknown>
  now: () => number
}

const browserEnvironment: ErrorUtilsEnvironment = {
  post: (url, init) => fetch(url, init),
  navigate: (address) => window.location.assign(address),
  confirm: (text) => window.confirm(text),
  notices: () => createNoticeService(),
  now: () => Date.now(),
}

/** The error part `error` of QelUtils. */
export class QelErrorUtilsClass {
  private sendAttempts = 0
  private lastAttempt: number

  constructor(private readonly environment: ErrorUtilsEnvironment = browserEnvironment) {
    this.lastAttempt = environment.now()
  }

  /**
   * Makes the registration's handler the app's exception handler and installs the window's
   * hooks: the first uncaught error of the page is reported, and a rejection that nobody
   * handles goes to the exception handler. Answers a function that removes the hooks.
   */
  registerExceptionHandler(
    module: QelApplicationModule,
    registration: ServiceRegistration,
    capture?: StackCapture,
    target: Window = window,
  ): () => void {
    module.factory(registration.name, registration.service)
    const handler = (injector: QelApplicationModule['injector']) => injector.get(registration.name)
    module.factory(EXCEPTION_HANDLER_SERVICE, handler)
    // Queued first, it wins over the framework's default handler queued before or after it.
    module.servicesToRegisterMap ??= new Map()
    module.servicesToRegisterMap.set(EXCEPTION_HANDLER_SERVICE, handler)

    let reported: ErrorReportRecord | boolean = false
    const onError = (event: ErrorEvent) => {
      if (reported) return
      reported = true
      try {
        reported = this.trackError(event.message, event.filename, event.lineno, capture)
      } catch {
        // Reporting never raises an error of its own; the browser goes on with its own handling.
      }
    }
    const onRejection = (event: PromiseRejectionEvent) => {
      // The exception handler writes it to the log, so the browser's own message would repeat it.
      event.preventDefault()
      module.injector.get(EXCEPTION_HANDLER_SERVICE)(event.reason)
    }
    target.addEventListener('error', onError)
    target.addEventListener('unhandledrejection', onRejection)
    return () => {
      target.removeEventListener('error', onError)
      target.removeEventListener('unhandledrejection', onRejection)
    }
  }

  /** An uncaught error of the page: builds, shows in debug mode, sends and tracks a "jsError" report. */
  trackError(message: string, address?: string, _line?: number, capture?: StackCapture): ErrorReportRecord {
    // Without a capture function the lines come from the message, and a text has no stack.
    const lines = capture ? capture({ e: message }) : []
    const report: ErrorReportRecord = {
      uid: this.environment.now(),
      origin: 'jsError',
      errorUrl: this.errorUrl(address),
      errorMessage: JSON.stringify(message) ?? '',
      stackTraceData: this.createStackTraceBlobs(lines),
    }
    this.completeShowAndSend(report, lines, true)
    const ga = gaOf()
    if (ga) ga('send', 'event', 'Error', report.errorMessage, report.errorUrl)
    return report
  }

  /** An exception of the app (a failed request among them): builds, shows, sends and tracks an "ngError" report. */
  trackFrameworkError(
    capture: StackCapture | undefined,
    exception: unknown,
    address?: string,
    _cause?: unknown,
    analytics?: AnalyticsTracker,
  ): ErrorReportRecord {
    const lines = capture ? capture({ e: exception }) : []
    const fields = exception !== null && typeof exception === 'object' ? (exception as Record<string, unknown>) : {}
    const cause: CauseRecord = { ...fields }
    if ('config' in cause) cause.config = reportableConfig(cause.config) as Record<string, unknown>
    // The answer of a failed request may repeat what was sent.
    if ('data' in cause) cause.data = maskFields(cause.data)
    cause.exHeaders = typeof fields.headers === 'function' ? (fields.headers as () => Record<string, unknown>)() : {}
    const report: ErrorReportRecord = {
      uid: this.environment.now(),
      origin: 'ngError',
      errorUrl: this.errorUrl(address),
      errorMessage: textOf(fields.message) || textOf(fields.statusText) || textOf(fields.status),
      stackTraceData: this.createStackTraceBlobs(lines),
      cause,
    }
    this.completeShowAndSend(report, lines, !fields.config)
    analytics?.eventTrack({ eventCategory: 'Error', eventAction: report.errorMessage, eventLabel: report.errorUrl })
    return report
  }

  createStackTraceBlobs(lines: readonly string[]): StackEntry[] {
    return lines.map((line) => {
      const at = line.indexOf('@http')
      const before = at >= 0 ? line.slice(0, at) : ''
      const extensionAt = at >= 0 ? line.indexOf(SCRIPT_EXTENSION, at) : -1
      const end = extensionAt >= 0 ? extensionAt + SCRIPT_EXTENSION.length : -1
      return {
        methodName: before === '' ? line : before,
        fileName: end >= 0 ? line.slice(at + 1, end) : '',
        lineNumber: end >= 0 ? line.slice(end) : '',
      }
    })
  }

  /** The debug pop-up, shown before the report is sent. */
  popupError(report: ErrorReportRecord, debugMode: string): void {
    popupError(report, debugMode, this.environment)
  }

  /** The cookies of the page (or of the given cookie text); a value runs up to its second "=". */
  getCookies(cookieText: string = document.cookie): Record<string, string> {
    const cookies: Record<string, string> = {}
    for (const pair of cookieText.split(';')) {
      const parts = pair.split('=')
      const name = parts[0]!.trim()
      if (name === '') continue
      cookies[name] = unescapeLegacy(parts[1] ?? '').trim()
    }
    return cookies
  }

  /** The browser's name and major version, such as "Chrome 39" or "Safari 8". */
  getUserAgent(userAgent: string = navigator.userAgent): string {
    const found = /(opera|chrome|safari|firefox|msie|trident(?=\/))\/?\s*(\d+)/i.exec(userAgent)
    if (found && /trident/i.test(found[1]!)) {
      const rv = /rv[ :]+(\d+)/.exec(userAgent)
      return `IE ${rv?.[1] ?? ''}`
    }
    if (found && found[1] === 'Chrome') {
      const opera = /OPR\/(\d+)/.exec(userAgent)
      if (opera) return `Opera ${opera[1]}`
    }
    const parts = found ? [found[1]!, found[2]!] : [navigator.appName, navigator.appVersion, '-?']
    const version = /version\/(\d+)/i.exec(userAgent)
    if (version) parts[1] = version[1]!
    return parts.join(' ')
  }

  /** A query parameter of the page address, decoded; "" when the address does not carry it. */
  getParameterByName(name: string): string {
    const raw = qelUrlUtils.getQueryStringParameter(name).replace(/\+/g, ' ')
    try {
      return decodeURIComponent(raw)
    } catch {
      return raw
    }
  }

  /** The browser, the user cookie and the navigator into the cause record; the licence parameters. */
  addPlatformInfo(report: ErrorReportRecord): void {
    const cause = (report.cause ??= {})
    cause.navigator = navigatorCopy()
    const user = this.getCookies()[USER_COOKIE]
    cause.cookies = user === undefined ? {} : { [USER_COOKIE]: user }
    cause.browser = this.getUserAgent()
    report.licenceInfo = {
      applicationType: this.getParameterByName('appName'),
      subscriptionId: this.getParameterByName('subscription'),
      franchise: this.getParameterByName('franchise'),
      market: this.getParameterByName('market'),
      remoteAddress: window.location.hostname,
    }
  }

  /** The report as posted: its members in order, the cause as JSON text. */
  toPosted(report: ErrorReportRecord): ErrorReport {
    const { licenceInfo, originalStackTrace, cause, ...head } = report
    return {
      ...head,
      licenceInfo: licenceInfo!,
      ...(originalStackTrace ? { originalStackTrace } : {}),
      cause: JSON.stringify(cause ?? {}),
    }
  }

  /** Adds the platform information, shows the report in debug mode (with its captured lines when asked) and sends it. */
  private completeShowAndSend(report: ErrorReportRecord, lines: string[], keepLines: boolean): void {
    this.addPlatformInfo(report)
    const debugMode = this.getParameterByName(DEBUG_PARAMETER)
    if (debugMode) {
      if (keepLines) report.originalStackTrace = lines
      this.popupError(report, debugMode)
    }
    this.send(report)
  }

  private errorUrl(address: string | undefined): string {
    return encodeURIComponent(maskAddress(address || window.location.href))
  }

  /** After more than ten attempts each less than a second after the one before, reports are dropped. */
  private mayPost(): boolean {
    const now = this.environment.now()
    let allowed = true
    if (now - this.lastAttempt <= THROTTLE_WINDOW_MS) {
      this.sendAttempts += 1
      allowed = this.sendAttempts <= THROTTLE_LIMIT
    } else {
      this.sendAttempts = 0
    }
    this.lastAttempt = now
    return allowed
  }

  /** A plain post outside the app's HTTP client: no sign-in header, no alert, no progress; its outcome is ignored. */
  private send(report: ErrorReportRecord): void {
    if (!this.mayPost() || isPhoneShell()) return
    try {
      const url = `${qelUrlUtils.buildUrlFromBaseForServices()}${REPORT_PATH}`
      const init: RequestInit = {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(this.toPosted(report)),
      }
      void this.environment.post(url, init).catch(() => undefined)
    } catch {
      // The report is lost; reporting never raises an error of its own.
    }
  }
}

/**
 * Every field of the navigator except the large or private ones. The fields are the navigator's
 * enumerable ones and the attributes of its prototypes, so that a browser whose attributes are
 * not enumerable gives the same record; a field that cannot be read is left out.
 */
function navigatorCopy(): Record<string, unknown> {
  const names = new Set<string>()
  for (const key in navigator) names.add(key)
  for (let proto: object | null = navigator; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const key of Object.getOwnPropertyNames(proto)) names.add(key)
  }
  const copy: Record<string, unknown> = {}
  for (const key of names) {
    if (key === 'constructor' || NAVIGATOR_LEFT_OUT.has(key)) continue
    try {
      const value = (navigator as unknown as Record<string, unknown>)[key]
      if (typeof value !== 'function') copy[key] = value
    } catch {
      // A field that throws on reading is left out.
    }
  }
  return copy
}

export const qelErrorUtils = new QelErrorUtilsClass()
