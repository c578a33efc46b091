import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Injector } from '@/components/common/injector'
import { INJECTOR_KEY } from '@/components/common/use-service'
import QelDealer from '@/directives/qel-dealer/QelDealer.vue'
import QelHeader from '@/directives/qel-header/QelHeader.vue'
import type { GeoPoint } from '@/platform/maps/maps-service'
import { SUGGEST_DELAY_MS } from '@/platform/maps/place-search-box'
import { fakeMaps, type FakeMapView } from '@/platform/maps/testing/fake-maps'
import type { DevicePosition } from '@/platform/position/device-position'
import type { ShellPosition } from '@/platform/shell/shell-runtime'
import { installSimulatedShell, removeSimulatedShell } from '@/platform/shell/simulated/simulated-shell'
import { ContextService } from '@/services/context-service'
import { COUNTRY_POINTS, POSITION_LIMIT_MS } from '@/services/dealer-service'
import { MARKER_BATCH } from './dealers-map'
import { WHOLE_LIST_LIMIT } from './windowed-list'
import type { CountryMappingData, DealerRecord } from '@/services/records'
import { heldBackEnd } from '@/services/testing/fake-back-end'
import { testDealerService } from '@/services/testing/test-dealer-service'
import { allByRole, byRole, hasRole, hasText, wrap } from '@/testing/queries'
import QelDealers from './QelDealers.vue'

/** The platform modules that the screen reaches for itself: the maps layer and the device position. */
const platform = vi.hoisted(() => ({
  maps: undefined as unknown as ReturnType<typeof fakeMaps>,
  position: undefined as unknown as DevicePosition,
}))
vi.mock('@/platform/maps', () => ({ getMapsService: () => platform.maps.service }))
vi.mock('@/platform/position/device-position', async (original) => ({
  ...(await original<typeof import('@/platform/position/device-position')>()),
  createDevicePosition: () => platform.position,
}))

const MEXICO: GeoPoint = { latitude: 23.63, longitude: -102.55 }
const HERE_POINT: GeoPoint = { latitude: 19.42, longitude: -99.16 }
const HERE: ShellPosition = { coords: { ...HERE_POINT, accuracy: 20 }, timestamp: 1 }
const MX_MAPPING: CountryMappingData = { countryCode: 'MX', country: 'México' }
const ROMA = { description: 'Roma Norte, 06700 Ciudad de México', location: { latitude: 19.419, longitude: -99.162 } }
const NOWHERE = { description: 'Lugar sin posición' }
const MARKERS = 'https://site.test/consumer/app/img/markers/'

const dealer = (dealerID: string | number, name: string, extra: Partial<DealerRecord> = {}): DealerRecord => ({
  dealerID,
  name,
  address: `Calle ${name}`,
  suburbCity: 'Miguel Hidalgo',
  state: 'Ciudad de México',
  postcodeZip: '11520',
  country: 'México',
  phone: '55 5280 1100',
  latitude: 19.44,
  longitude: -99.2,
  enabled: true,
  ...extra,
})
const POLANCO = dealer('1001', 'ORU Polanco')
const SANTA_FE = dealer('1002', 'ORU Santa Fe', { latitude: 19.359, longitude: -99.275 })
const TLALPAN = dealer('1008', 'ORU Tlalpan', { latitude: undefined, longitude: undefined })
const IZTAPALAPA = dealer('1007', 'ORU Iztapalapa', { latitude: 19.357, longitude: -99.07, enabled: false })
const DEL_VALLE = dealer('1009', 'ORU Del Valle', { suburbCity: '', latitude: 19.384, longitude: -99.163 })
const TIJUANA = dealer('3001', 'ORU Tijuana', { latitude: 32.51, longitude: -117.01 })
const FIRST_LIST = [POLANCO, SANTA_FE, TLALPAN, IZTAPALAPA, DEL_VALLE]
const LOCATION_OFF = 'El acceso a su ubicación está desactivado.'

type Root = Element | { element: Element }
const text = (element: Element) => element.textContent?.trim()
/** The element's first line of text: a dealer's card opens with its name. */
function firstText(element: Element): string | undefined {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) return node.textContent.trim()
  return undefined
}
/** The header around the layout's heading. */
const header = (root: Root) => byRole(root, 'heading', { level: 1 }).parentElement!
/** The place field: a text box until the place search takes it over as a combo box. */
const searchField = (root: Root, role: 'textbox' | 'combobox' = 'combobox') =>
  wrap(byRole<HTMLInputElement>(root, role, 'Introducir colonia o código postal'))
