import { toRaw } from 'vue'
import type { RightCornerDetails } from '@/directives/qel-header'
import { deepCopy } from '@/services/deep-copy'
import { COMPLETE_PERSON } from '@/services/testing/person-records'
import { isUserInfoMissing } from '@/services/legacy-consumer-service'
import type { ConsumerDetails, ConsumerPersonDetails, ConsumerRecord, CountryMappingData, DealerRecord } from '@/services/records'
import { mailingCountryName } from '@/lib/phone-input/country-names'
import { vehicleLabel } from '@/lib/vehicle-label'
import { dealerButtonLabel, hasNoBookings, MyInfoScreen, type MyInfoDependencies } from './my-info'

const PERSON = COMPLETE_PERSON
const FREE = { vin: 'VIN-FREE', rego: 'ABC123', description: 'Sedán 2.0' }
const BOOKED = { vin: 'VIN-BOOKED', rego: 'XYZ9', description: 'SUV' }

function consumer(overrides: Partial<ConsumerRecord> = {}): ConsumerRecord {
  return {
    consumerPersonDetails: deepCopy(PERSON),
    consumerDetails: { id: 'CD-1', vehicles: [deepCopy(FREE), deepCopy(BOOKED)] },
    bookings: [{ bookingID: 1, vin: 'VIN-BOOKED', bookingDate: '2026-01-01T00:00:00.000Z' }],
    ...overrides,
  }
}

interface Fakes {
  /** null: the consumer never arrives (its load failed). */
  consumer?: ConsumerRecord | null
  dealer?: DealerRecord
  mapping?: CountryMappingData
}

/** The screen over fakes that keep what it sends; saves wait until the test answers them. */
function openScreen(fakes: Fakes = {}) {
  // A consumer that arrives is the one that the context store holds as the screen opens.
  let stored: ConsumerRecord | undefined = fakes.consumer === null ? undefined : deepCopy(fakes.consumer ?? consumer())
  let mapping = fakes.mapping
  const savedPeople: ConsumerPersonDetails[] = []
  const pendingUserSaves: Array<() => void> = []
  const vehicleSaves: Array<{ details: ConsumerDetails; resolve: (answer: { id?: unknown }) => void; reject: () => void }> = []
  const calls: string[] = []
  const deps: MyInfoDependencies = {
    isAuthenticated: () => true,
    setCurrentPage: (page) => calls.push(`page:${page}`),
    loadConsumer: () => new Promise(() => undefined),
    setCurrentConsumer: (record) => (stored = record),
    currentConsumer: () => deepCopy(stored),
    preferredDealer: () => fakes.dealer,
    isUserInfoMissing,
    saveUser: (person) =>
      new Promise((resolve) => {
        savedPeople.push(person)
        pendingUserSaves.push(() => resolve(person))
      }),
    saveVehicles: (details) => new Promise((resolve, reject) => vehicleSaves.push({ details: deepCopy(details), resolve, reject })),
    currentCountryMapping: () => mapping,
    setCurrentCountryMapping: (value) => {
      calls.push(`mapping:${value === undefined ? 'cleared' : 'set'}`)
      mapping = value
    },
    refreshCountryMapping: () => calls.push('mapping:asked again'),
    appVersion: () => 'Velmarq 1.0',
    openDealers: (dealerID) => calls.push(`dealers:${dealerID ?? ''}`),
  }
  const screen = new MyInfoScreen(deps)
  void screen.open()
  const corner = (header: 'vehicle' | 'dealer') => screen.state.headers[header].rightCornerDetails as RightCornerDetails
  return {
    screen,
    state: screen.state,
    stored: () => stored,
    savedPeople,
    pendingUserSaves,
    vehicleSaves,
    calls,
    corner,
    labels: () => (screen.state.legacyConsumerDetails?.vehicles ?? []).map(vehicleLabel),
    settle: () => vi.advanceTimersByTimeAsync(0),
  }
}

