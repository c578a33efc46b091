import { DOMWrapper, mount, type VueWrapper } from '@vue/test-utils'
import { accessibleName, allByRole, byRole } from '@/testing/queries'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { installSimulatedShell, removeSimulatedShell } from '@/platform/shell/simulated/simulated-shell'
import NoticeHost from '../services/NoticeHost.vue'
import { NoticeService, noticeBoard } from '../services/notice-service'
import type { HttpFailure } from '../services/http-client'
import { exceptionHandlerRegistration } from '../services/exception-handler'
import { QelApplicationModule } from './application-module'
import { PageAnalytics } from './analytics'
import { QelComponent } from './qel-component'
import { MASKED_FIELDS, maskAddress, QelErrorUtilsClass, SECRET_MARK, type ErrorReport } from './qel-error-utils'
import { qelFrameworkUtils } from './qel-framework-utils'

const PAGE = 'https://consumer.example.test/consumer/es-mx/'
const REPORT_URL = 'https://consumer.example.test/consumer/services/errors/send.json'

function setURL(address: string) {
  ;(window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(address)
}

function clearCookies() {
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]!.trim()
    if (!name) continue
    for (const path of ['', '; path=/', `; path=${window.location.pathname}`]) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT${path}`
    }
  }
}

/** An error part with a clock of its own, whose posts, navigations and confirmations are recorded. */
function reporting(confirmAnswer = false) {
  const posts: { url: string; init: RequestInit; body: ErrorReport }[] = []
  let now = 1_000_000
  const navigate = vi.fn<(address: string) => void>()
  const confirm = vi.fn<(text: string) => boolean>(() => confirmAnswer)
  const utils = new QelErrorUtilsClass({
    post: async (url, init) => {
      posts.push({ url, init, body: JSON.parse(init.body as string) as ErrorReport })
    },
    navigate,
    confirm,
    notices: () => new NoticeService(),
    now: () => now,
  })
  return {
    utils,
    posts,
    navigate,
    confirm,
    advance(ms: number) {
      now += ms
    },
  }
}

function failedRequest(overrides: Partial<HttpFailure> = {}): HttpFailure {
  return {
    data: { error: 'Injected failure' },
    status: 500,
    statusText: 'Internal Server Error',
    config: {
      method: 'POST',
      url: 'https://consumer.example.test/consumer/services/pramblequote/savequote.json?token1=Q1',
      params: { token1: 'Q1', token2: 'Q2', franchise: 'ORU' },
      data: { selections: [{ token2: 'Q2', code: 'A1' }], note: 'ok' },
      headers: { Accept: 'application/json', Authorization: 'Bearer id-token', authorization: 'Bearer again' },
    },
    headers: (() => ({ 'content-type': 'application/json' })) as unknown as HttpFailure['headers'],
    ...overrides,
  }
}

const causeOf = (report: ErrorReport) => JSON.parse(report.cause) as Record<string, unknown> & { config?: Record<string, unknown> }

beforeEach(() => {
  setURL(`${PAGE}?appName=consumer&subscription=S-1&franchise=ORU&market=mx#/?token1=T1&token2=T2`)
  clearCookies()
})

