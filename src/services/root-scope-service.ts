/**
 * The push message watcher of the phone shell: looks at the shell's last push message every
 * second and turns it into the job info badge, a dialog, and a jump to the job's quote or to
 * the list of bookings.
 *
 * A message is captured when its dialog is scheduled, and every later step (its `notified`
 * mark, emptying the shell's message) acts on that captured record only: the shell may have
 * replaced it with a newer push in the meantime, which must still be shown.
 */
import type { Injector } from '@/components/common/injector'
import type { NoticeButton, NoticeService } from '@/components/services/notice-service'
import type { PhoneApp, PushMessage } from '@/js/phoneapp'
import { consumerConstants } from '@/local/consumer-constants'
import { translate } from '@/local/qel-local'
import type { ContextService } from './context-service'
import type { StateParams, GoOptions } from '@/app/state-service'
import type { StateName } from '@/app/states'

export const WATCH_INTERVAL_MS = 1000
export const NOTICE_DELAY_MS = 300
export const BADGE = '1'

export interface RootScopeDependencies {
  noticeService: Pick<NoticeService, 'confirmModal' | 'alert'>
  contextService: Pick<ContextService, 'badgeNavigationButton' | 'clearNavigationBadge'>
  go: (state: StateName, params?: StateParams, options?: GoOptions) => unknown
  /** The phone shell's shared record, when there is one. */
  phone: () => PhoneApp | undefined
  /** Where the skipped-message lines go. */
  console: (line: string) => void
}

function tokenOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined
}

export class RootScopeService {
  /** The message that put the badge on the job info button, for the navigation bar to clear. */
  private badgedMessage: PushMessage | undefined
  private watcher: ReturnType<typeof setInterval> | undefined

  constructor(private readonly deps: RootScopeDependencies) {}

  /** Starts looking at the shell's push message every second, for the life of the app. */
  watchPushMessage(): void {
    if (this.watcher !== undefined) return
    this.watcher = setInterval(() => this.checkPushMessage(), WATCH_INTERVAL_MS)
  }

  /** One look at the shell's push message. */
  checkPushMessage(): void {
    const message = this.deps.phone()?.pushMessage
    if (!message || !message.message || message.notified) return
    const payload = message.payload
    if (!payload) {
      this.dropMessage(message)
      // The message's data fields (quote tokens among them) stay out of the log.
      this.deps.console(`Skipping notification - no payload, type ${typeof message.type === 'string' ? message.type : 'none'}`)
      return
    }
    switch (payload.type) {
      case consumerConstants.WORKFLOW_CHANGE: {
        this.badgeJobInfo(message)
        const token1 = tokenOf(payload.token1)
        const token2 = tokenOf(payload.token2)
        if (token1 && token2) this.showCustAuthNotice(message, token1, token2)
        else this.showStandardNotice(message)
        return
      }
      case consumerConstants.BOOKING_CREATED:
        this.showBookingNotice(message)
        return
      default:
        this.deps.console(`Skipping notification - can't handle the type ${String(payload.type)}`)
        this.dropMessage(message)
    }
  }

  /**
   * The navigation bar's job info tap: empties the shell's message if it is still the one that
   * set the badge, never a newer one that arrived since.
   */
  clearBadgedPushMessage(): void {
    if (this.badgedMessage) this.dropMessage(this.badgedMessage)
    this.badgedMessage = undefined
  }

  showCustAuthNotice(message: PushMessage, token1: string, token2: string): void {
    this.afterWait(message, () => {
      const notNow: NoticeButton = {
        addClass: 'btn ',
        text: translate('Not Now'),
        onClick: (notice) => {
          notice.close()
          this.clearBadge()
        },
      }
      const authorise: NoticeButton = {
        addClass: 'btn ',
        text: translate('Authorise Now'),
        onClick: (notice) => {
          notice.close()
          this.clearBadge()
          void this.deps.go(consumerConstants.JOB_INFO_STATE, { tokenDetails: { token1, token2 } }, { reload: true })
        },
      }
      this.deps.noticeService.confirmModal(textOf(message), 'info', [notNow, authorise])
    })
  }

  showStandardNotice(message: PushMessage): void {
    this.afterWait(message, () => this.deps.noticeService.alert(textOf(message), 'info'))
  }

  showBookingNotice(message: PushMessage): void {
    this.afterWait(message, () => {
      const accept: NoticeButton = {
        addClass: 'btn ',
        text: translate('Accept'),
        onClick: (notice) => {
          notice.close()
          this.dropMessage(message)
          void this.deps.go(consumerConstants.APPOINTMENTS_STATE, {}, { reload: true })
        },
      }
      this.deps.noticeService.confirmModal(textOf(message), 'info', [accept])
    })
  }

  private afterWait(message: PushMessage, open: () => void): void {
    setTimeout(() => {
      message.notified = true
      open()
    }, NOTICE_DELAY_MS)
  }

  /** The badge goes on at the screen's next turn, and only on an enabled button. */
  private badgeJobInfo(message: PushMessage): void {
    setTimeout(() => {
      if (this.deps.contextService.badgeNavigationButton(consumerConstants.JOB_INFO_STATE, BADGE)) this.badgedMessage = message
    }, 0)
  }

  private clearBadge(): void {
    this.deps.contextService.clearNavigationBadge(consumerConstants.JOB_INFO_STATE)
  }

  /** Empties the shell's message, if it is still the given one. */
  private dropMessage(message: PushMessage): void {
    const phone = this.deps.phone()
    if (phone && phone.pushMessage === message) phone.pushMessage = null
  }
}

/** A push message's text, always shown as text. */
function textOf(message: PushMessage): string {
  return String(message.message ?? '')
}

export function createRootScopeService(injector: Injector): RootScopeService {
  return new RootScopeService({
    noticeService: injector.get('noticeService'),
    contextService: injector.get('contextService'),
    go: (state, params, options) => injector.get('stateService').go(state, params, options),
    phone: () => globalThis.phoneapp,
    console: (line) => console.log(line),
  })
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The push message watcher of the phone shell, with the job info badge. */
    rootScopeService: RootScopeService
  }
}
