/**
 * The page around the phone shell's start-up code in unit tests: the console and the loader's
 * `bootstrapApplication` stubbed, the address on the home screen, and after each test the shell
 * runtime, `phoneapp` and the page's body gone again.
 */
import type { Mock, MockInstance } from 'vitest'
import { app } from '@/js/index'

export interface ShellTestPage {
  /** The loader's start call; each test may give it an implementation. */
  readonly bootstrap: Mock
  /** The console's log. */
  readonly log: MockInstance
  /** The console lines written so far, each call's arguments joined by a space. */
  logged(): string[]
}

export function useShellTestPage(removeRuntime: () => void): ShellTestPage {
  let log: MockInstance
  let bootstrap: Mock
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {})
    bootstrap = vi.fn()
    vi.stubGlobal('bootstrapApplication', bootstrap)
    app.keyboardHeight = 0
    window.location.hash = '#/home'
  })
  afterEach(() => {
    removeRuntime()
    delete globalThis.phoneapp
    document.body.innerHTML = ''
  })
  return {
    get bootstrap() {
      return bootstrap
    },
    get log() {
      return log
    },
    logged: () => log.mock.calls.map((call: unknown[]) => call.map(String).join(' ')),
  }
}
