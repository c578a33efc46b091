/** Gives pages without a console a silent one, so logging never throws. */
export default function installConsoleStub(target: { console?: unknown } = globalThis as { console?: unknown }): void {
  if (typeof target.console === 'undefined' || target.console === null) {
    target.console = { log() {} }
  }
}

installConsoleStub()