describe('the error report', () => {
  it('carries, for a page error, its members in order, the licence parameters, the user cookie alone and the navigator', () => {
    document.cookie = 'session=abc'
    document.cookie = 'X-QEL-UID=ana%u00e9%40mail=extra'
    const { utils, posts, advance } = reporting()
    advance(5000)
    utils.trackError('Uncaught TypeError: x is undefined', 'https://consumer.example.test/consumer/es-mx/assets/app.js', 12)

    expect(posts).toHaveLength(1)
    const { url, init, body } = posts[0]!
    expect(url).toBe(REPORT_URL)
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' })
    expect(Object.keys(body)).toEqual(['uid', 'origin', 'errorUrl', 'errorMessage', 'stackTraceData', 'licenceInfo', 'cause'])
    expect(body).toMatchObject({
      uid: 1_005_000,
      origin: 'jsError',
      errorUrl: encodeURIComponent('https://consumer.example.test/consumer/es-mx/assets/app.js'),
      errorMessage: '"Uncaught TypeError: x is undefined"',
      stackTraceData: [],
      licenceInfo: {
        applicationType: 'consumer',
        subscriptionId: 'S-1',
        franchise: 'ORU',
        market: 'mx',
        remoteAddress: 'consumer.example.test',
      },
    })
    const cause = causeOf(body)
    expect(Object.keys(cause)).toEqual(['navigator', 'cookies', 'browser'])
    expect(cause.cookies).toEqual({ 'X-QEL-UID': 'anaé@mail' })
    expect(cause.navigator).toMatchObject({ userAgent: navigator.userAgent })
    expect(cause.navigator).not.toHaveProperty('geolocation')
  })

  it('without licence parameters or cookies carries empty texts, the host name and no cookie', () => {
    setURL(PAGE)
    const { utils, posts } = reporting()
    utils.trackError('boom')
    expect(posts[0]!.body.licenceInfo).toEqual({
      applicationType: '',
      subscriptionId: '',
      franchise: '',
      market: '',
      remoteAddress: 'consumer.example.test',
    })
    expect(posts[0]!.body.errorUrl).toBe(encodeURIComponent(PAGE))
    expect(causeOf(posts[0]!.body).cookies).toEqual({})
  })

  it.each([
    ['the message first', { message: 'Broken', statusText: 'Not Found', status: 404 }, 'Broken'],
    ['the status text next', { statusText: 'Not Found', status: 404 }, 'Not Found'],
    ['the status number when the text is empty', { statusText: '', status: 404 }, '404'],
    ['nothing when nothing answered', { statusText: '', status: 0 }, ''],
  ])("takes as a failure's message %s", (_case, fields, message) => {
    const { utils, posts } = reporting()
    utils.trackFrameworkError(undefined, failedRequest(fields as Partial<HttpFailure>), window.location.href)
    expect(posts[0]!.body.errorMessage).toBe(message)
  })

  it('copies a failed request without its sign-in header and with the quote tokens masked, leaving the live request as it was', () => {
    const failure = failedRequest()
    const live = structuredClone({ ...failure, headers: undefined })
    const { utils, posts } = reporting()
    utils.trackFrameworkError(undefined, failure, window.location.href)

    const body = posts[0]!.body
    expect(body.origin).toBe('ngError')
    expect(decodeURIComponent(body.errorUrl)).toBe(
      `${PAGE}?appName=consumer&subscription=S-1&franchise=ORU&market=mx#/?token1=${SECRET_MARK}&token2=${SECRET_MARK}`,
    )
    const cause = causeOf(body)
    expect(Object.keys(cause)).toEqual(['data', 'status', 'statusText', 'config', 'exHeaders', 'navigator', 'cookies', 'browser'])
    expect(cause).toMatchObject({ data: { error: 'Injected failure' }, status: 500, exHeaders: { 'content-type': 'application/json' } })
    expect(cause.config).toEqual({
      method: 'POST',
      url: `https://consumer.example.test/consumer/services/pramblequote/savequote.json?token1=${SECRET_MARK}`,
      params: { token1: SECRET_MARK, token2: SECRET_MARK, franchise: 'ORU' },
      data: { selections: [{ token2: SECRET_MARK, code: 'A1' }], note: 'ok' },
      headers: { Accept: 'application/json' },
    })
    const posted = JSON.stringify(body)
    expect(posted).not.toMatch(/authorization|Bearer|Q1|Q2|T1|T2/i)
    expect({ ...failure, headers: undefined }).toEqual(live)
  })

  it.each<[string, string, string]>([
    ['an encoded name', 'https://h.test/p/#/?%74oken1=A&token%32=B', `https://h.test/p/#/?%74oken1=${SECRET_MARK}&token%32=${SECRET_MARK}`],
    ['any letter case, in the query', 'https://h.test/p/?TOKEN1=A&x=1#/', `https://h.test/p/?TOKEN1=${SECRET_MARK}&x=1#/`],
    ['other names untouched', 'https://h.test/p/#/?token12=A&xtoken1=B&token1', 'https://h.test/p/#/?token12=A&xtoken1=B&token1'],
    ['a name that does not decode', 'https://h.test/p/#/?%E0token1=A&token2=B', `https://h.test/p/#/?%E0token1=A&token2=${SECRET_MARK}`],
  ])('masks the quote tokens of an address by their decoded names: %s', (_case, address, masked) => {
    expect(maskAddress(address)).toBe(masked)
  })

  it('masks positions and a person in a failed request and its answer, keeping their structure and names', () => {
    const search = failedRequest({
      config: {
        method: 'POST',
        url: 'https://consumer.example.test/consumer/services/dalvodealer/getdealers.json',
        headers: {},
        data: { latitude: 19.43, longitude: -99.13, userContextData: { franchise: 'ORU' } },
      },
    })
    const person = {
      id: 'P-1',
      fullName: 'Ana López',
      email: 'ana@example.test',
      contact: { mobile: '5512345678', email: 'a@example.test' },
      mailingAddress: { countryCode: 'mx', country: 'México' },
    }
    const save = failedRequest({
      data: { rejected: { ...person } },
      config: {
        method: 'POST',
        url: 'https://consumer.example.test/consumer/services/consumer/save.json',
        headers: {},
        data: { ...person, contact: { ...person.contact, extra: [{ phone: '55' }] }, nickname: '' },
      },
    })
    const registration = failedRequest({ config: { method: 'POST', url: 'x', headers: {}, data: { androidRegId: 'device-token-1' } } })
    const { utils, posts } = reporting()
    for (const failure of [search, save, registration]) utils.trackFrameworkError(undefined, failure, PAGE)

    const maskedPerson = {
      id: SECRET_MARK,
      fullName: SECRET_MARK,
      email: SECRET_MARK,
      contact: { mobile: SECRET_MARK, email: SECRET_MARK },
      mailingAddress: { countryCode: SECRET_MARK, country: SECRET_MARK },
    }
    const [searchCause, saveCause, registrationCause] = posts.map((post) => causeOf(post.body))
    expect(searchCause!.config!.data).toEqual({ latitude: SECRET_MARK, longitude: SECRET_MARK, userContextData: { franchise: 'ORU' } })
    expect(saveCause!.config!.data).toEqual({
      ...maskedPerson,
      contact: { ...maskedPerson.contact, extra: [{ phone: SECRET_MARK }] },
      nickname: '',
    })
    expect(saveCause!.data).toEqual({ rejected: maskedPerson })
    expect(registrationCause!.config!.data).toEqual({ androidRegId: SECRET_MARK })
    expect(JSON.stringify(posts.map((post) => post.body))).not.toMatch(/19\.43|99\.13|Ana López|@example|5512345678|México|device-token/)
  })

  it.each(MASKED_FIELDS)(
    'masks %s wherever it nests, in any letter case, in the request and its answer, and nothing beside it',
    (field) => {
      const secret = { value: 'Secreto 4471', inside: ['Secreto 4472'] }
      const failure = failedRequest({
        data: { rejected: [{ [field]: 'Secreto 4473', kept: 'visible' }] },
        config: {
          method: 'POST',
          url: 'https://consumer.example.test/consumer/services/dalvocalendar/makebooking.json',
          headers: {},
          params: { [field.toUpperCase()]: 'Secreto 4474' },
          data: { bookingRequest: { vehicle: { [field]: secret, kept: 'visible' } }, list: [{ [field]: 'Secreto 4475' }] },
        },
      })
      const { utils, posts } = reporting()
      utils.trackFrameworkError(undefined, failure, PAGE)
      const cause = causeOf(posts[0]!.body)
      expect(cause.config!.data).toEqual({
        bookingRequest: { vehicle: { [field]: { value: SECRET_MARK, inside: [SECRET_MARK] }, kept: 'visible' } },
        list: [{ [field]: SECRET_MARK }],
      })
      expect(cause.config!.params).toEqual({ [field.toUpperCase()]: SECRET_MARK })
      expect(cause.data).toEqual({ rejected: [{ [field]: SECRET_MARK, kept: 'visible' }] })
      expect(posts[0]!.init.body).not.toMatch(/Secreto/)
    },
  )

  it('keeps the captured stack in debug mode, except for a failed request', () => {
    setURL(`${PAGE}?qeldevconsole=yes`)
    const capture = () => ['load@https://consumer.example.test/consumer/es-mx/assets/app-1a.js:3:14']
    const { utils, posts } = reporting()
    utils.trackFrameworkError(capture, new Error('screen fault'), window.location.href)
    utils.trackFrameworkError(capture, failedRequest(), window.location.href)

    expect(posts[0]!.body.errorMessage).toBe('screen fault')
    expect(posts[0]!.body.originalStackTrace).toEqual(capture())
    expect(Object.keys(posts[0]!.body).slice(-2)).toEqual(['originalStackTrace', 'cause'])
    expect(posts[0]!.body.stackTraceData).toEqual([
      { methodName: 'load', fileName: 'https://consumer.example.test/consumer/es-mx/assets/app-1a.js', lineNumber: ':3:14' },
    ])
    expect(posts[1]!.body).not.toHaveProperty('originalStackTrace')
  })
})

