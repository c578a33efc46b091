/**
 * Notices over the screen: confirmations in the bottom-right corner, modal confirmations and
 * alerts in the centre. All notices share one queue: they open in the order asked for, at most
 * five per position are on screen, and a notice that has to wait holds back every notice behind
 * it, whatever its position. The queue lives in this module, so every service instance made
 * from the factory feeds the same board; `NoticeHost.vue` renders it.
 *
 * Opening and closing take 500 ms each and are ended by a timer (the CSS animation only draws
 * them), so the behaviour is the same with or without a layout engine.
 */
import { shallowReactive } from 'vue'

export const NOTICE_ANIMATION_MS = 500
export const ALERT_TIMEOUT_MS = 5000
export const MAX_NOTICES_PER_LAYOUT = 5

export type NoticeLayout = 'bottomRight' | 'center'
export type NoticePhase = 'waiting' | 'opening' | 'open' | 'closing' | 'closed'

/** What a caller holds of a notice it asked for. */
export interface Notice {
  readonly id: number
  close(): void
}

export interface NoticeButton {
  /** The button's class text, beginning with "btn". */
  addClass: string
  text: string
  /** The handler closes the notice itself (`notice.close()`) and then does its work. */
  onClick: (notice: Notice) => void
}

/**
 * A piece of a formatted notice. Every piece's content is shown as text; only the element
 * around it (a heading, a coloured span, a line break) is markup.
 */
export type NoticePiece =
  string | { tag: 'h2'; text: string } | { tag: 'span'; text: string; color?: string } | { tag: 'pre'; text: string } | { tag: 'br' }

/**
 * Formatting that code builds itself (the debug pop-up's heading, coloured span and
 * preformatted block). Text that comes from outside is a plain string and can never become one
 * of these.
 */
export class NoticeMarkup {
  readonly pieces: readonly NoticePiece[]

  constructor(pieces: readonly NoticePiece[]) {
    this.pieces = [...pieces]
  }
}

export function noticeMarkup(...pieces: NoticePiece[]): NoticeMarkup {
  return new NoticeMarkup(pieces)
}

/** A plain string is always shown as text. */
export type NoticeText = string | NoticeMarkup

export interface NoticeEntry {
  readonly id: number
  readonly layout: NoticeLayout
  readonly modal: boolean
  /** The look: the notice's type, "alert" when none is given. */
  readonly look: string
  readonly text: NoticeText
  readonly buttons: readonly NoticeButton[]
  /** Alerts close on a click anywhere on them and after their time-out. */
  readonly isAlert: boolean
  readonly notice: Notice
  phase: NoticePhase
}

/** The one queue and the notices on screen, shared by every notice service instance. */
export class NoticeBoard {
  readonly waiting = shallowReactive<NoticeEntry[]>([])
  readonly shown = shallowReactive<NoticeEntry[]>([])
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>()
  private nextId = 1

  add(options: Omit<NoticeEntry, 'id' | 'notice' | 'phase'>): Notice {
    const id = this.nextId++
    const notice: Notice = { id, close: () => this.close(entry) }
    const entry: NoticeEntry = shallowReactive({ ...options, id, notice, phase: 'waiting' as NoticePhase })
    this.waiting.push(entry)
    this.pump()
    return notice
  }

  /** The page is covered while any modal notice is on screen, up to the end of its closing. */
  get covered(): boolean {
    return this.shown.some((entry) => entry.modal)
  }

  onScreen(layout: NoticeLayout): NoticeEntry[] {
    return this.shown.filter((entry) => entry.layout === layout)
  }

  /** A click on the notice itself; only alerts close that way. */
  clicked(entry: NoticeEntry): void {
    if (entry.isAlert) this.close(entry)
  }

  /** A button acts once, and only while its notice is opening or open. */
  press(entry: NoticeEntry, button: NoticeButton): void {
    if (entry.phase !== 'opening' && entry.phase !== 'open') return
    button.onClick(entry.notice)
  }

