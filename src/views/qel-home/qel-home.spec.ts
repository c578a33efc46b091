import { ContextService } from '@/services/context-service'
import { getFormattedTime } from '@/services/dealer-service'
import type { BookingRecord, ConsumerRecord, DealerRecord, JobRecord, VehicleRecord } from '@/services/records'
import type { HomeTile } from '@/directives/qel-tile'
import { sortBookings } from '@/lib/booking-time'
import { HomeScreen } from './qel-home'

const KAIRO: VehicleRecord = { vin: '3ORUK3A21PM104512', rego: 'MXK-482-A', modelId: 'K3', description: 'Kairo 2.0 Sedán' }
const TAVIRA: VehicleRecord = { vin: '3ORUT5B47NM220981', rego: 'NTP-719-B', modelId: 'T5', description: 'Tavira 2.5 SUV' }
const POLANCO: DealerRecord = { dealerID: '1001', name: 'ORU Polanco', enabled: true }
const JOB: JobRecord = {
  token: { token1: 'QT-1', token2: 'secret-2' },
  jobNumber: 'OT-2041-118',
  workflowStatus: 'En espera de autorización',
  awaitingCustomerAuth: true,
}

function booking(
  bookingID: number,
  day: string,
  bookingTime: number,
  vehicle: VehicleRecord = KAIRO,
  operationDescription = `Servicio ${bookingID}`,
): BookingRecord {
  return {
    bookingID,
    bookingDate: `${day}T00:00:00.000Z`,
    bookingTime,
    operationDescription,
    vehicleDescription: vehicle.description,
    vin: vehicle.vin,
    modelID: vehicle.modelId,
  }
}

interface Fixture {
  bookings?: BookingRecord[]
  vehicles?: VehicleRecord[]
  jobs?: JobRecord[]
  detailsId?: string
  preferred?: DealerRecord
}

function consumerOf({ bookings = [], vehicles = [KAIRO, TAVIRA], jobs = [JOB], detailsId = 'CD-1001' }: Fixture): ConsumerRecord {
  return {
    consumerPersonDetails: { id: 'P-1001', fullName: 'Ana Ruiz Soto' },
    consumerDetails: { id: detailsId, vehicles },
    bookings,
    jobInfos: { consumerJobInformations: jobs },
  }
}

function setUp(fixture: Fixture = {}, { loads = true } = {}) {
  const contextService = new ContextService(() => 'home')
  contextService.setPreferredDealerDetails('preferred' in fixture ? fixture.preferred : POLANCO)
  const setCurrentPage = vi.spyOn(contextService, 'setCurrentPage')
  const go = vi.fn()
  // A consumer that loads is the one that the context store holds; a failed load rejects.
  if (loads) contextService.setCurrentConsumer(consumerOf(fixture))
  const home = new HomeScreen({
    contextService,
    getCurrentConsumerDetails: () => Promise.reject(new Error('down')),
    getFormattedTime,
    go,
  })
  void home.init()
  return { home, view: home.view, go, setCurrentPage }
}

/** A tile as its title and its rows, each row as [left, right] or the button. */
const drawn = (tile: HomeTile) => [
  tile.headerLabel,
  tile.tileContent.map((row) => (row.buttonDetails ? `[${row.buttonDetails.label}]` : [row.leftLabel, row.rightLabel])),
]

