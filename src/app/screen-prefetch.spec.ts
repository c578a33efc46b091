/*
 * Drives `prefetchScreensAfterSignin` by hand: `setUp` holds the navigation hooks and the idle
 * callbacks, so a test decides when a navigation ends and when the page counts as idle. A
 * navigation while signed in queues the loaders, the first `runIdle` runs them, and a second one
 * decodes the icons. One loader and one icon reject on purpose, so the same run shows that a
 * failure stops nothing after it.
 */
import { flushPromises } from '@vue/test-utils'
import type { NavigationFailure } from 'vue-router'
import { prefetchScreensAfterSignin, svgImagesOfRules } from './screen-prefetch'

type Hook = (to: never, from: never, failure?: NavigationFailure | void) => void

const ICON = 'data:image/svg+xml,%3csvg%20xmlns=%27http://www.w3.org/2000/svg%27/%3e'
const CROSS = "data:image/svg+xml,%3csvg viewBox='0 0 16 16'/%3e"

/** A sheet as the page's rules hold it: a few rules, two of them drawing the same icon. */
function sheet(css: string): CSSStyleSheet {
  const style = new CSSStyleSheet()
  style.replaceSync(css)
  return style
}

/** The prefetch over a router that the test navigates, with the idle callbacks held until the test runs them. */
function setUp() {
  const hooks = new Set<Hook>()
  const idle: Array<() => void> = []
  const state = { signedIn: false }
  // The rejecting loader shows why the prefetch waits with `Promise.allSettled`: with
  // `Promise.all` the icons would not be decoded after it.
  const loaders = [vi.fn(() => Promise.resolve()), vi.fn(() => Promise.reject(new Error('offline')))]
  // `ICON` is found first and rejects, so `CROSS` is reached only if the decoding loop swallows
  // that failure.
  const decodeImage = vi.fn((address: string) => (address === ICON ? Promise.reject(new Error('broken')) : Promise.resolve()))
  prefetchScreensAfterSignin({
    afterEach: (hook) => {
      hooks.add(hook as Hook)
      return () => hooks.delete(hook as Hook)
    },
    isSignedIn: () => state.signedIn,
    loaders,
    whenIdle: (run) => idle.push(run),
    sheets: () => [
      sheet(`.a { mask-image: url("${ICON}") } .b { color: red } .c { mask-image: url("${CROSS}") }`),
      sheet(`.d { mask-image: url("${ICON}") }`),
    ],
    decodeImage,
  })
  const navigated = (failure?: NavigationFailure) => [...hooks].forEach((hook) => hook(undefined as never, undefined as never, failure))
  const runIdle = async () => {
    // `splice(0)` empties the queue before running it, so a callback queued during this run waits
    // for the next `runIdle`.
    idle.splice(0).forEach((run) => run())
    await flushPromises()
  }
  return { state, loaders, decodeImage, idle, navigated, runIdle }
}

const calls = (loaders: Array<{ mock: { calls: unknown[] } }>) => loaders.map((loader) => loader.mock.calls.length)

describe('what the screens need, made ready after sign-in', () => {
  it('loads the screens, then their icons, once, each when the page is idle after the first screen shown signed in, whatever fails', async () => {
    const { state, loaders, decodeImage, idle, navigated, runIdle } = setUp()
    navigated()
    await runIdle()
    expect(calls(loaders)).toEqual([0, 0])

    state.signedIn = true
    // A failed navigation returns before `stop()`, so nothing is queued and the hook remains for
    // the next one.
    navigated({ type: 4 } as NavigationFailure)
    expect(idle).toHaveLength(0)
    navigated()
    expect(calls(loaders)).toEqual([0, 0])
    await runIdle()
    expect(calls(loaders)).toEqual([1, 1])
    expect(decodeImage).not.toHaveBeenCalled()
    await runIdle()
    expect(decodeImage.mock.calls.map(([address]) => address)).toEqual([ICON, CROSS])

    navigated()
    await runIdle()
    expect(calls(loaders)).toEqual([1, 1])
    expect(decodeImage).toHaveBeenCalledTimes(2)
  })

  it('finds the SVG images of data addresses in the rules, each once', () => {
    expect(
      svgImagesOfRules([
        sheet(
          `@media (min-width: 1px) { .a { mask-image: url("${ICON}") } } .b { background-image: url("https://x/y.svg") } .c { mask: url("${ICON}") }`,
        ),
      ]),
    ).toEqual([ICON])
  })
})
