import { QelCacheUtilsClass } from './qel-cache-utils'
import { QelUrlUtilsClass } from './qel-url-utils'
import { QelTouchUtilsClass } from './qel-touch-utils'

const url = new QelUrlUtilsClass()

function setPage(address: string): void {
  ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(address)
}

afterEach(() => {
  document.querySelectorAll('base').forEach((b) => b.remove())
})

describe('address part', () => {
  it.each([
    ['http://h/app/?a=1&ab=2', 'b', ''],
    ['http://h/app/?a=1&ab=2', 'ab', '2'],
    ['http://h/app/?a=1&ab=2', 'a', '1'],
    ['http://h/app/#/login?token1=x%20y&token2=z', 'token1', 'x%20y'],
    ['http://h/app/?q=1#/home?q=2', 'q', '1'],
    ['http://h/app/?debug=yes#frag', 'debug', 'yes'],
    ['http://h/app/?list[0]=v', 'list[0]', 'v'],
    ['http://h/app/', 'missing', ''],
  ])('getQueryStringParameter on %s, %s → %s', (page, name, expected) => {
    setPage(page)
    expect(url.getQueryStringParameter(name)).toBe(expected)
  })

  it.each([
    ['stripProtocol', 'https://a.b/c', 'a.b/c'],
    ['stripProtocol', 'x://y://z', 'z'],
    ['stripPort', 'http://host:8080/p:12/q', 'http://host/p/q'],
    ['getDomainName', 'https://shop.example.mx:8443/consumer/es-mx/', 'shop.example.mx'],
    ['getPort', 'http://host:8080/a', '8080'],
    ['getPort', 'http://host/a', ''],
    ['getBaseUrl', 'https://host:8443/consumer/es-mx/', 'https://host:8443'],
    ['getBaseUrl', 'http://host', 'http://host'],
    ['getBaseUrl', 'ftp://host/x', ''],
    ['getLanguage', 'http://host/consumer/es-mx/index.html', 'es-mx'],
    ['getLanguage', 'http://host/consumer/es/', 'es'],
    ['getLanguage', 'http://host/consumer/esmx/', 'esmx'],
    ['getLanguage', 'http://host/consumer/de-ch/fr/x', 'fr'],
    ['getLanguage', 'http://host/consumer/index.html', ''],
    ['getLanguage', 'http://host/consumer/es-mx', ''],
  ] as const)('%s(%s) → %s', (operation, address, expected) => {
    expect(url[operation](address)).toBe(expected)
  })

  it.each([
    ['http://h:8080/consumer/es-mx/index.html', undefined, 'http://h:8080/consumer/es-mx'],
    ['http://h/consumer/index.html', undefined, 'http://h/consumer'],
    ['http://h/consumer/es-mx/index.html', '/other/', 'http://h/other/es-mx'],
    // A page at the site root has no context segment: the context is left out.
    ['http://h/index.html', undefined, 'http://h'],
  ])('buildUrlFromBase of %s with context %s → %s', (page, context, expected) => {
    expect(url.buildUrlFromBase(context, page)).toBe(expected)
  })

  it.each([
    ['https://h/consumer/es-mx/index.html', undefined, 'https://h/consumer/services'],
    ['https://h/next/consumer/app/', undefined, 'https://h/next/services'],
    ['https://h/x/y/', '/consumer/', 'https://h/consumer/services'],
    ['https://h/', undefined, 'https://h/services'],
  ])('buildUrlFromBaseForServices of %s with context %s → %s', (page, context, expected) => {
    expect(url.buildUrlFromBaseForServices(context, page)).toBe(expected)
  })

  it.each([
    ['http://127.0.0.1:8080/consumer/es-mx/index.html', 'consumer', 'http://127.0.0.1:8080/consumer/services'],
    ['http://127.0.0.1:8080/consumer/es-mx/index.html', 'consumer/', 'http://127.0.0.1:8080/consumer/services'],
    ['https://h/next/consumer/app/index.html', 'consumer', 'https://h/next/consumer/services'],
    ['https://h/web/app/index.html', 'consumer', 'https://h/services'],
    ['https://h/consumers/app/index.html', 'consumer', 'https://h/consumer/services'],
    ['https://h/a/b/index.html', '', 'https://h/services'],
  ])('buildVersionedServicesUrl on the page %s with %s → %s', (page, context, expected) => {
    setPage(page)
    expect(url.buildVersionedServicesUrl(context)).toBe(expected)
  })

  it.each([
    ['/next/consumer/es-mx/', 'https://h/next/consumer/services'],
    ['../consumer/', 'https://h/a/consumer/services'],
  ])('buildVersionedServicesUrl with the base element %s → %s', (href, expected) => {
    setPage('https://h/a/b/index.html')
    const base = document.createElement('base')
    base.setAttribute('href', href)
    document.head.appendChild(base)
    expect(url.buildVersionedServicesUrl('consumer')).toBe(expected)
  })

  it('takes a given host and window address over the page', () => {
    setPage('https://h/elsewhere/')
    expect(url.buildVersionedServicesUrl('consumer', 'https://api.mx', 'https://api.mx/v2/consumer/es/')).toBe(
      'https://api.mx/v2/consumer/services',
    )
  })
})

describe('touch part', () => {
  it('reports touch events of the window', () => {
    const touch = new QelTouchUtilsClass()
    expect(touch.isTouchEnabled()).toBe('ontouchstart' in window)
    ;(window as unknown as Record<string, unknown>).ongesturechange = null
    try {
      expect(touch.isTouchEnabled()).toBe(true)
    } finally {
      delete (window as unknown as Record<string, unknown>).ongesturechange
    }
  })
})

describe('cache part', () => {
  const cache = new QelCacheUtilsClass()

  it('runs the function again for A, B, A: only the last result is remembered', () => {
    const fn = vi.fn((n: number) => n * 2)
    const cached = cache.cacheableFunction(fn, false)
    expect([cached(1), cached(1), cached(2), cached(1)]).toEqual([2, 2, 4, 2])
    expect(fn).toHaveBeenCalledTimes(3)
  })

  it('remembers a falsy answer as well', () => {
    const fn = vi.fn(() => 0)
    const cached = cache.cacheableFunction(fn, false)
    cached()
    cached()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('answers a callback at once from memory, and calls twice while the first answer is pending', () => {
    const pending: ((value: string) => void)[] = []
    const fn = vi.fn((_id: string, done: (value: string) => void) => {
      pending.push(done)
    })
    const cached = cache.cacheableFunction(fn, true)
    const first = vi.fn()
    const second = vi.fn()
    cached('a', first)
    cached('a', second)
    expect(fn).toHaveBeenCalledTimes(2)
    pending[0]!('answer')
    expect(first).toHaveBeenCalledWith('answer')
    const third = vi.fn()
    cached('a', third)
    expect(third).toHaveBeenCalledWith('answer')
    expect(fn).toHaveBeenCalledTimes(2)
    expect(fn.mock.calls[0]![0]).toBe('a')
  })

  it('keeps the memory of each wrapper apart', () => {
    const fn = vi.fn((n: number) => n)
    const one = cache.cacheableFunction(fn, false)
    const two = cache.cacheableFunction(fn, false)
    one(1)
    two(1)
    expect(fn).toHaveBeenCalledTimes(2)
  })
})
