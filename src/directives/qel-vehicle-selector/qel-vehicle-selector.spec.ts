import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { OperationService } from '@/services/operation-service'
import type { VehicleRecord } from '@/services/records'
import { fakeBackEnd, settled, type FakeAnswer } from '@/services/testing/fake-back-end'
import { VehicleService } from '@/services/vehicle-service'
import { allByRole, byRole, hasRole } from '@/testing/queries'
import { provideServices } from '@/testing/services'
import QelVehicleSelector from './QelVehicleSelector.vue'
import { chooseSection, cleanSearchText, isDuplicate, splitYearId } from './qel-vehicle-selector'

const LOOKUP = 'dalvovehicle/getmodelbyregvin.json'
const SECTIONS = 'dalvooperation/getsections.json'
const SERIES = 'dalvovehicle/getseries.json'
const YEARS = 'dalvovehicle/getdescription.json'

const MODELS = { '123': 'Kairo', '456': 'Tavira', broken: 7 }
const SEDAN = { modelId: '123', seriesId: 'K-SED', description: 'Kairo Sedán' }
const KNOWN = { modelId: '456', description: 'Tavira 2.5', year: '2022', isRecall: true, rego: 'xyz-9', vin: 'VIN0001' }

const stored: VehicleRecord[] = [{ rego: 'ABC123', vin: 'VIN1', modelId: '9' }]

enableAutoUnmount(afterEach)

/** The selector over the real catalogue clients, with every catalogue answer but the models held for the test. */
function mountSelector(vehicles: VehicleRecord[] = stored) {
  const backEnd = fakeBackEnd({ 'dalvovehicle/getmodel.json': { body: MODELS } }, { hold: true })
  const handed: Array<VehicleRecord | ''> = []
  const wrapper = mount(QelVehicleSelector, {
    props: {
      vehicles,
      onVehicleSelectedCallback: ({ selectedVehicle }: { selectedVehicle: VehicleRecord | '' }) => handed.push(selectedVehicle),
    },
    global: {
      provide: provideServices({
        vehicleService: new VehicleService(backEnd.http, backEnd.config),
        operationService: new OperationService(backEnd.http, backEnd.config),
      }),
    },
  })
  const searchField = () => byRole<HTMLInputElement>(wrapper, 'textbox', 'Introduzca el número de placa o VIN')
  const plateField = () => byRole<HTMLInputElement>(wrapper, 'textbox', 'Introduzca el número de placa')
  const click = async (element: HTMLElement) => {
    element.click()
    await flushPromises()
  }
  return {
    backEnd,
    handed,
    wrapper,
    searchField,
    plateField,
    async type(text: string) {
      const field = searchField()
      field.value = text
      field.dispatchEvent(new Event('input'))
      await flushPromises()
    },
    /**
     * A word composed by the keyboard, as a phone's predictive text makes it: the field grows one
     * letter at a time within one composition, then the word is committed. Gives the field's text
     * as it stood after each keystroke of the composition.
     */
    async compose(word: string) {
      const field = searchField()
      const before = field.value
      const seen: string[] = []
      field.dispatchEvent(new Event('compositionstart'))
      for (let length = 1; length <= word.length; length += 1) {
        field.value = before + word.slice(0, length)
        field.dispatchEvent(new InputEvent('input', { isComposing: true }))
        await flushPromises()
        seen.push(field.value)
      }
      field.dispatchEvent(new Event('compositionend'))
      await flushPromises()
      return seen
    },
    async typePlate(text: string) {
      await wrapper.find('input[placeholder="Introduzca el número de placa"]').setValue(text)
    },
    buscar: () => click(byRole(wrapper, 'button', 'Buscar')),
    /** Types the text and taps "Buscar". */
    async search(text: string) {
      await this.type(text)
      await this.buscar()
    },
    guardar: () => click(byRole(wrapper, 'button', 'Guardar')),
    async enter() {
      searchField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
      await flushPromises()
    },
    async answer(operation: string, answer: FakeAnswer) {
      const request = backEnd.answer(operation, answer)
      await settled()
      await flushPromises()
      return request
    },
    async choose(listName: string, optionText: string) {
      const list = byRole<HTMLSelectElement>(wrapper, 'combobox', listName)
      const index = [...list.options].findIndex((option) => option.text === optionText)
      list.value = String(index)
      list.dispatchEvent(new Event('change'))
      await flushPromises()
    },
    listTexts: (listName: string) => [...byRole<HTMLSelectElement>(wrapper, 'combobox', listName).options].map((option) => option.text),
    text: () => wrapper.text(),
  }
}