describe('sending', () => {
  it('after a quiet second posts eleven of twelve errors less than 1000 ms apart, tracks all twelve, and posts again after a gap', () => {
    const { utils, posts, advance } = reporting()
    const analytics = new PageAnalytics()
    const events: unknown[] = []
    analytics.registerEventTrack((event) => events.push(event))
    advance(1500)
    for (let n = 1; n <= 12; n++) {
      utils.trackFrameworkError(undefined, new Error(`fault ${n}`), PAGE, undefined, analytics)
      advance(999)
    }
    expect(posts.map((post) => post.body.errorMessage)).toEqual(Array.from({ length: 11 }, (_, i) => `fault ${i + 1}`))
    expect(events).toHaveLength(12)
    expect(events[11]).toEqual({ eventCategory: 'Error', eventAction: 'fault 12', eventLabel: encodeURIComponent(PAGE) })

    advance(2)
    utils.trackFrameworkError(undefined, new Error('after the gap'), PAGE)
    expect(posts.at(-1)!.body.errorMessage).toBe('after the gap')
  })

  it('sends a page error to the page analytics function when the page offers one', () => {
    const ga = vi.fn()
    vi.stubGlobal('ga', ga)
    reporting().utils.trackError('boom', 'https://consumer.example.test/a.js')
    expect(ga).toHaveBeenCalledWith('send', 'event', 'Error', '"boom"', encodeURIComponent('https://consumer.example.test/a.js'))
  })

  it('posts nothing in the phone shell', () => {
    installSimulatedShell()
    try {
      const { utils, posts } = reporting()
      utils.trackFrameworkError(undefined, failedRequest(), PAGE)
      utils.trackError('boom')
      expect(posts).toEqual([])
    } finally {
      removeSimulatedShell()
    }
  })

  it('ignores a post that fails', async () => {
    const utils = new QelErrorUtilsClass({
      post: () => Promise.reject(new TypeError('Failed to fetch')),
      navigate: vi.fn(),
      confirm: vi.fn(),
      notices: () => new NoticeService(),
      now: () => 0,
    })
    expect(() => utils.trackError('boom')).not.toThrow()
    await Promise.resolve()
  })
})

