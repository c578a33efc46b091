import { enableAutoUnmount, flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { Injector } from '@/components/common/injector'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { ContextService } from '@/services/context-service'
import { getFormattedTime } from '@/services/dealer-service'
import { POLANCO } from '@/services/testing/dealer-records'
import type { ConsumerRecord, DealerRecord, JobRecord } from '@/services/records'
import { allByRole, byRole, wrap } from '@/testing/queries'
import QelHome from './QelHome.vue'

const JOB: JobRecord = {
  token: { token1: 'QT-1', token2: 'secret-2' },
  jobNumber: 'OT-2041-118',
  workflowStatus: 'En espera de autorización',
  awaitingCustomerAuth: true,
}
const BOOKING = {
  bookingID: 1,
  bookingDate: '2015-03-05T00:00:00.000Z',
  bookingTime: 930,
  operationDescription: 'Servicio de 20,000 km',
  vehicleDescription: 'Kairo 2.0 Sedán',
  vin: 'VIN-K',
  modelID: 'K3',
}

interface Fixture {
  job?: JobRecord
  preferred?: DealerRecord
  withBooking?: boolean
}

function consumerOf({ job = JOB, withBooking = true }: Fixture): ConsumerRecord {
  return {
    consumerPersonDetails: { id: 'P-1', fullName: 'Ana Ruiz Soto' },
    consumerDetails: {
      id: 'CD-1',
      vehicles: [
        { vin: 'VIN-K', rego: 'MXK-482-A', modelId: 'K3' },
        { vin: 'VIN-T', rego: 'NTP-719-B', modelId: 'T5' },
      ],
    },
    bookings: withBooking ? [BOOKING] : [],
    jobInfos: { consumerJobInformations: [job] },
  }
}

function mountHome(fixture: Fixture = {}, { answer = true } = {}) {
  const contextService = new ContextService(() => 'home')
  contextService.setPreferredDealerDetails('preferred' in fixture ? fixture.preferred : POLANCO)
  const go = vi.fn(async () => undefined)
  let answerConsumer: () => void = () => undefined
  const injector = new Injector()
  injector.constant('contextService', contextService)
  injector.constant('stateService', { go })
  injector.constant('loginService', { isAuthenticated: () => true })
  injector.constant('dealerService', { getFormattedTime })
  // A consumer answered at once is the one that the context store holds; another comes with the load.
  if (answer) contextService.setCurrentConsumer(consumerOf(fixture))
  injector.constant('legacyConsumerService', {
    getCurrentConsumerDetails: () => new Promise<ConsumerRecord>((resolve) => (answerConsumer = () => resolve(consumerOf(fixture)))),
  })
  const wrapper = mount(QelHome, { global: { provide: { [INJECTOR_KEY as symbol]: injector } } })
  return { wrapper, go, answerConsumer: () => answerConsumer() }
}

/** A layout, an area or a control: what the helpers read and tap. */
type Root = Pick<DOMWrapper<Element>, 'findAll' | 'get' | 'element'>
type Control = Pick<DOMWrapper<Element>, 'trigger' | 'element'>
// Both layouts are drawn, and the page's width shows one: only their classes tell them apart.
const landscape = (wrapper: VueWrapper) => wrapper.get('.qel-home__landscape')
const portrait = (wrapper: VueWrapper) => wrapper.get('.qel-home__portrait')
const text = (element: Element) => element.textContent?.trim()
/** The areas' titles: the screen's heading is the header's, at the first level. */
const titles = (root: Root) => allByRole(root, 'heading', { level: 2 })
/** The tile or portrait row under the title of that name. */
const area = (root: Root, title: string) => wrap(byRole(root, 'heading', { name: title, level: 2 }).parentElement!)
const buttonNamed = (root: Root, name: string) => wrap(byRole(root, 'button', name))
/** The header around the layout's heading. */
const header = (root: Root) => byRole(root, 'heading', { level: 1 }).parentElement!
/** The area's texts in document order, one blank between each two. */
function squeeze(root: Root): string {
  const walker = document.createTreeWalker(root.element, NodeFilter.SHOW_TEXT)
  const texts: string[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.textContent ?? '')
  return texts.join(' ').replace(/\s+/g, ' ').trim()
}

/** A link whose own default action (leaving the page) is stopped; the click still bubbles. */
function withoutFollowing(link: Control): Control {
  link.element.addEventListener('click', (event) => event.preventDefault())
  return link
}

enableAutoUnmount(afterEach)

describe('qelHome', () => {
  it('draws the landscape tiles first and the portrait rows after them, each with its header', () => {
    const { wrapper } = mountHome()
    const layouts = [...wrapper.element.children]
    expect(layouts.map((layout) => layout.classList[0])).toEqual(['qel-home-landscape', 'qel-home-portrait'])
    expect(titles(landscape(wrapper)).map(text)).toEqual(['Mis datos', 'Citas', 'Órdenes de trabajo', 'Dealer Info'])
    expect(titles(portrait(wrapper)).map(text)).toEqual(['Mis datos', 'Citas', 'Órdenes de trabajo', 'Concesionarias'])
    expect(header(landscape(wrapper)).classList).toContain('qel-header--landscape')
    expect(header(portrait(wrapper)).classList).toContain('qel-header--portrait')
    expect(allByRole(wrapper, 'heading', { level: 1 }).map(text)).toEqual(['Inicio', 'Inicio'])
  })

  it('before the consumer arrives shows only the headers, the row titles and an empty tile area', async () => {
    const { wrapper, answerConsumer } = mountHome({}, { answer: false })
    // Each tile is drawn with its title.
    expect(titles(landscape(wrapper))).toHaveLength(0)
    // The rows' content parts have no role of their own.
    expect(portrait(wrapper).findAll('.qel-home-portrait__content')).toHaveLength(0)
    expect(squeeze(portrait(wrapper))).toBe('Inicio Mis datos Citas Órdenes de trabajo Concesionarias')
    answerConsumer()
    await flushPromises()
    expect(titles(landscape(wrapper))).toHaveLength(4)
  })

  it("shows each area's texts in both layouts", () => {
    const { wrapper } = mountHome()
    const both = (title: string, portraitTitle = title) => [
      squeeze(area(landscape(wrapper), title)),
      squeeze(area(portrait(wrapper), portraitTitle)),
    ]
    expect(both('Mis datos')).toEqual(['Mis datos Ana Ruiz Soto Kairo 2.0 Sedán', 'Mis datos Kairo 2.0 Sedán Ana Ruiz Soto'])
    expect(both('Citas')).toEqual([
      'Citas Servicio de 20,000 km MXK-482-A 5/3/2015 at 9:30 AM',
      'Citas Citas Servicio de 20,000 km MXK-482-A 5/3/2015 at 9:30 AM',
    ])
    expect(both('Órdenes de trabajo')).toEqual([
      'Órdenes de trabajo Núm. de referencia OT-2041-118 Estado En espera de autorización Autorizar ahora',
      'Órdenes de trabajo Núm. de referencia OT-2041-118 Estado En espera de autorización Autorizar ahora',
    ])
    const [tile, row] = both('Dealer Info', 'Concesionarias')
    for (const text of [tile, row])
      expect(text).toContain(
        'ORU Polanco www.oru.mx/polanco Av. Ejército Nacional 843, Miguel Hidalgo, Ciudad de México, 11520, México 55 5280 1100 Ver en el mapa',
      )
    // The card's choice of a preferred dealer is hidden on the home screen.
    expect(wrapper.text()).not.toMatch(/Mi concesionaria|Seleccionar concesionaria/)
  })

  /** The area's title in the tiles and in the rows, and the texts each of them shows. */
  const AREAS: Array<{ what: string; fixture: Fixture; tileTitle: string; rowTitle: string; tile: RegExp; row: RegExp }> = [
    {
      what: 'no bookings',
      fixture: { withBooking: false },
      tileTitle: 'Citas',
      rowTitle: 'Citas',
      tile: /^Citas No tiene citas Crear cita$/,
      row: /^Citas No tiene citas Crear cita$/,
    },
    {
      what: 'a job awaiting authorisation without a status: only the tile offers it',
      fixture: { job: { ...JOB, workflowStatus: '' } },
      tileTitle: 'Órdenes de trabajo',
      rowTitle: 'Órdenes de trabajo',
      tile: /^Órdenes de trabajo Núm\. de referencia OT-2041-118 Estado Autorizar ahora$/,
      row: /^Órdenes de trabajo Núm\. de referencia OT-2041-118$/,
    },
    {
      what: 'a preferred dealer without a name: the tile invites, the row shows the card',
      fixture: { preferred: { ...POLANCO, name: '' } },
      tileTitle: 'Dealer Info',
      rowTitle: 'Concesionarias',
      tile: /^Dealer Info Encuentre su concesionaria más cercana$/,
      row: /^Concesionarias www\.oru\.mx\/polanco .* Ver en el mapa$/,
    },
    {
      what: 'a disabled preferred dealer: no card and no invitation',
      fixture: { preferred: { ...POLANCO, enabled: false } },
      tileTitle: 'Dealer Info',
      rowTitle: 'Concesionarias',
      tile: /^Dealer Info$/,
      row: /^Concesionarias$/,
    },
    {
      what: 'no preferred dealer: both invite',
      fixture: { preferred: undefined },
      tileTitle: 'Dealer Info',
      rowTitle: 'Concesionarias',
      tile: /^Dealer Info Encuentre su concesionaria más cercana$/,
      row: /^Concesionarias Encuentre su concesionaria más cercana$/,
    },
  ]
  for (const { what, fixture, tileTitle, rowTitle, tile, row } of AREAS)
    it(`with ${what}`, () => {
      const { wrapper } = mountHome(fixture)
      expect(squeeze(area(landscape(wrapper), tileTitle))).toMatch(tile)
      expect(squeeze(area(portrait(wrapper), rowTitle))).toMatch(row)
    })

  it('without bookings the my info area shows no vehicle', () => {
    const { wrapper } = mountHome({ withBooking: false })
    expect(squeeze(area(landscape(wrapper), 'Mis datos'))).toBe('Mis datos Ana Ruiz Soto')
    expect(squeeze(area(portrait(wrapper), 'Mis datos'))).toBe('Mis datos Ana Ruiz Soto')
  })

  it("shows the back-end's texts as text", () => {
    const { wrapper } = mountHome({ job: { ...JOB, workflowStatus: '<img src=x onerror=alert(1)>' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(squeeze(area(portrait(wrapper), 'Órdenes de trabajo'))).toContain('Estado <img src=x onerror=alert(1)>')
  })

  describe('a tap does one thing', () => {
    const TOKENS = { tokenDetails: { token1: 'QT-1', token2: 'secret-2' } }
    it.each<[string, (root: Root) => Control, unknown[]]>([
      [
        '"Crear cita" opens the booking wizard',
        (root) => buttonNamed(area(root, 'Citas'), 'Crear cita'),
        ['appointments', { bookingId: 'newAppointment' }],
      ],
      [
        '"Autorizar ahora" opens the job\'s quote',
        (root) => buttonNamed(area(root, 'Órdenes de trabajo'), 'Autorizar ahora'),
        ['jobinfo', TOKENS],
      ],
      [
        "the dealer card's map button opens the map on that dealer",
        (root) => buttonNamed(root, 'Ver en el mapa'),
        ['dealers', { dealerID: '1001' }],
      ],
      [
        "the area's title opens its state afresh",
        (root) => buttonNamed(area(root, 'Mis datos'), 'Mis datos'),
        ['myinfo', {}, { reload: true }],
      ],
      [
        'a click elsewhere in the area opens its state afresh',
        (root) => area(root, 'Órdenes de trabajo').findAll('div').at(-1)!,
        ['jobinfo', {}, { reload: true }],
      ],
      ["the dealer's web link opens it alone", (root) => withoutFollowing(wrap(byRole(root, 'link', 'www.oru.mx/polanco'))), []],
    ])('%s', async (_case, control, call) => {
      for (const layout of [landscape, portrait]) {
        const { wrapper, go } = mountHome({ withBooking: false })
        await control(layout(wrapper)).trigger('click')
        expect(go.mock.calls, layout.name).toEqual(call.length ? [call] : [])
      }
    })

    it('the invitation opens the map without a dealer', async () => {
      const { wrapper, go } = mountHome({ preferred: undefined })
      await buttonNamed(portrait(wrapper), 'Encuentre su concesionaria más cercana').trigger('click')
      expect(go.mock.calls).toEqual([['dealers']])
    })
  })
})