type Selector = ReturnType<typeof mountSelector>

/** A search that the catalogue does not know, leading to the lists. */
async function notFound(s: Selector, text = 'NEW-1') {
  await s.search(text)
  await s.answer(LOOKUP, { body: {} })
}

/** The list path up to a chosen year. */
async function pickFromLists(s: Selector) {
  await s.choose('Modelo', 'Kairo')
  await s.answer(SERIES, { body: [SEDAN] })
  await s.choose('Carrocería y motor', 'Kairo Sedán')
  await s.answer(YEARS, { body: { '123Desc:Sedán 2.0': '2021', '123Desc:Sedán 1.6': 7 } })
  await s.choose('Año', '2021')
}

describe('the rules of the vehicle selector', () => {
  it.each([
    ['abc-123', 'abc123'],
    [' A b_c\t1-2-3 ', 'Abc123'],
    ['ÁBC·123', 'BC123'],
    ['---', ''],
  ])('cleaning "%s" gives "%s"', (typed, cleaned) => {
    expect(cleanSearchText(typed)).toBe(cleaned)
  })

  it.each([
    ['ABC123', true],
    ['VIN1', true],
    ['ABC 123', false],
    ['abc123', false],
  ])('against a stored ABC123 / VIN1, "%s" is a duplicate: %s', (typed, duplicate) => {
    expect(isDuplicate(typed, stored)).toBe(duplicate)
  })

  it.each<[string, Array<{ sectionID?: string }>, string | undefined]>([
    ['"GP" anywhere', [{ sectionID: 'A' }, { sectionID: 'GP' }], 'GP'],
    ['no "GP": the first', [{ sectionID: 'A' }, { sectionID: 'B' }], 'A'],
    ['no sections', [], undefined],
  ])('the section with %s', (_case, sections, expected) => {
    expect(chooseSection(sections)).toBe(expected)
  })

  it.each([
    ['123Desc:Sedán 2.0', { modelId: '123', description: 'Sedán 2.0' }],
    ['123Desc:', { modelId: '123', description: '' }],
    ['123', { modelId: '123' }],
    ['12Desc:A Desc:B', { modelId: '12', description: 'A Desc:B' }],
  ])('the year id "%s" splits into %o', (id, parts) => {
    expect(splitYearId(id)).toEqual(parts)
  })
})