describe('the exception handler in a browser', () => {
  function browserModule(target: Window) {
    const module = new QelApplicationModule('consumer')
    const { utils, posts } = reporting()
    const log = { error: vi.fn(), warn: vi.fn(), log: vi.fn() }
    module.factory('log', () => log)
    module.factory('analytics', () => new PageAnalytics())
    // The framework's default handler is queued before the reporting one takes its place.
    qelFrameworkUtils.queueServiceForRegistration(module, exceptionHandlerRegistration)
    const remove = utils.registerExceptionHandler(
      module,
      { name: 'errorLogService', service: () => (exception: unknown) => utils.trackFrameworkError(undefined, exception, PAGE) },
      undefined,
      target,
    )
    qelFrameworkUtils.registerComponentDependencies(module, [])
    return { module, posts, remove }
  }

  it('reports only the first uncaught error of the page and lets the browser go on', () => {
    const { posts, remove } = browserModule(window)
    try {
      const first = new ErrorEvent('error', {
        message: 'Uncaught Error: first',
        filename: `${PAGE}assets/a.js`,
        lineno: 3,
        cancelable: true,
      })
      window.dispatchEvent(first)
      window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error: second' }))
      expect(posts.map((post) => [post.body.origin, post.body.errorMessage])).toEqual([['jsError', '"Uncaught Error: first"']])
      expect(first.defaultPrevented).toBe(false)
    } finally {
      remove()
    }
  })

  it('routes unhandled rejections and errors of components to the reporting handler', async () => {
    const { module, posts, remove } = browserModule(window)
    try {
      const rejection = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent
      Object.defineProperty(rejection, 'reason', { value: new Error('nobody waited') })
      window.dispatchEvent(rejection)

      const Broken = defineComponent({
        setup() {
          throw new Error('render fault')
        },
        render: () => null,
      })
      const app = createApp({ render: () => h(Broken) })
      module.installDirectives(app)
      app.mount(document.createElement('div'))
      app.unmount()

      expect(posts.map((post) => [post.body.origin, post.body.errorMessage])).toEqual([
        ['ngError', 'nobody waited'],
        ['ngError', 'render fault'],
      ])
      expect(rejection.defaultPrevented).toBe(true)
      expect(module.injector.get('exceptionHandler')).toBe(module.injector.get('errorLogService'))
    } finally {
      remove()
    }
  })

  it('keeps the reporting handler when the framework default is queued after it', () => {
    const module = new QelApplicationModule('consumer')
    const handler = vi.fn()
    const remove = reporting().utils.registerExceptionHandler(module, { name: 'errorLogService', service: () => handler })
    try {
      QelComponent.queueServiceForRegistration(module, 'exceptionHandler', exceptionHandlerRegistration.service)
      qelFrameworkUtils.registerComponentDependencies(module, [])
      module.injector.get('exceptionHandler')('fault')
      expect(handler).toHaveBeenCalledWith('fault')
    } finally {
      remove()
    }
  })
})