describe('the rules of my info', () => {
  it.each([
    ['Mexico (México)', 'Mexico'],
    ['Mexico', 'Mexico'],
    ["Côte d’Ivoire (Côte d'Ivoire)", 'Côte d’Ivoire'],
    ['  Estados Unidos  ', 'Estados Unidos'],
    ['(México)', ''],
  ])('stores the list name "%s" as "%s"', (listName, stored) => {
    expect(mailingCountryName(listName)).toBe(stored)
  })

  it.each([
    [{ rego: 'ABC123', vin: 'VIN1', description: 'Sedán 2.0' }, 'ABC123 - Sedán 2.0'],
    [{ rego: '', vin: 'VIN1', description: 'Sedán 2.0' }, 'VIN1 - Sedán 2.0'],
    [{ rego: 'ABC123' }, 'ABC123'],
    [{ description: 'Sedán 2.0' }, '[x] - [y]'],
  ])('labels %o as "%s"', (vehicle, label) => {
    expect(vehicleLabel(vehicle)).toBe(label)
  })

  it.each<[string, ConsumerRecord | undefined, boolean]>([
    ['a booking of today or later for its VIN', consumer(), false],
    ['bookings of other vehicles only', consumer({ bookings: [{ vin: 'VIN-FREE-NOT' }] }), true],
    ['no bookings', consumer({ bookings: [] }), true],
    ['no consumer held', undefined, true],
  ])('a vehicle with %s has no bookings: %s', (_case, record, expected) => {
    expect(hasNoBookings(BOOKED, record)).toBe(expected)
  })
})