describe('qelVehicleSelector', () => {
  it('shows the typed text in upper case, sends it cleaned, and hands the found vehicle over', async () => {
    const s = mountSelector()
    await s.type('abc-123')
    expect(s.searchField().value).toBe('ABC-123')
    await s.buscar()
    expect(s.searchField().value).toBe('ABC123')
    const lookup = s.backEnd.sentTo(LOOKUP)[0]!
    expect([lookup.query, lookup.body]).toEqual([{ regVin: 'ABC123' }, { franchise: 'ORU', regVin: 'ABC123' }])

    await s.answer(LOOKUP, { body: { ...KNOWN, rego: 'abc123', vin: 'VIN0009' } })
    expect((await s.answer(SECTIONS, { body: [{ sectionID: 'A' }, { sectionID: 'GP' }] })).body).toEqual({ franchise: 'ORU', id: '456' })
    expect(s.handed).toEqual([
      {
        modelId: '456',
        description: 'Tavira 2.5',
        year: '2022',
        isRecall: true,
        rego: 'ABC123',
        vin: 'VIN0009',
        sectionId: 'GP',
        model: '',
        series: '',
      },
    ])
  })

  it.each<[string, Array<{ compose: string } | { type: string }>, string[], string]>([
    ['letters', [{ compose: 'mxk' }], ['m', 'mx', 'mxk'], 'MXK'],
    ['letters after typed digits', [{ type: '482-' }, { compose: 'mxk' }], ['482-m', '482-mx', '482-mxk'], '482-MXK'],
    ['letters and digits, twice', [{ compose: 'ab1' }, { compose: 'c2' }], ['a', 'ab', 'ab1', 'AB1c', 'AB1c2'], 'AB1C2'],
  ])(
    'leaves a word that the keyboard composes (%s) alone until it is done, then shows it in upper case',
    async (_case, steps, whileComposing, shown) => {
      const s = mountSelector()
      const seen: string[] = []
      for (const step of steps) {
        if ('compose' in step) seen.push(...(await s.compose(step.compose)))
        else await s.type(s.searchField().value + step.type)
      }
      expect(seen).toEqual(whileComposing)
      expect(s.searchField().value).toBe(shown)
      await s.buscar()
      expect(s.backEnd.sentTo(LOOKUP).map((request) => request.query)).toEqual([{ regVin: shown.replace('-', '') }])
    },
  )

  it("takes the Enter that commits a composed word for the keyboard's, and searches at the next Enter", async () => {
    const s = mountSelector()
    const field = s.searchField()
    field.dispatchEvent(new Event('compositionstart'))
    field.value = 'abc'
    field.dispatchEvent(new InputEvent('input', { isComposing: true }))
    const committing = new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true })
    field.dispatchEvent(committing)
    field.dispatchEvent(new Event('compositionend'))
    await flushPromises()
    expect(committing.defaultPrevented).toBe(false)
    expect(s.backEnd.sentTo(LOOKUP)).toEqual([])
    await s.enter()
    expect(s.backEnd.sentTo(LOOKUP).map((request) => request.query)).toEqual([{ regVin: 'ABC' }])
  })

  it.each([
    ['ABC123', true],
    ['VIN1', true],
    ['abc 123', false],
  ])('a search for "%s" against a stored ABC123 / VIN1 shows the duplicate text: %s', async (typed, duplicate) => {
    const s = mountSelector()
    await s.search(typed)
    expect(s.text().includes('El VIN o el número de placa ya existe. Inténtelo de nuevo.')).toBe(duplicate)
    expect(s.backEnd.sentTo(LOOKUP).map((request) => request.body)).toEqual(duplicate ? [] : [{ franchise: 'ORU', regVin: 'ABC123' }])
  })

  it("asks for the plate after a VIN match and hands over the confirmed plate with the catalogue's model", async () => {
    const s = mountSelector()
    await s.search('vin0001')
    await s.answer(LOOKUP, { body: KNOWN })
    expect(s.plateField().value).toBe('XYZ-9')
    expect(s.backEnd.sentTo(SECTIONS)).toHaveLength(0)

    await s.typePlate('xyz 99')
    await s.guardar()
    await s.answer(SECTIONS, { body: [{ sectionID: 'GP' }] })
    expect(s.handed).toEqual([
      expect.objectContaining({ vin: 'VIN0001', rego: 'XYZ99', modelId: '456', description: 'Tavira 2.5', year: '2022' }),
    ])
  })

  it('a search by the plate of a known vehicle hands it over at once', async () => {
    const s = mountSelector()
    await s.search('XYZ-9')
    await s.answer(LOOKUP, { body: KNOWN })
    await s.answer(SECTIONS, { body: [{ sectionID: 'GP' }] })
    expect(s.handed).toEqual([expect.objectContaining({ rego: 'XYZ-9', vin: 'VIN0001' })])
  })

  it('Enter keeps the plate prompt, so a second VIN search hands over without asking again; "Buscar" asks again', async () => {
    const s = mountSelector()
    await s.search('VIN0001')
    await s.answer(LOOKUP, { body: KNOWN })
    await s.enter()
    await s.answer(LOOKUP, { body: KNOWN })
    await s.answer(SECTIONS, { body: [{ sectionID: 'GP' }] })
    expect(s.handed).toHaveLength(1)

    const again = mountSelector()
    await again.search('VIN0001')
    await again.answer(LOOKUP, { body: KNOWN })
    await again.buscar()
    await again.answer(LOOKUP, { body: KNOWN })
    expect(again.handed).toHaveLength(0)
    expect(again.plateField().value).toBe('XYZ-9')
  })

  it('an answer of {} shows the lists with their placeholders, and the plate field with the searched text', async () => {
    const s = mountSelector()
    await notFound(s, 'new-1')
    expect(s.text()).toContain('No se han encontrado el VIN o el número de placa.')
    expect(s.listTexts('Modelo')).toEqual(['Modelo', 'Kairo', 'Tavira'])
    expect(s.listTexts('Carrocería y motor')).toEqual(['Carrocería y motor'])
    expect(s.listTexts('Año')).toEqual(['Año'])
    expect(allByRole<HTMLSelectElement>(s.wrapper, 'combobox').map((list) => list.disabled)).toEqual([false, true, true])
    expect(s.plateField().value).toBe('NEW1')
  })

  it('on the list path takes model id and description from the year, and the plate as VIN', async () => {
    const s = mountSelector()
    await notFound(s)
    await pickFromLists(s)
    expect(s.listTexts('Año')).toEqual(['2021'])
    await s.typePlate('new-77')
    await s.guardar()
    expect((await s.answer(SECTIONS, { body: [{ sectionID: 'ACC' }] })).body).toEqual({ franchise: 'ORU', id: '123' })
    expect(s.handed).toEqual([
      {
        modelId: '123',
        description: 'Sedán 2.0',
        year: '2021',
        rego: 'NEW77',
        vin: 'NEW77',
        model: 'Kairo',
        series: 'Kairo Sedán',
        sectionId: 'ACC',
      },
    ])
  })

  it('choosing another model empties the other two lists and shows their placeholders again', async () => {
    const s = mountSelector()
    await notFound(s)
    await pickFromLists(s)
    await s.choose('Modelo', 'Tavira')
    expect(s.listTexts('Carrocería y motor')).toEqual(['Carrocería y motor'])
    expect(s.listTexts('Año')).toEqual(['Año'])
    expect(s.backEnd.sentTo(SERIES).map((request) => request.body)).toEqual([
      { franchise: 'ORU', modelId: '123' },
      { franchise: 'ORU', modelId: '456' },
    ])
  })

  it('keeps "Guardar" disabled on the list path until a year is chosen, so "Año" is never saved as a model', async () => {
    const s = mountSelector()
    await notFound(s)
    await s.typePlate('NEW-1')
    expect(byRole<HTMLButtonElement>(s.wrapper, 'button', 'Guardar').disabled).toBe(true)
    await s.guardar()
    expect(s.backEnd.sentTo(SECTIONS)).toHaveLength(0)
    await pickFromLists(s)
    expect(byRole<HTMLButtonElement>(s.wrapper, 'button', 'Guardar').disabled).toBe(false)
  })

  it('hides "Guardar" while the plate is empty, and empties the plate when it is tapped', async () => {
    const s = mountSelector()
    await notFound(s)
    expect(hasRole(s.wrapper, 'button', 'Guardar')).toBe(true)
    await s.wrapper.find('input[placeholder="Introduzca el número de placa"]').trigger('click')
    expect(s.plateField().value).toBe('')
    expect(hasRole(s.wrapper, 'button', 'Guardar')).toBe(false)
  })

  it('starts each lookup from an empty vehicle: what an earlier search found is not saved with a new plate', async () => {
    const s = mountSelector()
    await s.search('VIN0001')
    await s.answer(LOOKUP, { body: KNOWN })
    await notFound(s, 'NEW-1')
    await pickFromLists(s)
    await s.typePlate('NEW-1')
    await s.guardar()
    await s.answer(SECTIONS, { body: [{ sectionID: 'GP' }] })
    expect(s.handed).toEqual([
      {
        modelId: '123',
        description: 'Sedán 2.0',
        year: '2021',
        rego: 'NEW1',
        vin: 'NEW1',
        model: 'Kairo',
        series: 'Kairo Sedán',
        sectionId: 'GP',
      },
    ])
  })

  it('after a failed lookup is as it was, and can search again', async () => {
    const s = mountSelector()
    await notFound(s)
    await s.search('NEW-2')
    await s.answer(LOOKUP, { status: 500, body: { error: 'down' } })
    expect(s.backEnd.alert).toHaveBeenCalledTimes(1)
    expect(s.listTexts('Modelo')).toEqual(['Modelo', 'Kairo', 'Tavira'])
    await s.buscar()
    expect(s.backEnd.sentTo(LOOKUP)).toHaveLength(3)
  })

  it.each<{ what: string; list: string; option: string; operation: string; before: (s: Selector) => Promise<void> }>([
    { what: 'body and engine', list: 'Modelo', option: 'Kairo', operation: SERIES, before: async () => undefined },
    {
      what: 'year',
      list: 'Carrocería y motor',
      option: 'Kairo Sedán',
      operation: YEARS,
      before: async (s) => {
        await s.choose('Modelo', 'Kairo')
        await s.answer(SERIES, { body: [SEDAN] })
      },
    },
  ])('a $what list that fails puts its choice back, so the same choice asks again', async ({ list, option, operation, before }) => {
    const s = mountSelector()
    await notFound(s)
    await before(s)
    await s.choose(list, option)
    await s.answer(operation, { status: 500, body: { error: 'down' } })
    expect(s.backEnd.alert).toHaveBeenCalledTimes(1)
    expect(byRole<HTMLSelectElement>(s.wrapper, 'combobox', list).selectedOptions[0]!.text).toBe(list)
    await s.choose(list, option)
    expect(s.backEnd.sentTo(operation)).toHaveLength(2)
  })

  it('two selectors on screen at once (one per layout) share one model request; failed, the models are asked for again when the lists show', async () => {
    const backEnd = fakeBackEnd({}, { hold: true })
    const selector = () => h(QelVehicleSelector, { vehicles: stored, onVehicleSelectedCallback: () => undefined })
    const wrapper = mount(defineComponent({ render: () => h('div', [selector(), selector()]) }), {
      global: {
        provide: provideServices({
          vehicleService: new VehicleService(backEnd.http, backEnd.config),
          operationService: new OperationService(backEnd.http, backEnd.config),
        }),
      },
    })
    const answer = async (operation: string, held: FakeAnswer) => {
      backEnd.answer(operation, held)
      await settled()
      await flushPromises()
    }
    await answer('dalvovehicle/getmodel.json', { status: 500, body: { error: 'down' } })
    expect(backEnd.sentTo('dalvovehicle/getmodel.json')).toHaveLength(1)
    expect(backEnd.alert).toHaveBeenCalledTimes(1)

    const first = wrapper.findAll('.qel-vehicle-selector')[0]!
    await first.find('input[placeholder="Introduzca el número de placa o VIN"]').setValue('new-1')
    await first
      .findAll('button')
      .find((button) => button.text() === 'Buscar')!
      .trigger('click')
    await answer(LOOKUP, { body: {} })
    await answer('dalvovehicle/getmodel.json', { body: MODELS })
    expect([...first.find<HTMLSelectElement>('select[aria-label="Modelo"]').element.options].map((option) => option.text)).toEqual([
      'Modelo',
      'Kairo',
      'Tavira',
    ])
  })

  it('ignores a search while one is under way', async () => {
    const s = mountSelector()
    await s.search('NEW-1')
    await s.enter()
    expect(s.backEnd.sentTo(LOOKUP)).toHaveLength(1)
  })

  it('hands a vehicle over without a section when its model has none', async () => {
    const s = mountSelector()
    await s.search('XYZ-9')
    await s.answer(LOOKUP, { body: KNOWN })
    await s.answer(SECTIONS, { body: [] })
    expect(s.handed).toEqual([expect.objectContaining({ rego: 'XYZ-9', sectionId: '' })])
  })

  it('the cross cancels with an empty selection', async () => {
    const s = mountSelector()
    byRole(s.wrapper, 'button', 'Cancelar').click()
    expect(s.handed).toEqual([''])
  })

  it('shows catalogue names as text', async () => {
    const s = mountSelector()
    await notFound(s)
    await s.choose('Modelo', 'Kairo')
    await s.answer(SERIES, { body: [{ ...SEDAN, description: '<b>Sedán</b>' }] })
    expect(s.listTexts('Carrocería y motor')).toContain('<b>Sedán</b>')
    expect(s.wrapper.find('b').exists()).toBe(false)
  })
})