const magnifierShown = (root: Root) => hasRole(root, 'button', 'Buscar')
const mapButtons = (root: Root) => allByRole(root, 'button', 'Ver en el mapa').map(wrap)

interface DeviceCase {
  userAgent: string
  /** The map link's address before the encoded address text. */
  opened: string
  target: '_system' | '_blank'
}

interface Options {
  signedIn?: boolean
  /** The context store's preferred dealer when the screen opens; null for none. */
  preferred?: DealerRecord | null
  dealerID?: string
  mapping?: CountryMappingData | null
  geocodes?: boolean
  phoneShell?: { currentPosition?: ShellPosition }
}

/** Lets the promises of the screen, the fake maps and the fake back-end run, without moving the clock. */
async function flush(): Promise<void> {
  for (let round = 0; round < 30; round += 1) await Promise.resolve()
}

async function after(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

async function setUp({ signedIn = true, preferred = POLANCO, dealerID, mapping = MX_MAPPING, geocodes = true, phoneShell }: Options = {}) {
  platform.maps = fakeMaps({
    geocode: geocodes ? { México: MEXICO } : {},
    places: [ROMA, NOWHERE],
    links: ['http://maps.google.com/maps?ll=19.4,-99.1', 'http://www.example.com/terms', '#'],
  })
  let answerPosition: ((position: ShellPosition) => void) | undefined
  let refusePosition: (() => void) | undefined
  const positionRequests: number[] = []
  platform.position = {
    request(success, failure, timeoutMs) {
      positionRequests.push(timeoutMs)
      answerPosition = success
      refusePosition = () => failure({ code: 1, message: 'User denied Geolocation' })
      return true
    },
    startupPosition: () => phoneShell?.currentPosition,
  }
  const simulator = phoneShell ? installSimulatedShell() : undefined
  const backEnd = heldBackEnd()
  const context = new ContextService()
  context.setPreferredDealerDetails(signedIn ? (preferred ?? undefined) : undefined)
  const setCurrentPage = vi.spyOn(context, 'setCurrentPage')
  const auth = { signedIn }
  const notices = { alert: vi.fn() }
  const dealerService = testDealerService(backEnd, context, () => auth.signedIn, {
    maps: platform.maps.service,
    position: platform.position,
    notices,
  })
  const scrollTo = vi.fn()
  const mappingAsked: Array<boolean | undefined> = []
  const injector = new Injector()
  injector.constant('loginService', { isAuthenticated: () => auth.signedIn })
  injector.constant('contextService', context)
  injector.constant('dealerService', dealerService)
  injector.constant('scrollService', { scrollTo })
  injector.constant('configService', { getWebResourceURL: () => 'https://site.test/consumer/' })
  injector.constant('legacyConsumerService', {
    getCurrentConsumerDetails: () => Promise.resolve(undefined),
    setPreferredDealer: (dealerID: unknown, record: DealerRecord) => {
      context.setPreferredDealerDetails(record)
      return Promise.resolve({ dealerID, franchise: 'ORU' })
    },
  })
  injector.constant('countryMappingService', {
    getCountryMappingsForCurrentUser: (_callback: undefined, unauthenticated?: boolean) => {
      mappingAsked.push(unauthenticated)
      return Promise.resolve(mapping ?? undefined)
    },
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ name: 'dealers', path: '/dealers/:dealerID?', component: QelDealers }],
  })
  await router.push(`/dealers/${dealerID ?? ''}`)
  const wrapper = mount(QelDealers, {
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: { [INJECTOR_KEY as symbol]: injector },
      components: { QelHeader, QelDealer },
    },
  })
  await flush()

  const views = () => platform.maps.views
  const portraitMap = () => views()[0]!
  const landscapeMap = () => views()[1]!
  // Both layouts are drawn, and the page's width shows one: only their classes tell them apart.
  const portrait = () => wrapper.get('.qel-dealers__portrait')
  const landscape = () => wrapper.get('.qel-dealers__landscape')
  const sentTo = backEnd.sentTo
  /** The dealer names of the markers on the map, the current position as "current". */
  const markerNames = (view: FakeMapView = portraitMap()) => view.markers.map((marker) => marker.options.label ?? 'current')
  const icon = (label: string) => portraitMap().marker(label)?.icon.replace(MARKERS, '')
  /** The list's cards; the preferred dealer's is marked by its class alone. */
  const rows = (layout: Root = portrait()) => allByRole(layout, 'listitem')
  const cards = (layout: Root = portrait()) => rows(layout).map(firstText)
  const selected = (layout: Root = portrait()) => rows(layout).filter((row) => row.classList.contains('selected'))
  /** The page's own "Inicio de página", not the map's control of that name. */
  const pageTop = () => allByRole(portrait(), 'button', 'Inicio de página').filter((button) => !portraitMap().element.contains(button))
  const windowOn = (view: FakeMapView = portraitMap()) => view.window?.marker.options.label
  const windowText = (view: FakeMapView = portraitMap()) => view.window?.content.textContent?.replace(/\s+/g, ' ').trim()

  async function answerDealers(dealers: DealerRecord[] = FIRST_LIST) {
    backEnd.answer('dalvodealer/getdealers.json', { body: dealers })
    await flush()
  }
  async function givePosition(position: ShellPosition = HERE) {
    answerPosition?.(position)
    await after(0)
  }
  /** Signed in, with the position given and the first list answered. */
  async function firstLoad(dealers: DealerRecord[] = FIRST_LIST) {
    await givePosition()
    await answerDealers(dealers)
    await after(0)
  }
  /** Types into a layout's place search box and chooses the suggestion with that text. */
  async function choosePlace(layout: 'portrait' | 'landscape', text: string, suggestion: string) {
    await after(100)
    const input = searchField(layout === 'portrait' ? portrait() : landscape())
    await input.setValue(text)
    await after(SUGGEST_DELAY_MS)
    byRole(document.getElementById(input.attributes('aria-controls')!)!, 'option', suggestion).click()
    await flush()
  }

  return {
    wrapper,
    backEnd,
    context,
    notices,
    setCurrentPage,
    scrollTo,
    mappingAsked,
    positionRequests,
    simulator,
    views,
    portraitMap,
    landscapeMap,
    portrait,
    landscape,
    sentTo,
    markerNames,
    icon,
    rows,
    cards,
    selected,
    pageTop,
    windowOn,
    windowText,
    answerDealers,
    givePosition,
    refusePosition: async () => {
      refusePosition?.()
      await after(0)
    },
    firstLoad,
    choosePlace,
  }
}

