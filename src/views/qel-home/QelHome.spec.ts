import { enableAutoUnmount, flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { Injector } from '@/components/common/injector'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { ContextService } from '@/services/context-service'
import { getFormattedTime } from '@/services/dealer-service'
import { POLANCO } from '@/services/testing/dealer-records'
import type { ConsumerRecord, DealerRecord, JobRecord } from '@/services/records'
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
    consumerDetails: { id: 'CD-1', vehicles: [{ vin: 'VIN-K', rego: 'MXK-482-A', modelId: 'K3' }, { vin: 'VIN-T', rego: 'NTP-719-B', modelId: 'T5' }] },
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
const landscape = (wrapper: VueWrapper) => wrapper.get('.qel-home__landscape')
const portrait = (wrapper: VueWrapper) => wrapper.get('.qel-home__portrait')
/** The tile or portrait row whose title button has that name. */
const area = (root: Root, title: string) => {
  const found = root.findAll('.qel-tile, .qel-home-portrait__row').find((candidate) => candidate.get('h2 button').text() === title)
  if (!found) throw new Error(`No area "${title}"`)
  return found
}
const buttonNamed = (root: Root, name: string) => root.findAll('button').find((button) => button.text() === name)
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
    const layouts = wrapper.findAll('.qel-home > *')
    expect(layouts.map((layout) => layout.classes()[0])).toEqual(['qel-home-landscape', 'qel-home-portrait'])
    expect(landscape(wrapper).findAll('.qel-tile h2').map((title) => title.text())).toEqual(['Mis datos', 'Citas', 'Órdenes de trabajo', 'Dealer Info'])
    expect(portrait(wrapper).findAll('h2').map((title) => title.text())).toEqual(['Mis datos', 'Citas', 'Órdenes de trabajo', 'Concesionarias'])
    expect(landscape(wrapper).get('.qel-header').classes()).toContain('qel-header--landscape')
    expect(portrait(wrapper).get('.qel-header').classes()).toContain('qel-header--portrait')
    expect(wrapper.findAll('.qel-header__label').map((label) => label.text())).toEqual(['Inicio', 'Inicio'])
  })

  it('before the consumer arrives shows only the headers, the row titles and an empty tile area', async () => {
    const { wrapper, answerConsumer } = mountHome({}, { answer: false })
    expect(landscape(wrapper).findAll('.qel-tile')).toHaveLength(0)
    expect(portrait(wrapper).findAll('.qel-home-portrait__content')).toHaveLength(0)
    expect(squeeze(portrait(wrapper))).toBe('Inicio Mis datos Citas Órdenes de trabajo Concesionarias')
    answerConsumer()
    await flushPromises()
    expect(landscape(wrapper).findAll('.qel-tile')).toHaveLength(4)
  })

  it('shows each area\'s texts in both layouts', () => {
    const { wrapper } = mountHome()
    const both = (title: string, portraitTitle = title) => [squeeze(area(landscape(wrapper), title)), squeeze(area(portrait(wrapper), portraitTitle))]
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
    for (const text of [tile, row]) expect(text).toContain('ORU Polanco www.oru.mx/polanco Av. Ejército Nacional 843, Miguel Hidalgo, Ciudad de México, 11520, México 55 5280 1100 Ver en el mapa')
    // The card's choice of a preferred dealer is hidden on the home screen.
    expect(wrapper.text()).not.toMatch(/Mi concesionaria|Seleccionar concesionaria/)
  })

  it.each<[string, Fixture, [string, string], RegExp, RegExp]>([
    ['no bookings', { withBooking: false }, ['Citas', 'Citas'], /^Citas No tiene citas Crear cita$/, /^Citas No tiene citas Crear cita$/],
    ['a job awaiting authorisation without a status: only the tile offers it', { job: { ...JOB, workflowStatus: '' } }, ['Órdenes de trabajo', 'Órdenes de trabajo'],
      /^Órdenes de trabajo Núm\. de referencia OT-2041-118 Estado Autorizar ahora$/, /^Órdenes de trabajo Núm\. de referencia OT-2041-118$/],
    ['a preferred dealer without a name: the tile invites, the row shows the card', { preferred: { ...POLANCO, name: '' } }, ['Dealer Info', 'Concesionarias'],
      /^Dealer Info Encuentre su concesionaria más cercana$/, /^Concesionarias www\.oru\.mx\/polanco .* Ver en el mapa$/],
    ['a disabled preferred dealer: no card and no invitation', { preferred: { ...POLANCO, enabled: false } }, ['Dealer Info', 'Concesionarias'],
      /^Dealer Info$/, /^Concesionarias$/],
    ['no preferred dealer: both invite', { preferred: undefined }, ['Dealer Info', 'Concesionarias'],
      /^Dealer Info Encuentre su concesionaria más cercana$/, /^Concesionarias Encuentre su concesionaria más cercana$/],
  ])('with %s', (_case, fixture, [tileTitle, rowTitle], tile, row) => {
    const { wrapper } = mountHome(fixture)
    expect(squeeze(area(landscape(wrapper), tileTitle))).toMatch(tile)
    expect(squeeze(area(portrait(wrapper), rowTitle))).toMatch(row)
  })

  it('without bookings the my info area shows no vehicle', () => {
    const { wrapper } = mountHome({ withBooking: false })
    expect(squeeze(area(landscape(wrapper), 'Mis datos'))).toBe('Mis datos Ana Ruiz Soto')
    expect(squeeze(area(portrait(wrapper), 'Mis datos'))).toBe('Mis datos Ana Ruiz Soto')
  })

  it('shows the back-end\'s texts as text', () => {
    const { wrapper } = mountHome({ job: { ...JOB, workflowStatus: '<img src=x onerror=alert(1)>' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(squeeze(area(portrait(wrapper), 'Órdenes de trabajo'))).toContain('Estado <img src=x onerror=alert(1)>')
  })

  describe('a tap does one thing', () => {
    const TOKENS = { tokenDetails: { token1: 'QT-1', token2: 'secret-2' } }
    it.each<[string, (root: Root) => Control, unknown[]]>([
      ['"Crear cita" opens the booking wizard', (root) => buttonNamed(area(root, 'Citas'), 'Crear cita')!, ['appointments', { bookingId: 'newAppointment' }]],
      ['"Autorizar ahora" opens the job\'s quote', (root) => buttonNamed(area(root, 'Órdenes de trabajo'), 'Autorizar ahora')!, ['jobinfo', TOKENS]],
      ['the dealer card\'s map button opens the map on that dealer', (root) => buttonNamed(root, 'Ver en el mapa')!, ['dealers', { dealerID: '1001' }]],
      ['the area\'s title opens its state afresh', (root) => area(root, 'Mis datos').get('h2 button'), ['myinfo', {}, { reload: true }]],
      ['a click elsewhere in the area opens its state afresh', (root) => area(root, 'Órdenes de trabajo').findAll('div').at(-1)!, ['jobinfo', {}, { reload: true }]],
      ['the dealer\'s web link opens it alone', (root) => withoutFollowing(root.get('.qel-dealer__web a')), []],
    ])('%s', async (_case, control, call) => {
      for (const layout of [landscape, portrait]) {
        const { wrapper, go } = mountHome({ withBooking: false })
        await control(layout(wrapper)).trigger('click')
        expect(go.mock.calls, layout.name).toEqual(call.length ? [call] : [])
      }
    })

    it('the invitation opens the map without a dealer', async () => {
      const { wrapper, go } = mountHome({ preferred: undefined })
      await buttonNamed(portrait(wrapper), 'Encuentre su concesionaria más cercana')!.trigger('click')
      expect(go.mock.calls).toEqual([['dealers']])
    })
  })
})