describe('the debug pop-up', () => {
  const markup = '<img src=x onerror="window.injected=1">'
  let host: VueWrapper

  beforeEach(() => {
    vi.useFakeTimers()
    host = mount(NoticeHost, { attachTo: document.body })
  })

  afterEach(() => {
    host.unmount()
    noticeBoard.reset()
    vi.useRealTimers()
  })

  it('"pretty" shows the report as text in a modal notice, whose "Email" closes it and opens the mail link; the report is posted too', async () => {
    setURL(`${PAGE}?qeldevconsole=pretty`)
    const { utils, posts, navigate } = reporting()
    const failure = failedRequest({ statusText: markup, data: { html: markup } })
    failure.config.url = `https://consumer.example.test/consumer/services/${markup}`
    utils.trackFrameworkError(undefined, failure, PAGE)
    await nextTick()

    const notice = host.find('.qel-notice--info')
    expect(notice.find('h2').text()).toBe(`${markup}(500)`)
    expect(notice.find('span[style*="red"]').text()).toBe(`https://consumer.example.test/consumer/services/${markup}`)
    expect(JSON.parse(notice.find('pre').text())).toMatchObject({ status: `${markup}(500)`, origin: 'ngError', data: { html: markup } })
    expect(notice.find('img').exists()).toBe(false)
    expect((window as { injected?: number }).injected).toBeUndefined()
    expect(posts).toHaveLength(1)

    expect(allByRole(notice, 'button').map((button) => [accessibleName(button), button.className])).toEqual([
      ['OK', 'btn btnDone'],
      ['Email', 'btn btnDone'],
    ])
    vi.advanceTimersByTime(500)
    await new DOMWrapper(byRole(notice, 'button', 'Email')).trigger('click')
    expect(navigate).toHaveBeenCalledOnce()
    expect(navigate.mock.calls[0]![0]).toMatch(/^mailto:\?subject=/)
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(host.find('.qel-notice').exists()).toBe(false)
  })

  it('any other value asks the browser, and on confirmation opens a mail link whose "&", "#" and "%" stay inside subject and body', () => {
    setURL(`${PAGE}?qeldevconsole=1`)
    document.cookie = 'X-QEL-UID=ana'
    const { utils, posts, confirm, navigate } = reporting(true)
    const failure = failedRequest({ statusText: 'Bad & worse #2 100%', data: { note: 'a&cc=intruder@example.test#x' } })
    utils.trackFrameworkError(undefined, failure, PAGE)

    expect(JSON.parse(confirm.mock.calls[0]![0])).toMatchObject({
      status: 'Bad & worse #2 100%(500)',
      data: { note: 'a&cc=intruder@example.test#x' },
    })
    const link = new URL(navigate.mock.calls[0]![0])
    expect([...link.searchParams.keys()]).toEqual(['subject', 'body'])
    expect(link.hash).toBe('')
    expect(link.searchParams.get('subject')).toBe(
      `Error occured in ${utils.getUserAgent()}/${navigator.platform}, on host: consumer.example.test/consumer/es-mx/`,
    )
    const detail = JSON.parse(link.searchParams.get('body')!) as Record<string, unknown>
    expect(detail).toMatchObject({ status: 'Bad & worse #2 100%(500)', username: 'ana', data: { note: 'a&cc=intruder@example.test#x' } })
    expect(detail.cause).toMatchObject({ headers: { Accept: 'application/json' }, params: { token1: SECRET_MARK } })
    expect(posts).toHaveLength(1)
  })

  it.each<[string, () => (utils: QelErrorUtilsClass) => void, string]>([
    [
      'a request that got no answer',
      () => (utils) => utils.trackFrameworkError(undefined, failedRequest({ status: 0, statusText: '' }), PAGE),
      '(0)',
    ],
    ['a page error, which has no status', () => (utils) => utils.trackError('boom'), '"boom"()'],
  ])('writes the status of %s in its parentheses', (_case, report, status) => {
    setURL(`${PAGE}?qeldevconsole=1`)
    const { utils, confirm } = reporting(false)
    report()(utils)
    expect(JSON.parse(confirm.mock.calls[0]![0])).toMatchObject({ status })
  })

  it('does not open the mail link when the person declines', () => {
    setURL(`${PAGE}?qeldevconsole=1`)
    const { utils, navigate, posts } = reporting(false)
    utils.trackError('boom')
    expect(navigate).not.toHaveBeenCalled()
    expect(posts).toHaveLength(1)
  })
})