describe('qelMyInfo, its behaviour', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens on the stored consumer: its records, the lock, the dealer header and the version 500 ms later', () => {
    const s = openScreen({ dealer: { dealerID: '7', enabled: true } })
    expect(s.calls).toEqual(['page:myinfo'])
    // The screen's records are the stored consumer's own.
    expect(toRaw(s.state.userDetails)).toBe(s.stored()!.consumerPersonDetails)
    expect(toRaw(s.state.legacyConsumerDetails)).toBe(s.stored()!.consumerDetails)
    expect(s.state.view).toMatchObject({ editMode: false, registerMode: false, lockCountries: true })
    expect(s.corner('dealer').label).toBe('Cambiar concesionaria')
    expect(s.corner('vehicle').disabled).toBe(false)
    expect(s.state.version).toBe('')
    vi.advanceTimersByTime(500)
    expect(s.state.version).toBe('Velmarq 1.0')
  })

  it.each<[string, DealerRecord | undefined, string]>([
    ['no preferred dealer', undefined, 'Seleccionar concesionaria'],
    ['a preferred dealer that is not enabled', { dealerID: '7', enabled: false }, 'Cambiar concesionaria'],
    ['an enabled preferred dealer', { dealerID: '7', enabled: true }, 'Cambiar concesionaria'],
  ])('the dealer button with %s reads "%s"', (_case, dealer, label) => {
    expect(dealerButtonLabel(dealer)).toBe(label)
    expect(openScreen({ dealer }).corner('dealer').label).toBe(label)
  })

  it('shows a preferred dealer that the context store learns of after the consumer arrived', () => {
    const s = openScreen()
    expect(s.corner('dealer').label).toBe('Seleccionar concesionaria')
    s.screen.preferredDealerChanged({ dealerID: '7', enabled: true })
    expect(s.state.selectedDealer).toEqual({ dealerID: '7', enabled: true })
    expect(s.corner('dealer').label).toBe('Cambiar concesionaria')
  })

  it('disables "Agregar vehículo" for a consumer without a mailing country code', () => {
    const s = openScreen({ consumer: consumer({ consumerPersonDetails: { ...deepCopy(PERSON), mailingAddress: { country: '' } } }) })
    expect(s.corner('vehicle').disabled).toBe(true)
  })

  it('keeps "Agregar vehículo" disabled while the consumer has not arrived, so no vehicle list is saved over the stored one', () => {
    const s = openScreen({ consumer: null })
    expect(s.corner('vehicle').disabled).toBe(true)
    expect(s.state.loaded).toBe(false)
  })

  it('opens an incomplete profile in the register mode; the edited copy has the account e-mail in the contact, keeping the mobile', () => {
    const person = { ...deepCopy(PERSON), email: 'cuenta@example.com', contact: { mobile: '5512345678' }, fullName: '' }
    const s = openScreen({ consumer: consumer({ consumerPersonDetails: person }) })
    expect(s.state.view).toMatchObject({ editMode: true, registerMode: true })
    s.screen.editClicked()
    expect(s.state.userDetailsCopy!.contact).toEqual({ mobile: '5512345678', email: 'cuenta@example.com' })
    // Until it is sent, the person, here and in the context store, stays incomplete.
    expect(s.state.userDetails!.contact).toEqual({ mobile: '5512345678' })
    expect(s.stored()!.consumerPersonDetails!.contact).toEqual({ mobile: '5512345678' })
  })

  it('editing works on a copy and disables both sub-header buttons; "Cancelar" enables them again', () => {
    const s = openScreen()
    s.screen.editClicked()
    expect(s.state.userDetailsCopy).toEqual(s.state.userDetails)
    expect(s.state.userDetailsCopy).not.toBe(s.state.userDetails)
    expect([s.corner('vehicle').disabled, s.corner('dealer').disabled]).toEqual([true, true])
    s.screen.cancelButtonClicked()
    expect([s.state.view.editMode, s.corner('vehicle').disabled, s.corner('dealer').disabled]).toEqual([false, false, false])
  })

  it('"Hecho" without changes sends nothing and ends the edit', () => {
    const s = openScreen()
    s.screen.editClicked()
    s.state.userDetailsCopy!.contact!.email = 'ana@example.com'
    const callback = vi.fn()
    void s.screen.doneButtonClicked(callback)
    expect(s.savedPeople).toEqual([])
    expect(callback).toHaveBeenCalledTimes(1)
    expect(s.state.view.editMode).toBe(false)
  })

  it('saves a changed profile with the list\'s country name cut before " (", and ends the edit only once it is saved', async () => {
    const s = openScreen()
    s.state.view.countryData = [{ iso2: 'mx', name: 'Mexico (México)' }]
    s.screen.editClicked()
    s.state.userDetailsCopy!.fullName = 'Ana Ruiz Soto'
    const callback = vi.fn()
    void s.screen.doneButtonClicked(callback)
    expect(s.savedPeople).toEqual([{ ...PERSON, fullName: 'Ana Ruiz Soto', mailingAddress: { countryCode: 'mx', country: 'Mexico' } }])
    expect(callback).not.toHaveBeenCalled()
    expect(s.state.view.editMode).toBe(true)
    s.pendingUserSaves[0]!()
    await s.settle()
    expect(callback).toHaveBeenCalledTimes(1)
    expect(s.state.userDetails).toEqual(s.savedPeople[0])
    expect(s.state.view.editMode).toBe(false)
  })

  it.each<[string, CountryMappingData | undefined, string, string[]]>([
    ['the same country as the stored mapping: the mapping stays', { countryCode: 'MX' }, 'mx', []],
    [
      'another country: the mapping is cleared and asked for again',
      { countryCode: 'MX' },
      'us',
      ['mapping:cleared', 'mapping:asked again'],
    ],
    ['no stored mapping: nothing to clear', undefined, 'us', []],
  ])('saving %s', async (_case, mapping, code, calls) => {
    const s = openScreen({ mapping })
    s.state.view.countryData = [
      { iso2: 'mx', name: 'México' },
      { iso2: 'us', name: 'Estados Unidos' },
    ]
    s.screen.editClicked()
    s.state.userDetailsCopy!.mailingAddress!.countryCode = code
    s.state.userDetailsCopy!.fullName = 'Ana R.'
    void s.screen.doneButtonClicked(() => undefined)
    s.pendingUserSaves[0]!()
    await s.settle()
    expect(s.calls.filter((call) => call.startsWith('mapping:'))).toEqual(calls)
  })

  it('a failed profile save keeps the edit with the changes in the copy', () => {
    const s = openScreen()
    s.screen.editClicked()
    s.state.userDetailsCopy!.fullName = 'Ana R.'
    void s.screen.doneButtonClicked(() => undefined)
    // The save never calls back.
    expect(s.state.view.editMode).toBe(true)
    expect(s.state.userDetailsCopy!.fullName).toBe('Ana R.')
    expect(s.state.userDetails!.fullName).toBe('Ana Ruiz')
  })

  it("adds a vehicle: the saved list with the new one, the answer's id, the selector closed", async () => {
    const s = openScreen({ consumer: consumer({ consumerDetails: { id: 'CD-1' } }) })
    expect(s.state.view.lockCountries).toBe(false)
    s.screen.clickCallback()
    expect([s.state.view.addNewVehicleMode, s.corner('vehicle').disabled]).toEqual([true, true])
    void s.screen.addVehicle({ vin: 'NEW', rego: 'NEW1', description: 'Nuevo' })
    expect(s.vehicleSaves[0]!.details).toEqual({ id: 'CD-1', vehicles: [{ vin: 'NEW', rego: 'NEW1', description: 'Nuevo' }] })
    s.vehicleSaves[0]!.resolve({ id: 'CD-9' })
    await s.settle()
    expect(s.labels()).toEqual(['NEW1 - Nuevo'])
    expect(s.state.legacyConsumerDetails!.id).toBe('CD-9')
    expect(s.state.view).toMatchObject({ addNewVehicleMode: false, lockCountries: true })
    expect(s.corner('vehicle').disabled).toBe(false)
  })

  it('a failed add keeps the selector open and the list as it was; the cancel only closes the selector', async () => {
    const s = openScreen()
    s.screen.clickCallback()
    void s.screen.addVehicle({ vin: 'NEW', rego: 'NEW1' })
    s.vehicleSaves[0]!.reject()
    await s.settle()
    expect(s.state.view.addNewVehicleMode).toBe(true)
    expect(s.labels()).toEqual(['ABC123 - Sedán 2.0', 'XYZ9 - SUV'])
    void s.screen.addVehicle('')
    expect(s.state.view.addNewVehicleMode).toBe(false)
    expect(s.vehicleSaves).toHaveLength(1)
  })

  it('removes a vehicle once its removal is saved, and frees the country with the last one', async () => {
    const s = openScreen({ consumer: consumer({ consumerDetails: { id: 'CD-1', vehicles: [deepCopy(FREE)] } }) })
    void s.screen.deleteVehicle(0)
    expect(s.vehicleSaves[0]!.details.vehicles).toEqual([])
    expect(s.labels()).toEqual(['ABC123 - Sedán 2.0'])
    expect(s.state.view.lockCountries).toBe(true)
    s.vehicleSaves[0]!.resolve({ id: 'CD-1' })
    await s.settle()
    expect(s.labels()).toEqual([])
    expect(s.state.view.lockCountries).toBe(false)
  })

  it.each<[string, boolean]>([
    ['is saved', true],
    ['fails', false],
  ])(
    '"Agregar vehículo" waits while a removal is being saved, which then %s: a vehicle added meanwhile would bring the removed one back',
    async (_case, saved) => {
      const s = openScreen()
      void s.screen.deleteVehicle(0)
      expect(s.corner('vehicle').disabled).toBe(true)
      if (saved) s.vehicleSaves[0]!.resolve({ id: 'CD-1' })
      else s.vehicleSaves[0]!.reject()
      await s.settle()
      expect(s.corner('vehicle').disabled).toBe(false)
    },
  )

  it('a failed removal leaves the list and the country lock as the back-end still has them', async () => {
    const s = openScreen()
    void s.screen.deleteVehicle(0)
    s.vehicleSaves[0]!.reject()
    await s.settle()
    expect(s.labels()).toEqual(['ABC123 - Sedán 2.0', 'XYZ9 - SUV'])
    expect(s.state.view.lockCountries).toBe(true)
    expect(s.screen.showsCross(s.state.legacyConsumerDetails!.vehicles![0]!)).toBe(true)
  })

  it.each<[string, (s: ReturnType<typeof openScreen>) => void, boolean]>([
    ['reading, a vehicle without bookings', () => undefined, true],
    ['editing the profile', (s) => s.screen.editClicked(), false],
    ['adding a vehicle', (s) => s.screen.clickCallback(), false],
    ['a removal being saved', (s) => s.screen.deleteVehicle(1), false],
  ])('the remove cross while %s: %s', (_case, act, shown) => {
    const s = openScreen()
    act(s)
    expect(s.screen.showsCross(FREE)).toBe(shown)
    expect(s.screen.showsCross(BOOKED)).toBe(false)
  })

  it('opens the dealers map without a dealer from the dealer button, and with the dealer from the card', () => {
    const s = openScreen({ dealer: { dealerID: 17, enabled: true } })
    s.screen.dealerButtonClicked()
    s.screen.viewOnMap({ dealerID: 17 })
    expect(s.calls.slice(1)).toEqual(['dealers:', 'dealers:17'])
  })

  it('hides itself on logoutSuccess', () => {
    const s = openScreen()
    s.screen.loggedOut()
    expect(s.state.show).toBe(false)
  })
})
