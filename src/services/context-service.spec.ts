import { reactive, watchEffect } from 'vue'
import { ContextService } from './context-service'
import type { ConsumerRecord, VehicleRecord } from './records'

const consumer = (): ConsumerRecord => ({
  consumerPersonDetails: { id: 7, fullName: 'Ana', contact: { mobile: '55' } },
  consumerDetails: { vehicles: [{ vin: 'V1' }] },
})

describe('contextService', () => {
  it('starts empty with the five buttons, Home active, texts translated', () => {
    const context = new ContextService()
    expect(context.getCurrentConsumer()).toBeUndefined()
    expect(context.hasCurrentConsumer()).toBe(false)
    expect(context.isRegisterMode()).toBe(false)
    expect(context.getAppointmentViewContext()).toBe('')
    expect(context.getNavigationButtons().map((b) => [b.text, b.iconClass, b.location, b.active, b.enabled])).toEqual([
      ['Inicio', 'navigation nav_home', 'home', true, true],
      ['Citas', 'navigation nav_appt', 'appointments', false, true],
      ['Órdenes de trabajo', 'navigation nav_jobInfo', 'jobinfo', false, true],
      ['Concesionarias', 'navigation nav_dealer', 'dealers', false, true],
      ['Mis datos', 'navigation nav_myInfo', 'myinfo', false, true],
    ])
  })

  it.each([
    ['consumer', 'setCurrentConsumer', 'getCurrentConsumer', consumer],
    ['country mapping', 'setCurrentUserCountryMapping', 'getCurrentUserCountryMapping', () => ({ countryCode: 'MX', nested: { a: 1 } })],
    ['tokens', 'setCurrentTokens', 'getCurrentTokens', () => ['t1', 't2']],
    ['appointment view', 'setAppointmentViewContext', 'getAppointmentViewContext', () => ({ step: { vehicle: 'V1' } })],
  ] as const)('hands out copies of the %s and keeps the record it is given', (_label, setter, getter, make) => {
    const context = new ContextService() as unknown as Record<string, (value?: unknown) => unknown>
    const record = reactive(make() as object)
    context[setter]!(record)
    const copy = context[getter]!() as Record<string, unknown>
    expect(copy).toEqual(make())
    expect(copy).not.toBe(record)
    ;(copy as Record<string, unknown>).changed = true
    expect(context[getter]!()).not.toHaveProperty('changed')
    if (Array.isArray(record)) {
      record.push('later')
      expect(context[getter]!()).toContain('later')
    } else {
      ;(record as Record<string, unknown>).later = true
      expect(context[getter]!()).toHaveProperty('later', true)
    }
  })

  it('lets a screen follow the held consumer: each record stored, the same record stored again after a change, the clearing', () => {
    const context = new ContextService()
    const seen: unknown[] = []
    const stop = watchEffect(
      () =>
        seen.push([
          context.person.value?.fullName,
          context.bookings.value.map((b) => b.bookingID),
          context.vehicles.value.map((v) => v.vin),
        ]),
      { flush: 'sync' },
    )
    const record = consumer()
    context.setCurrentConsumer(record)
    expect(context.currentConsumer.value).toBe(record)
    record.bookings = [{ bookingID: 'B1' }]
    context.setCurrentConsumer(record)
    context.clearContext()
    stop()
    expect(seen).toEqual([
      [undefined, [], []],
      ['Ana', [], ['V1']],
      ['Ana', ['B1'], ['V1']],
      [undefined, [], []],
    ])
  })

  it('hands out the preferred dealer and the buttons themselves', () => {
    const context = new ContextService()
    const dealer = { dealerID: 3 }
    context.setPreferredDealerDetails(dealer)
    expect(context.getPreferredDealerDetails()).toBe(dealer)
    expect(context.getNavigationButtons()).toBe(context.getNavigationButtons())
  })

  it('clears the consumer, mapping and dealer, ends the register mode, keeps tokens, booking progress and buttons', () => {
    const context = new ContextService()
    context.setCurrentConsumer(consumer())
    context.setCurrentUserCountryMapping({ countryCode: 'MX' })
    context.setPreferredDealerDetails({ dealerID: 1 })
    context.setRegisterMode(true)
    context.setCurrentTokens(['a', 'b'])
    context.setAppointmentViewContext({ step: 2 })
    const buttons = context.getNavigationButtons()
    context.clearContext()
    expect(context.getCurrentConsumer()).toBeUndefined()
    expect(context.getCurrentUserCountryMapping()).toBeUndefined()
    expect(context.getPreferredDealerDetails()).toBeUndefined()
    expect(context.contextCleared).toBe(true)
    expect(context.isRegisterMode()).toBe(false)
    expect(context.getCurrentTokens()).toEqual(['a', 'b'])
    expect(context.getAppointmentViewContext()).toEqual({ step: 2 })
    expect(context.getNavigationButtons()).toBe(buttons)
  })

  it('builds userContextData afresh each time', () => {
    const context = new ContextService()
    const first = context.getUserContextData()
    expect(first).toEqual({ franchise: 'ORU', languageCode: 'es', localeCountryCode: 'mx' })
    expect(context.getUserContextData()).not.toBe(first)
  })

  it.each([
    ['home', ['home']],
    ['appointments', ['appointments']],
    ['jobinfo.detail', ['jobinfo']],
    ['login', []],
  ])('setCurrentPage marks the buttons of the current state %s', (state, active) => {
    const context = new ContextService(() => state)
    context.setCurrentPage(state)
    expect(
      context
        .getNavigationButtons()
        .filter((b) => b.active)
        .map((b) => b.location),
    ).toEqual(active)
  })

  const vehicles: VehicleRecord[] = [
    { vin: 'A', modelId: 5, description: 'first A' },
    { vin: 'B', modelId: 99, description: 'only B' },
    { vin: 'A', modelId: '123', description: 'second A' },
    { vin: 'A', description: 'third A, no model' },
  ]
  it.each([
    ['Z', 12, undefined],
    ['B', 12, 'only B'],
    ['A', 12, 'second A'],
    ['A', 77, 'first A'],
    ['A', 0, 'first A'],
    ['A', '', 'first A'],
  ])('getVehicleByVinAndModelId(%s, %j)', (vin, modelId, expected) => {
    expect(new ContextService().getVehicleByVinAndModelId(vin, modelId, vehicles)?.description).toBe(expected)
  })

  it.each([
    ['KY', 'cayman islands'],
    ['MD', 'moldova'],
    ['MX', 'mx'],
  ])('getSanitisedCountryName(%s) is %s', (code, name) => {
    expect(new ContextService().getSanitisedCountryName(code)).toBe(name)
  })
})
