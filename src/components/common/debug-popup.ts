/**
 * The debug pop-up of the error reporting: with the page parameter "qeldevconsole" each report is
 * shown to the person at the screen before it is sent, as text, with the offer to mail it.
 */
import { noticeMarkup, type NoticeButton, type NoticeService } from '../services/notice-service'
import { textOf, USER_COOKIE, type ErrorReportRecord } from './error-report'
import { translate } from '@/local/qel-local'

export interface DebugPopupEnvironment {
  /** Sends the page to an address (the mail link). */
  navigate: (address: string) => void
  /** The browser's own confirmation dialog. */
  confirm: (text: string) => boolean
  notices: () => NoticeService
}

/**
 * The debug pop-up, shown before the report is sent. "pretty": a modal notice with "OK" and
 * "Email"; any other value: the browser's confirmation. Either may lead to the mail link.
 */
export function popupError(report: ErrorReportRecord, debugMode: string, environment: DebugPopupEnvironment): void {
  const cause = report.cause ?? {}
  const config = cause.config
  const causeView = config ? { url: config.url, data: config.data } : {}
  // A request that got no answer has the status 0; a page error has none.
  const status = `${report.errorMessage}(${cause.status === undefined || cause.status === null ? '' : String(cause.status)})`
  const brief = {
    status,
    origin: report.origin,
    url: report.errorUrl,
    data: cause.data,
    cause: causeView,
    stack: report.originalStackTrace?.[0],
  }
  const platform = `${cause.browser ?? ''}/${textOf(cause.navigator?.platform)}`
  const detail = {
    status,
    uid: report.uid,
    origin: report.origin,
    url: report.errorUrl,
    data: cause.data,
    username: cause.cookies?.[USER_COOKIE],
    platform,
    cause: config,
    stack: report.originalStackTrace,
  }
  const address = mailLink(platform, JSON.stringify(detail))
  if (debugMode === 'pretty') {
    const buttonClass = 'btn btnDone'
    const buttons: NoticeButton[] = [
      { addClass: buttonClass, text: translate('OK'), onClick: (notice) => notice.close() },
      {
        addClass: buttonClass,
        text: translate('Email'),
        onClick: (notice) => {
          notice.close()
          environment.navigate(address)
        },
      },
    ]
    const text = noticeMarkup(
      { tag: 'h2', text: status },
      { tag: 'span', color: 'red', text: textOf(causeView.url) },
      { tag: 'pre', text: JSON.stringify(brief, null, 2) },
    )
    environment.notices().confirmModal(text, 'info', buttons)
    return
  }
  if (environment.confirm(JSON.stringify(brief))) environment.navigate(address)
}

/** The mail link, subject and body encoded so that no character of a report can add a field or cut it short. */
export function mailLink(platform: string, body: string): string {
  const { hostname, pathname } = window.location
  const subject = `Error occured in ${platform}, on host: ${hostname}${pathname}`
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`
}