  close(entry: NoticeEntry): void {
    if (entry.phase === 'waiting') {
      this.waiting.splice(this.waiting.indexOf(entry), 1)
      entry.phase = 'closed'
      this.pump()
      return
    }
    if (entry.phase !== 'opening' && entry.phase !== 'open') return
    entry.phase = 'closing'
    this.schedule(entry, NOTICE_ANIMATION_MS, () => {
      entry.phase = 'closed'
      this.shown.splice(this.shown.indexOf(entry), 1)
      this.pump()
    })
  }

  /** Drops every notice at once, without animation (tests, and tearing a page down). */
  reset(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
    for (const entry of [...this.waiting, ...this.shown]) entry.phase = 'closed'
    this.waiting.splice(0)
    this.shown.splice(0)
  }

  private pump(): void {
    for (let head = this.waiting[0]; head; head = this.waiting[0]) {
      if (this.onScreen(head.layout).length >= MAX_NOTICES_PER_LAYOUT) return
      this.waiting.shift()
      this.open(head)
    }
  }

  private open(entry: NoticeEntry): void {
    entry.phase = 'opening'
    this.shown.push(entry)
    this.schedule(entry, NOTICE_ANIMATION_MS, () => {
      entry.phase = 'open'
      // An alert's time-out counts from the end of its own opening, however long it waited.
      if (entry.isAlert) this.schedule(entry, ALERT_TIMEOUT_MS, () => this.close(entry))
    })
  }

  private schedule(entry: NoticeEntry, ms: number, run: () => void): void {
    const previous = this.timers.get(entry.id)
    if (previous !== undefined) clearTimeout(previous)
    this.timers.set(
      entry.id,
      setTimeout(() => {
        this.timers.delete(entry.id)
        run()
      }, ms),
    )
  }
}

export const noticeBoard = new NoticeBoard()

export type NoticeCallback = () => void

function lookOf(type: string | undefined): string {
  return type ? type : 'alert'
}

/** "OK" (closes, then calls back) and "Cancel" (closes only); fixed English labels. */
function defaultButtons(extraClass: string | undefined, callback: NoticeCallback | undefined): NoticeButton[] {
  return [
    {
      addClass: `btn ${extraClass ?? ''}`,
      text: 'OK',
      onClick: (notice) => {
        notice.close()
        callback?.()
      },
    },
    { addClass: 'btn btn-primary', text: 'Cancel', onClick: (notice) => notice.close() },
  ]
}

export class NoticeService {
  constructor(private readonly board: NoticeBoard = noticeBoard) {}

  /** A confirmation in the bottom-right corner with the default buttons. */
  confirm(text: NoticeText, type?: string, buttonType?: string, callback?: NoticeCallback): Notice {
    return this.board.add({
      layout: 'bottomRight',
      modal: false,
      look: lookOf(type),
      text,
      buttons: defaultButtons(buttonType, callback),
      isAlert: false,
    })
  }

  /**
   * A centred confirmation that covers the page. Given buttons replace the default ones and the
   * callback is then not used; an empty list counts as none, since a notice without a button
   * could never be closed.
   */
  confirmModal(text: NoticeText, type?: string, buttons?: NoticeButton[], callback?: NoticeCallback): Notice {
    return this.board.add({
      layout: 'center',
      modal: true,
      look: lookOf(type),
      text,
      buttons: buttons && buttons.length > 0 ? [...buttons] : defaultButtons(undefined, callback),
      isAlert: false,
    })
  }

  /** A centred alert that closes on a click, or 5000 ms after it has opened. */
  alert(text: NoticeText, type?: string): Notice {
    return this.board.add({ layout: 'center', modal: false, look: lookOf(type), text, buttons: [], isAlert: true })
  }
}

/** The factory registered as `noticeService`; every instance shares the one board. */
export function createNoticeService(): NoticeService {
  return new NoticeService()
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    noticeService: NoticeService
  }
}