describe('platform readings', () => {
  const { utils } = reporting()

  it.each([
    [
      'Chromium-based Opera',
      'Mozilla/5.0 (Windows NT 6.1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/28.0.1500.52 Safari/537.36 OPR/15.0.1147.100',
      'Opera 15',
    ],
    ['the trident engine with rv 11', 'Mozilla/5.0 (Windows NT 6.3; Trident/7.0; rv:11.0) like Gecko', 'IE 11'],
    ['Chrome', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/39.0.2171.95 Safari/537.36', 'Chrome 39'],
    ['Safari, by its version', 'Mozilla/5.0 (Macintosh) AppleWebKit/600.1.25 (KHTML, like Gecko) Version/8.0 Safari/600.1.25', 'Safari 8'],
    ['Firefox', 'Mozilla/5.0 (X11; Linux x86_64; rv:34.0) Gecko/20100101 Firefox/34.0', 'Firefox 34'],
  ])('names the browser of %s', (_case, userAgent, name) => {
    expect(utils.getUserAgent(userAgent)).toBe(name)
  })

  it('falls back to the application name and version for an unknown browser', () => {
    expect(utils.getUserAgent('SomeBot/2.0')).toMatch(/ -\?$/)
  })

  it('reads cookies by the legacy escape rules, a value ending at its second "="', () => {
    expect(utils.getCookies(' a = 1 ; X-QEL-UID=%u00e9l%20x=tail; b')).toEqual({ a: '1', 'X-QEL-UID': 'él x', b: '' })
  })

  it.each([
    [
      'a named frame',
      'load@https://h.test/app/main.js:10:5',
      { methodName: 'load', fileName: 'https://h.test/app/main.js', lineNumber: ':10:5' },
    ],
    [
      'an anonymous frame',
      '@https://h.test/app/main.js:10:5',
      { methodName: '@https://h.test/app/main.js:10:5', fileName: 'https://h.test/app/main.js', lineNumber: ':10:5' },
    ],
    ['a frame without an address', 'native code', { methodName: 'native code', fileName: '', lineNumber: '' }],
    ['a frame without a script file', 'run@https://h.test/page', { methodName: 'run', fileName: '', lineNumber: '' }],
  ])('splits %s into its stack entry', (_case, line, entry) => {
    expect(utils.createStackTraceBlobs([line])).toEqual([entry])
  })
})