describe('the home screen', () => {
  it('opens with its headers, marks the page home and builds the four tiles in order', () => {
    const { view, setCurrentPage } = setUp({ bookings: [booking(1, '2015-03-05', 930)] })
    expect(setCurrentPage).toHaveBeenCalledWith('home')
    expect(view.headerDetails).toEqual({ headerLabel: 'Inicio' })
    expect(view.portraitHeaderDetails).toEqual({ headerLabel: 'Inicio', iconClass: 'navigation nav_home', portraitView: true })
    expect(view.tiles.map((tile) => [tile.headerLabel, tile.iconClass, tile.state])).toEqual([
      ['Mis datos', 'personalInfoLarge', 'myinfo'],
      ['Citas', 'appointmentsLarge', 'appointments'],
      ['Órdenes de trabajo', 'jobInfoLarge', 'jobinfo'],
      ['Dealer Info', 'dealershipLarge', 'dealers'],
    ])
    expect(view.userDetails).toMatchObject({
      fullName: 'Ana Ruiz Soto',
      jobDetails: JOB,
      selectedDealer: POLANCO,
      appointmentDetails: { name: 'Servicio 1' },
      appointmentDateLabel: '5/3/2015 at 9:30 AM',
      vehicleDetails: { name: 'Kairo 2.0 Sedán', rego: 'MXK-482-A' },
    })
  })

  it('when the consumer cannot be loaded, stays with its headers, no tiles and no contents', () => {
    const { view } = setUp({}, { loads: false })
    expect(view.portraitHeaderDetails.headerLabel).toBe('Inicio')
    expect(view.userDetails).toBeUndefined()
    expect(view.tiles).toEqual([])
  })

  describe('the next booking', () => {
    it.each<[string, BookingRecord[], string, string]>([
      [
        'the earlier day wins over an earlier time',
        [booking(1, '2015-03-06', 800), booking(2, '2015-03-05', 1430)],
        'Servicio 2',
        '5/3/2015 at 2:30 PM',
      ],
      [
        'on one day the smaller time wins',
        [booking(1, '2015-03-05', 1430), booking(2, '2015-03-05', 930)],
        'Servicio 2',
        '5/3/2015 at 9:30 AM',
      ],
      ['a time of 0 leaves the time out', [booking(1, '2015-03-05', 0)], 'Servicio 1', '5/3/2015 at [y]'],
    ])('%s', (_case, bookings, name, label) => {
      const { view } = setUp({ bookings })
      expect(view.userDetails!.appointmentDetails).toEqual({ name })
      expect(view.userDetails!.appointmentDateLabel).toBe(label)
    })

    it('sorts the bookings in place, by day and then by time', () => {
      const bookings = [booking(3, '2015-03-07', 800), booking(1, '2015-03-05', 1430), booking(2, '2015-03-05', 930)]
      expect(sortBookings(bookings)).toBe(bookings)
      expect(bookings.map((entry) => entry.bookingID)).toEqual([2, 1, 3])
    })

    it.each<[string, VehicleRecord[], VehicleRecord, string | undefined]>([
      ['one vehicle: no plate', [KAIRO], KAIRO, undefined],
      ['no vehicle list: no plate', [], KAIRO, undefined],
      ['several, the booked one among them: its plate', [KAIRO, TAVIRA], TAVIRA, 'NTP-719-B'],
      [
        "several, the booked one not among them: the booking's VIN",
        [KAIRO, TAVIRA],
        { vin: 'VIN-SOLD', modelId: 'V2', description: 'Veyra' },
        'VIN-SOLD',
      ],
    ])('plate with %s', (_case, vehicles, booked, rego) => {
      const { view } = setUp({ vehicles, bookings: [booking(1, '2015-03-05', 930, booked)] })
      expect(view.userDetails!.vehicleDetails).toEqual(
        rego === undefined ? { name: booked.description } : { name: booked.description, rego },
      )
      const appointments = drawn(view.tiles[1]!)[1] as unknown[]
      expect(appointments).toEqual(
        rego === undefined
          ? [
              ['', 'Servicio 1'],
              ['', '5/3/2015 at 9:30 AM'],
            ]
          : [
              ['', 'Servicio 1'],
              ['', rego],
              ['', '5/3/2015 at 9:30 AM'],
            ],
      )
    })
  })

  describe('the tiles', () => {
    it.each<[string, Fixture, unknown[]]>([
      [
        'with a booking',
        { bookings: [booking(1, '2015-03-05', 930)] },
        [
          [
            'Mis datos',
            [
              ['', 'Ana Ruiz Soto'],
              ['', 'Kairo 2.0 Sedán'],
            ],
          ],
          [
            'Citas',
            [
              ['', 'Servicio 1'],
              ['', 'MXK-482-A'],
              ['', '5/3/2015 at 9:30 AM'],
            ],
          ],
        ],
      ],
      [
        'without bookings: no vehicle, "No tiene citas" and the button',
        { bookings: [] },
        [
          ['Mis datos', [['', 'Ana Ruiz Soto']]],
          ['Citas', [['No tiene citas', ''], '[Crear cita]']],
        ],
      ],
      [
        'without a consumer details id: "No tiene citas" and the button, whatever the bookings',
        { detailsId: '', bookings: [booking(1, '2015-03-05', 930)] },
        [
          [
            'Mis datos',
            [
              ['', 'Ana Ruiz Soto'],
              ['', 'Kairo 2.0 Sedán'],
            ],
          ],
          ['Citas', [['No tiene citas', ''], '[Crear cita]']],
        ],
      ],
    ])('my info and appointments %s', (_case, fixture, tiles) => {
      const { view } = setUp(fixture)
      expect(view.tiles.slice(0, 2).map(drawn)).toEqual(tiles)
    })

    it.each<[string, JobRecord[], unknown, boolean]>([
      [
        'a job awaiting authorisation',
        [JOB, { jobNumber: 'OT-2' }],
        [
          ['Núm. de referencia', 'OT-2041-118'],
          ['Estado', 'En espera de autorización'],
        ],
        true,
      ],
      [
        'a job awaiting authorisation without a status',
        [{ ...JOB, workflowStatus: undefined }],
        [
          ['Núm. de referencia', 'OT-2041-118'],
          ['Estado', ''],
        ],
        true,
      ],
      [
        'a finished job',
        [{ ...JOB, workflowStatus: 'Trabajo terminado', awaitingCustomerAuth: false }],
        [
          ['Núm. de referencia', 'OT-2041-118'],
          ['Estado', 'Trabajo terminado'],
        ],
        false,
      ],
      ['no job', [], [['No hay órdenes de trabajo en curso', '']], false],
    ])('job info with %s', (_case, jobs, rows, awaiting) => {
      const { view } = setUp({ jobs })
      expect(drawn(view.tiles[2]!)[1]).toEqual(rows)
      expect(view.tiles[2]!.isAwaitingAuthorisation).toBe(awaiting)
    })

    it.each<[string, DealerRecord | undefined, DealerRecord | undefined, unknown]>([
      ['an enabled preferred dealer: its card', POLANCO, POLANCO, []],
      ['a disabled one: handed to the tile, which draws no card', { ...POLANCO, enabled: false }, { ...POLANCO, enabled: false }, []],
      [
        'one without a name: the invitation',
        { dealerID: '1001', enabled: true },
        undefined,
        [['Encuentre su concesionaria más cercana', '']],
      ],
      ['none: the invitation', undefined, undefined, [['Encuentre su concesionaria más cercana', '']]],
    ])('dealer with %s', (_case, preferred, shown, rows) => {
      const { view } = setUp({ preferred })
      expect(view.tiles[3]!.tileDataObject).toEqual(shown)
      expect(drawn(view.tiles[3]!)[1]).toEqual(rows)
      expect(view.userDetails!.selectedDealer).toEqual(preferred)
    })
  })

  describe('where the taps lead', () => {
    it.each<[string, (home: HomeScreen) => void, unknown[]]>([
      ['a tile or row: its state afresh, without parameters', (home) => home.navigate('myinfo'), ['myinfo', {}, { reload: true }]],
      ['"Crear cita": the booking wizard', (home) => home.bookService(), ['appointments', { bookingId: 'newAppointment' }]],
      [
        '"Autorizar ahora": the job\'s quote',
        (home) => home.authoriseJob(),
        ['jobinfo', { tokenDetails: { token1: 'QT-1', token2: 'secret-2' } }],
      ],
      ['the map button: the map on that dealer', (home) => home.viewOnMap(POLANCO), ['dealers', { dealerID: '1001' }]],
      ['the invitation: the map without a dealer', (home) => home.goToDealerPage(), ['dealers']],
    ])('%s', (_case, tap, call) => {
      const { home, go } = setUp()
      tap(home)
      expect(go.mock.calls).toEqual([call])
    })

    it.each<[string, JobRecord[]]>([
      ['a job without a token', [{ ...JOB, token: undefined }]],
      ['no job', []],
    ])('"Autorizar ahora" with %s does nothing', (_case, jobs) => {
      const { home, go } = setUp({ jobs })
      home.authoriseJob()
      expect(go).not.toHaveBeenCalled()
    })
  })
})
