/** The client error report: the record the reporting builds and the form in which it is posted. */

export type ReportOrigin = 'jsError' | 'ngError'

export interface StackEntry {
  methodName: string
  fileName: string
  lineNumber: string
}

export interface LicenceInfo {
  applicationType: string
  subscriptionId: string
  franchise: string
  market: string
  remoteAddress: string
}

/** The cause record of a report while it is built; it travels as its JSON text. */
export interface CauseRecord {
  [field: string]: unknown
  config?: Record<string, unknown>
  exHeaders?: Record<string, unknown>
  navigator?: Record<string, unknown>
  cookies?: Record<string, string>
  browser?: string
}

/** A report as built and handled; `cause` is still a record. */
export interface ErrorReportRecord {
  uid: number
  origin: ReportOrigin
  errorUrl: string
  errorMessage: string
  stackTraceData: StackEntry[]
  licenceInfo?: LicenceInfo
  originalStackTrace?: string[]
  cause?: CauseRecord
}

/** The client error record as posted, its members in this order. */
export interface ErrorReport {
  uid: number
  origin: ReportOrigin
  errorUrl: string
  errorMessage: string
  stackTraceData: StackEntry[]
  licenceInfo: LicenceInfo
  originalStackTrace?: string[]
  cause: string
}

/** The cookie that names the person at the screen in a report. */
export const USER_COOKIE = 'X-QEL-UID'

/** A report field's value as text; nothing, null, "" and 0 give "". */
export function textOf(value: unknown): string {
  return value === undefined || value === null || value === '' || value === 0 ? '' : String(value)
}