const getDealersAt = (test: Awaited<ReturnType<typeof setUp>>) =>
  test.sentTo('dalvodealer/getdealers.json').map(({ body }) => {
    const { latitude, longitude } = body as GeoPoint
    return { latitude, longitude }
  })

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  removeSimulatedShell()
  document.body.innerHTML = ''
})

describe('qelDealers', () => {
  it('opens with the page mark, the headers, the portrait layout before the landscape one, each with its map and search box', async () => {
    const test = await setUp()
    expect(test.setCurrentPage).toHaveBeenCalledWith('dealers')
    expect(test.wrapper.attributes('id')).toBe('qel-dealers')
    expect([...test.wrapper.element.children].map((layout) => layout.classList[0])).toEqual([
      'qel-dealers-portrait',
      'qel-dealers-landscape',
    ])
    expect(header(test.portrait()).classList).toContain('qel-header--portrait')
    expect(text(header(test.portrait()))).toBe('Concesionarias')
    // The title's icon has no role: its class finds it.
    expect(wrap(header(test.portrait())).get('.navigation').classes()).toContain('nav_dealer')
    expect(header(test.landscape()).classList).toContain('qel-header--landscape')
    for (const layout of [test.portrait(), test.landscape()]) {
      expect(searchField(layout, 'textbox').attributes('placeholder')).toBe('Introducir colonia o código postal')
      expect(magnifierShown(layout)).toBe(true)
    }
    expect(test.views().map((view) => [view.element.id, view.zoom, view.options])).toEqual([
      ['gmap-control', 12, { zoom: 12, streetViewControl: true, panControl: false, mapTypeControl: false, maxZoom: 18, minZoom: 3 }],
      ['', 12, expect.objectContaining({ maxZoom: 18, minZoom: 3 })],
    ])
    expect(test.portraitMap().controls).toHaveLength(1)
    expect(test.landscapeMap().controls).toHaveLength(0)
    expect(test.views().map((view) => view.center)).toEqual([MEXICO, MEXICO])
    expect(test.portraitMap().bounds).toEqual({ northeast: MEXICO, southwest: MEXICO })
    expect(test.positionRequests).toEqual([POSITION_LIMIT_MS])
  })

  it('places the current position, loads the dealers there and shows the preferred dealer red with its window open', async () => {
    const test = await setUp()
    await test.givePosition()
    expect(test.markerNames()).toEqual(['current'])
    expect(test.portraitMap().markers[0]!.icon).toBe(`${MARKERS}current.gif`)
    expect(test.portraitMap().markers[0]!.options).toMatchObject({ anchor: 'center', animation: 'bounce', onClick: undefined })
    expect(test.portraitMap().center).toEqual(HERE_POINT)
    expect(getDealersAt(test)).toEqual([HERE_POINT])

    await test.answerDealers()
    await after(0)
    for (const view of test.views()) expect(test.markerNames(view)).toEqual(['current', 'ORU Polanco', 'ORU Santa Fe', 'ORU Del Valle'])
    expect(['ORU Polanco', 'ORU Santa Fe'].map(test.icon)).toEqual(['red.png', 'gray.png'])
    expect(test.portraitMap().marker('ORU Polanco')!.options).toMatchObject({ labelClass: 'marker-labels', animation: 'drop' })
    expect(test.views().map((view) => test.windowOn(view))).toEqual(['ORU Polanco', 'ORU Polanco'])
    await after(100)
    expect(test.portraitMap().center).toEqual({ latitude: 19.44, longitude: -99.2 })
    for (const layout of [test.portrait(), test.landscape()]) {
      expect(test.cards(layout)).toEqual(['ORU Polanco', 'ORU Santa Fe', 'ORU Tlalpan', 'ORU Del Valle'])
      expect(test.selected(layout).map(firstText)).toEqual(['ORU Polanco'])
    }
  })

  it('shows a preferred dealer that the context store gets only after the dealers came as the first load would have', async () => {
    const test = await setUp({ preferred: null })
    await test.firstLoad()
    expect(test.icon('ORU Polanco')).toBe('gray.png')
    expect(test.windowOn()).toBeUndefined()
    test.context.setPreferredDealerDetails(POLANCO)
    await flush()
    expect(test.icon('ORU Polanco')).toBe('red.png')
    expect(test.windowOn()).toBe('ORU Polanco')
    expect(text(test.selected()[0]!)).toContain('ORU Polanco')
    await after(200)
    expect(test.portraitMap().center).toEqual({ latitude: 19.44, longitude: -99.2 })
  })

  it.each<[string, DealerRecord, boolean, boolean]>([
    ['an enabled dealer with a position', SANTA_FE, true, true],
    ['an enabled dealer without a position', TLALPAN, true, false],
    ['an enabled dealer whose position is text', dealer('1010', 'ORU Texto', { latitude: '19.5', longitude: '-99.1' }), true, true],
    ['a dealer that is not enabled', IZTAPALAPA, false, false],
    ['a dealer without an enabled flag', dealer('1011', 'ORU Sin bandera', { enabled: undefined }), false, false],
  ])('lists %s: card %s, marker %s', async (_case, listed, card, marker) => {
    const test = await setUp()
    await test.firstLoad([POLANCO, listed])
    expect(test.cards().includes(listed.name!)).toBe(card)
    expect(test.cards(test.landscape()).includes(listed.name!)).toBe(card)
    expect(test.markerNames().includes(listed.name!)).toBe(marker)
  })

  it("shows the marker window's dealer as text: name, address, suburb line only when there is one, region, Abrir and the telephone's digits", async () => {
    const test = await setUp({ preferred: DEL_VALLE })
    await test.firstLoad([{ ...DEL_VALLE, name: '<b>ORU</b> Del Valle', phone: '+52 (55) 5524-3300' }])
    const content = test.portraitMap().window!.content
    // The window's lines have no role: their classes find them.
    expect(
      [...content.querySelectorAll('.gmap-marker-window__name, .gmap-marker-window__line')].map((line) => line.textContent!.trim()),
    ).toEqual(['<b>ORU</b> Del Valle', 'Calle ORU Del Valle', 'Ciudad de México 11520 México'])
    expect(content.querySelector('b')).toBeNull()
    expect(byRole(content, 'link').getAttribute('href')).toBe('tel:+525555243300')
    expect(text(byRole(content, 'button'))).toBe('Abrir')
  })

  describe('opened on one dealer', () => {
    it('selects a dealer of the first answer and opens its window after exactly 50 ms', async () => {
      const test = await setUp({ dealerID: '1002' })
      await test.givePosition()
      await test.answerDealers([POLANCO, { ...SANTA_FE, dealerID: 1002 }])
      expect(test.windowOn()).toBe('ORU Polanco')
      await after(49)
      expect(test.windowOn()).toBe('ORU Polanco')
      await after(1)
      expect(test.views().map((view) => test.windowOn(view))).toEqual(['ORU Santa Fe', 'ORU Santa Fe'])
      expect(test.sentTo('dalvodealer/getdealer.json')).toEqual([])
      expect(test.scrollTo).toHaveBeenCalledWith('gmap-control')
    })

    it('fetches a dealer the first answer lacks once, puts it first with a marker and shows it after 200 ms', async () => {
      const test = await setUp({ dealerID: '3001' })
      await test.firstLoad()
      expect(test.sentTo('dalvodealer/getdealer.json').map(({ body }) => (body as { id: string }).id)).toEqual(['3001'])
      test.backEnd.answer('dalvodealer/getdealer.json', { body: TIJUANA })
      await flush()
      expect(test.cards()[0]).toBe('ORU Tijuana')
      expect(test.markerNames()).toContain('ORU Tijuana')
      await after(199)
      expect(test.windowOn()).toBe('ORU Polanco')
      await after(1)
      expect(test.windowOn()).toBe('ORU Tijuana')
      await after(1000)
      expect(test.windowOn()).toBe('ORU Tijuana')
      expect(test.portraitMap().center).toEqual({ latitude: 32.51, longitude: -117.01 })
    })

    it('gives a fetched dealer that a later list brought meanwhile no second marker', async () => {
      const test = await setUp({ dealerID: '3001' })
      await test.firstLoad()
      test.portraitMap().drag({ latitude: 32.5, longitude: -117 })
      await test.answerDealers([TIJUANA])
      test.backEnd.answer('dalvodealer/getdealer.json', { body: TIJUANA })
      await flush()
      expect(test.markerNames().filter((name) => name === 'ORU Tijuana')).toHaveLength(1)
      expect(test.cards().filter((name) => name === 'ORU Tijuana')).toHaveLength(1)
      await after(200)
      expect(test.windowOn()).toBe('ORU Tijuana')
    })

    it.each([
      ['a text that is no number', 'tienda'],
      ['nothing', undefined],
    ])('with %s as the dealer asks for no dealer', async (_case, dealerID) => {
      const test = await setUp({ dealerID })
      await test.firstLoad()
      await after(1000)
      expect(test.sentTo('dalvodealer/getdealer.json')).toEqual([])
      expect(test.windowOn()).toBe('ORU Polanco')
    })
  })

  describe('refresh', () => {
    /** A map at another zoom than the screen's, so that a refresh that zooms shows. */
    async function loaded() {
      const test = await setUp()
      await test.firstLoad()
      await after(1000)
      for (const view of test.views()) view.setZoom(9)
      return test
    }

    it.each<[string, number, boolean, (test: Awaited<ReturnType<typeof setUp>>) => void]>([
      ['a marker click', 9, false, (test) => test.portraitMap().marker('ORU Santa Fe')!.click()],
      ['the portrait card button', 9, false, (test) => mapButtons(test.portrait())[1]!.trigger('click')],
      ['the landscape card button', 12, true, (test) => mapButtons(test.landscape())[1]!.trigger('click')],
    ])(
      'after %s centres on the dealer, with the map at zoom %s, and draws the window afresh 500 ms later: %s',
      async (_case, zoom, reopened, act) => {
        const test = await loaded()
        act(test)
        await flush()
        expect(test.windowOn()).toBe('ORU Santa Fe')
        const content = test.portraitMap().window!.content
        await after(100)
        expect(test.portraitMap().center).toEqual({ latitude: 19.359, longitude: -99.275 })
        expect(test.views().map((view) => view.zoom)).toEqual([zoom, zoom])
        await after(500)
        expect(test.windowOn()).toBe('ORU Santa Fe')
        expect(test.portraitMap().window!.content !== content).toBe(reopened)
        expect(['ORU Polanco', 'ORU Santa Fe'].map(test.icon)).toEqual(['red.png', 'gray.png'])
      },
    )

    it('drops a second refresh asked for within 100 ms', async () => {
      const test = await loaded()
      test.portraitMap().marker('ORU Santa Fe')!.click()
      await after(50)
      await mapButtons(test.landscape())[0]!.trigger('click')
      await after(100)
      expect(test.windowOn()).toBe('ORU Polanco')
      expect(test.portraitMap().center).toEqual({ latitude: 19.44, longitude: -99.2 })
      expect(test.portraitMap().zoom).toBe(9)
      await after(500)
      expect(test.portraitMap().zoom).toBe(9)
    })

    it('after a window resize re-centres on the selected marker without zooming', async () => {
      const test = await loaded()
      test.portraitMap().drag({ latitude: 20, longitude: -100 })
      test.backEnd.answer('dalvodealer/getdealers.json', { body: [] })
      window.dispatchEvent(new Event('resize'))
      await after(100)
      expect(test.portraitMap().center).toEqual({ latitude: 19.44, longitude: -99.2 })
      expect(test.portraitMap().zoom).toBe(9)
    })
  })

  it('keeps the map where a later search or drag puts it, and the preferred dealer red', async () => {
    const test = await setUp()
    await test.firstLoad()
    await after(1000)
    test.portraitMap().drag({ latitude: 20.67, longitude: -103.35 })
    expect(test.landscapeMap().center).toEqual({ latitude: 20.67, longitude: -103.35 })
    expect(getDealersAt(test).at(-1)).toEqual({ latitude: 20.67, longitude: -103.35 })
    await test.answerDealers([SANTA_FE, POLANCO])
    await after(1000)
    expect(test.portraitMap().center).toEqual({ latitude: 20.67, longitude: -103.35 })
    expect(test.icon('ORU Polanco')).toBe('red.png')
    expect(test.windowOn()).toBe('ORU Polanco')

    await test.choosePlace('landscape', 'roma', ROMA.description)
    expect(test.portraitMap().center).toEqual(ROMA.location)
    expect(test.portraitMap().bounds).toEqual({ northeast: ROMA.location, southwest: ROMA.location })
    await test.answerDealers([POLANCO])
    await after(1000)
    expect(test.portraitMap().center).toEqual(ROMA.location)
  })

  describe('place search', () => {
    it("suggests the mapping's country's places and, once one is chosen, loads its dealers with the spinner until they come", async () => {
      const test = await setUp()
      await test.firstLoad()
      await test.choosePlace('portrait', 'roma', ROMA.description)
      expect(platform.maps.suggestionRequests.at(-1)).toEqual({ input: 'roma', countryCode: 'MX' })
      expect(getDealersAt(test).at(-1)).toEqual(ROMA.location)
      for (const layout of [test.portrait(), test.landscape()]) {
        expect(hasRole(layout, 'status', 'Buscando')).toBe(true)
        expect(magnifierShown(layout)).toBe(false)
      }
      await test.answerDealers([SANTA_FE])
      expect(magnifierShown(test.portrait())).toBe(true)
      // The preferred dealer comes first in every list that lacks it.
      expect(test.cards()).toEqual(['ORU Polanco', 'ORU Santa Fe'])
    })

    it('does nothing for a place without a position, or for the magnifier before a place is chosen', async () => {
      const test = await setUp()
      await test.firstLoad()
      const magnifier = () => wrap(byRole(test.portrait(), 'button', 'Buscar'))
      await magnifier().trigger('click')
      await test.choosePlace('portrait', 'lugar', NOWHERE.description)
      await magnifier().trigger('click')
      expect(getDealersAt(test)).toHaveLength(1)
      expect(hasRole(test.portrait(), 'status')).toBe(false)
    })

    it.each([
      ['fails', { status: 500 }, 1],
      ['answers nothing', { status: 0 }, 1],
    ])(
      'when the dealer request %s, brings the magnifier back, keeps the list and markers, and shows one alert',
      async (_case, answer, alerts) => {
        const test = await setUp()
        await test.firstLoad()
        await test.choosePlace('portrait', 'roma', ROMA.description)
        test.backEnd.answer('dalvodealer/getdealers.json', answer)
        await flush()
        expect(magnifierShown(test.portrait())).toBe(true)
        expect(test.cards()).toEqual(['ORU Polanco', 'ORU Santa Fe', 'ORU Tlalpan', 'ORU Del Valle'])
        expect(test.markerNames()).toEqual(['current', 'ORU Polanco', 'ORU Santa Fe', 'ORU Del Valle'])
        expect(test.backEnd.alert).toHaveBeenCalledTimes(alerts)
      },
    )
  })

  it('signed out shows the map, the boxes and the position, sends no dealer request and lists no card; a search brings the magnifier back', async () => {
    const test = await setUp({ signedIn: false })
    expect(test.mappingAsked).toEqual([true])
    await test.givePosition()
    expect(test.markerNames()).toEqual(['current'])
    await test.choosePlace('portrait', 'roma', ROMA.description)
    await after(1000)
    expect(test.sentTo('dalvodealer/getdealers.json')).toEqual([])
    expect(test.cards()).toEqual([])
    expect(magnifierShown(test.portrait())).toBe(true)
    expect(test.pageTop()).toEqual([])
  })

  it.each<[string, DeviceCase]>([
    ['desktop', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', opened: 'https://maps.google.com/?q=', target: '_blank' }],
    [
      'windowsphone',
      {
        userAgent: 'Mozilla/5.0 (Mobile; Windows Phone 8.1; Android 4.0; IEMobile/11.0) like iPhone',
        opened: 'https://maps.google.com/?q=',
        target: '_blank',
      },
    ],
    [
      'bb10',
      {
        userAgent: 'Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+ Mobile Safari/537.10+',
        opened: 'https://maps.google.com/?q=',
        target: '_blank',
      },
    ],
    [
      'ios',
      {
        userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148',
        opened: 'https://maps.apple.com/?q=',
        target: '_system',
      },
    ],
    [
      'android',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari/537.36',
        opened: 'https://maps.google.com/?q=',
        target: '_system',
      },
    ],
  ])('on a %s device "Abrir" opens the encoded map link', async (_case, { userAgent, opened, target }) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const inShell = target === '_system'
    const test = await setUp(inShell ? { phoneShell: { currentPosition: HERE } } : {})
    if (!inShell) await test.givePosition()
    await after(0)
    await test.answerDealers([{ ...POLANCO, address: 'Av. 5 & 6 #7', suburbCity: undefined }])
    byRole(test.portraitMap().window!.content, 'button', 'Abrir').click()
    const address = encodeURIComponent('Av. 5 & 6 #7,Ciudad de México,11520,México')
    if (inShell) {
      expect(test.simulator!.recorded.externalLinks).toEqual([`${opened}${address}`])
      expect(open).not.toHaveBeenCalled()
    } else {
      expect(open).toHaveBeenCalledWith(`${opened}${address}`, '_blank', 'noopener,noreferrer')
    }
  })

  describe('without a position', () => {
    it.each<[string, (test: Awaited<ReturnType<typeof setUp>>) => Promise<void>]>([
      ['refused', (test) => test.refusePosition()],
      [
        'not given within 10000 ms',
        async () => {
          await after(POSITION_LIMIT_MS - 1)
          expect(platform.maps.views[0]!.markers).toEqual([])
          await after(1)
        },
      ],
    ])('%s: the portrait layout shows the message and the dealers come around the country', async (_case, withhold) => {
      const test = await setUp()
      await withhold(test)
      expect(hasText(test.portrait(), LOCATION_OFF)).toBe(true)
      expect(test.landscape().text()).not.toContain('El acceso a su ubicación')
      expect(getDealersAt(test)).toEqual([MEXICO])
      await test.answerDealers()
      expect(test.markerNames()).toEqual(['ORU Polanco', 'ORU Santa Fe', 'ORU Del Valle'])
    })

    it.each<[string, ShellPosition | undefined, GeoPoint, string[]]>([
      ['with the position the shell kept', HERE, HERE_POINT, ['current']],
      ['without one', undefined, MEXICO, []],
    ])('in the phone shell %s, asks for none and shows no message', async (_case, currentPosition, searchedAt, markers) => {
      const test = await setUp({ phoneShell: { currentPosition } })
      await after(0)
      expect(test.positionRequests).toEqual([])
      expect(test.markerNames()).toEqual(markers)
      expect(getDealersAt(test)).toEqual([searchedAt])
      expect(hasText(test.portrait(), LOCATION_OFF)).toBe(false)
    })
  })

  it('without a country mapping never sets the map up', async () => {
    const test = await setUp({ mapping: null })
    await after(20000)
    expect(test.views()).toEqual([])
    expect(platform.maps.geocoded).toEqual([])
    expect(test.positionRequests).toEqual([])
    expect(test.sentTo('dalvodealer/getdealers.json')).toEqual([])
  })

  it('draws of a long list only the cards of its window and of its markers a first batch, the rest of them in later tasks', async () => {
    const test = await setUp({ preferred: null })
    await test.givePosition()
    const crowd = Array.from({ length: 500 }, (_, index) => dealer(5000 + index, `ORU Multitud ${index}`, { latitude: 19 + index / 1000 }))
    await test.answerDealers(crowd)
    const cards = test.rows()
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.length).toBeLessThan(WHOLE_LIST_LIMIT)
    expect(cards.map((card) => [card.getAttribute('aria-posinset'), card.getAttribute('aria-setsize')])[0]).toEqual(['1', '500'])
    // The current position and the first batch at once; the others, task after task.
    expect(test.markerNames()).toHaveLength(1 + MARKER_BATCH)
    await after(5)
    expect(test.markerNames()).toHaveLength(501)
  })

  it("when the country does not geocode, tells the consumer and starts at the country's point, as without a position", async () => {
    const test = await setUp({ geocodes: false })
    expect(platform.maps.geocoded).toEqual(['México'])
    expect(test.notices.alert.mock.calls).toEqual([['No se pudo encontrar el lugar.', 'info']])
    expect(test.views().map((view) => view.center)).toEqual([COUNTRY_POINTS.MX, COUNTRY_POINTS.MX])
    expect(test.positionRequests).toEqual([POSITION_LIMIT_MS])
    await test.refusePosition()
    expect(getDealersAt(test)).toEqual([COUNTRY_POINTS.MX])
    await test.answerDealers()
    expect(test.cards()).toEqual(['ORU Polanco', 'ORU Santa Fe', 'ORU Tlalpan', 'ORU Del Valle'])
  })

  it("rewrites the map's own links 500 ms after it is drawn: https, the map site's to the map application", async () => {
    const test = await setUp({ phoneShell: { currentPosition: HERE } })
    const links = () => [...test.portraitMap().element.querySelectorAll('a')].map((link) => [link.getAttribute('href'), link.target])
    await after(499)
    expect(links()[0]).toEqual(['http://maps.google.com/maps?ll=19.4,-99.1', ''])
    await after(1)
    expect(links()).toEqual([
      ['https://maps.google.com/maps?ll=19.4,-99.1', '_system'],
      ['https://www.example.com/terms', '_blank'],
      ['#', ''],
    ])
    test.portraitMap().element.querySelector('a')!.click()
    expect(test.simulator!.recorded.externalLinks).toEqual(['https://maps.google.com/maps?ll=19.4,-99.1'])
  })

  it('scrolls: a card to the portrait map, "Inicio de página" to the page top, the map control to the screen', async () => {
    const test = await setUp()
    await test.firstLoad()
    await mapButtons(test.landscape())[1]!.trigger('click')
    await wrap(test.pageTop()[0]!).trigger('click')
    byRole(test.portraitMap().controls[0]!, 'button', 'Inicio de página').click()
    expect(test.scrollTo.mock.calls.map(([id]) => id)).toEqual(['gmap-control', 'container', 'qel-dealers'])
  })

  it('closes the window on both maps when the person closes it on one, and re-opens it no more', async () => {
    const test = await setUp()
    await test.firstLoad()
    await after(50)
    test.landscapeMap().closeWindowByHand()
    expect(test.views().map((view) => view.window)).toEqual([undefined, undefined])
    await after(2000)
    expect(test.windowOn()).toBeUndefined()
  })

  it('a choice on a card makes that dealer the preferred one and marks its row', async () => {
    const test = await setUp()
    await test.firstLoad()
    await wrap(allByRole(test.portrait(), 'button', 'Seleccionar concesionaria')[0]!).trigger('click')
    test.backEnd.answer('dalvodealer/getdealer.json', { body: SANTA_FE })
    await flush()
    for (const layout of [test.portrait(), test.landscape()]) {
      expect(test.selected(layout).map(firstText)).toEqual(['ORU Santa Fe'])
    }
  })

  it('when left removes every timer, the resize follower, the position request, the search boxes and the maps', async () => {
    const test = await setUp()
    await test.givePosition()
    await test.answerDealers()
    await after(50)
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    test.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    expect(test.views().every((view) => view.destroyed)).toBe(true)
    expect(allByRole(document.body, 'listbox', { hidden: true })).toHaveLength(0)
    window.dispatchEvent(new Event('resize'))
    expect(vi.getTimerCount()).toBe(0)
  })

  it('when left while the position is asked for, ignores its answer and starts no timer', async () => {
    const test = await setUp()
    test.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    await test.givePosition()
    expect(vi.getTimerCount()).toBe(0)
    expect(test.sentTo('dalvodealer/getdealers.json')).toEqual([])
  })
})
