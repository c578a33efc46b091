import { onTestFinished } from 'vitest'
import { ScrollService } from './scroll-service'

function placeAt(id: string, top: number, parent: HTMLElement = document.body): HTMLElement {
  const element = document.createElement('div')
  element.id = id
  parent.append(element)
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 10, 10))
  return element
}

function setUp() {
  const logger = { log: vi.fn() }
  const scrolls = [document.documentElement, document.body].map((element) => vi.spyOn(element, 'scrollTo'))
  const service = new ScrollService(logger)
  const scrolledTo = () => scrolls.map((spy) => spy.mock.calls.map(([options]) => (options as ScrollToOptions).top))
  return { service, logger, scrolls, scrolledTo }
}

beforeEach(() => {
  vi.useFakeTimers()
  document.body.replaceChildren()
})

afterEach(() => vi.useRealTimers())

describe('scrollService', () => {
  it.each<[number | undefined, number]>([
    [undefined, 300],
    [0, 300],
    [500, 500],
  ])('with the wait %s scrolls after %s ms', (delay, wait) => {
    placeAt('main', 100)
    placeAt('operationHeader', 900)
    const { service, scrolls, scrolledTo } = setUp()
    service.scrollTo('operationHeader', delay)
    vi.advanceTimersByTime(wait - 1)
    expect(scrolls[0]).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrolledTo()).toEqual([[800], [800]])
    expect(scrolls[0]!.mock.calls[0]![0]).toMatchObject({ behavior: 'instant' })
  })

  it.each<[string, () => void, number]>([
    ['a target below the content container', () => (placeAt('main', 100), placeAt('target', 450)), 350],
    ['a target above the content container', () => (placeAt('main', 400), placeAt('target', 50)), 0],
    ['a target that no element carries', () => placeAt('main', 100), 0],
    ['a page without a content container', () => placeAt('target', 250), 250],
  ])('scrolls to the right position for %s, and logs it', (_case, build, position) => {
    build()
    const { service, logger, scrolledTo } = setUp()
    service.scrollTo('target')
    vi.advanceTimersByTime(300)
    expect(scrolledTo()).toEqual([[position], [position]])
    expect(logger.log).toHaveBeenCalledWith('scrolling to item:', 'target', 'located at: ', position)
  })

  it('finds an id that would not be a valid selector', () => {
    placeAt('main', 0)
    placeAt('a"b #c', 120)
    const { service, scrolledTo } = setUp()
    service.scrollTo('a"b #c')
    vi.advanceTimersByTime(300)
    expect(scrolledTo()[0]).toEqual([120])
  })

  it.each(
    ['landscape', 'portrait'].flatMap((shown) => [
      [shown, 'has'],
      [shown, 'lacks'],
    ]),
  )('takes the copy of a repeated id that the %s layout shows, where the web view %s checkVisibility', (shown, support) => {
    // iOS web views before 17.4 have no checkVisibility.
    if (support === 'lacks') {
      const method = Object.getOwnPropertyDescriptor(Element.prototype, 'checkVisibility')!
      Object.defineProperty(Element.prototype, 'checkVisibility', { ...method, value: undefined })
      onTestFinished(() => {
        Object.defineProperty(Element.prototype, 'checkVisibility', method)
      })
    }
    placeAt('main', 0)
    const layouts = ['landscape', 'portrait'].map((name) => {
      const layout = document.createElement('div')
      layout.style.display = name === shown ? 'block' : 'none'
      document.body.append(layout)
      return layout
    })
    placeAt('operationHeader', 700, layouts[0])
    placeAt('operationHeader', 300, layouts[1])
    const { service, scrolledTo } = setUp()
    service.scrollTo('operationHeader')
    vi.advanceTimersByTime(300)
    expect(scrolledTo()[0]).toEqual([shown === 'landscape' ? 700 : 300])
  })

  it('lets the request that fires last decide', () => {
    placeAt('main', 0)
    placeAt('first', 100)
    placeAt('second', 200)
    const { service, scrolledTo } = setUp()
    service.scrollTo('first', 500)
    service.scrollTo('second', 300)
    vi.advanceTimersByTime(500)
    expect(scrolledTo()[0]).toEqual([200, 100])
  })

  it('hands out the body it looked up when it was made', () => {
    expect(setUp().service.getCachedBody()).toBe(document.body)
  })
})
