/**
 * The header's behaviour: the title taken once, and the corner taps, acted on 10 ms later so
 * that a `disabled` or `doneDisabled` flag set by the screen in the meantime decides the tap.
 */
import { reactive } from 'vue'
import { TimerSet } from '@/lib/timer-set'

export const TAP_DELAY_MS = 10

export interface RightCornerDetails {
  /** A text button in the corner; otherwise `iconClass` draws the edit icon. */
  isButton?: boolean
  label?: string
  iconClass?: string
  disabled?: boolean
  doneDisabled?: boolean
}

/** What a screen hands to a header; the screen owns it. */
export interface HeaderDetails {
  /** Taken the first time it has a value (an empty text counts) and not updated afterwards. */
  headerLabel?: string
  iconClass?: string
  /** Main header only: portrait styling when true, landscape otherwise. */
  portraitView?: boolean | ''
  /** A sub-header inside a screen's content. */
  subView?: boolean
  rightCornerDetails?: RightCornerDetails | ''
}

/** What a header given no record draws: an empty main header with nothing in the corner. */
export const EMPTY_HEADER_DETAILS: Readonly<HeaderDetails> = Object.freeze({
  iconClass: '',
  headerLabel: '',
  portraitView: '',
  rightCornerDetails: '',
})

/** The title once taken, or the offered one while none is taken yet. */
export function latchTitle(taken: string | undefined, offered: string | null | undefined): string | undefined {
  if (taken !== undefined) return taken
  return offered === undefined || offered === null ? undefined : offered
}

/** The corner's record, or undefined when the corner is empty. */
export function cornerOf(details: HeaderDetails | undefined): RightCornerDetails | undefined {
  const corner = details?.rightCornerDetails
  return corner ? corner : undefined
}

export type DoneCallback = (locals: { callback: () => void }) => void

export interface HeaderDependencies {
  /** The screen's record, read when a deferred tap is acted on. */
  details: () => HeaderDetails | undefined
  buttonClick: () => void
  cancelClick: () => void
  /** The screen's done expression, when it gave one. */
  doneClick: () => DoneCallback | undefined
}

export class HeaderBar {
  readonly state = reactive({ editMode: false })
  private readonly timers = new TimerSet()

  constructor(private readonly deps: HeaderDependencies) {}

  /** The corner button or the edit icon. */
  cornerTapped(): void {
    this.timers.later(TAP_DELAY_MS, () => {
      if (cornerOf(this.deps.details())?.disabled) return
      this.state.editMode = true
      this.deps.buttonClick()
    })
  }

  cancelTapped(): void {
    this.deps.cancelClick()
    this.state.editMode = false
  }

  /** The done tick: the screen ends the edit mode through `callback` once its saving is done. */
  doneTapped(): void {
    this.timers.later(TAP_DELAY_MS, () => {
      if (cornerOf(this.deps.details())?.doneDisabled) return
      const done = this.deps.doneClick()
      if (!done) {
        this.state.editMode = false
        return
      }
      done({
        callback: () => {
          this.state.editMode = false
        },
      })
    })
  }

  /** A header removed with its screen acts on no tap that was still waiting. */
  dispose(): void {
    this.timers.clear()
  }
}
