import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { PHONE_INPUT_PORT, type PhoneCountry } from '@/platform/phone-input'
import { FakePhoneInputPort } from '@/platform/phone-input/testing/fake-phone-input'
import { ContextService } from '@/services/context-service'
import { deepCopy } from '@/services/deep-copy'
import { COMPLETE_PERSON } from '@/services/testing/person-records'
import { isUserInfoMissing } from '@/services/legacy-consumer-service'
import type { ConsumerPersonDetails } from '@/services/records'
import { accessibleName, allByRole, byRole, hasRole } from '@/testing/queries'
import { provideServices } from '@/testing/services'
import QelMyInfoDetails from './QelMyInfoDetails.vue'
import { RULE_HINTS, passesEmail } from './qel-my-info-details'

const COMPLETE = COMPLETE_PERSON

interface Screen {
  userDetails: ConsumerPersonDetails | undefined
  userDetailsCopy: ConsumerPersonDetails | undefined
  countryData: PhoneCountry[] | undefined
  lockCountries: boolean | undefined
  showCountry: boolean
  vehicleSearch: boolean
}

interface Options {
  person?: ConsumerPersonDetails
  lockCountries?: boolean
  showCountry?: boolean
  /** Give the blocks a done expression; it records the `callback` it receives. */
  withDone?: boolean
  codes?: Promise<string[]>
}

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A screen with both layouts, each holding a block bound to the same records, as my info draws them. */
function mountBlocks(options: Options = {}) {
  const screen = reactive<Screen>({
    userDetails: options.person === undefined ? deepCopy(COMPLETE) : options.person,
    userDetailsCopy: undefined,
    countryData: undefined,
    lockCountries: options.lockCountries,
    showCountry: options.showCountry ?? true,
    vehicleSearch: false,
  })
  const calls: string[] = []
  const callbacks: Array<() => void> = []
  const port = new FakePhoneInputPort()
  const context = new ContextService()
  const signout = vi.fn()
  const go = vi.fn()
  const block = (layout: string) =>
    h(QelMyInfoDetails, {
      userDetails: screen.userDetails,
      userDetailsCopy: screen.userDetailsCopy,
      'onUpdate:userDetailsCopy': (value: ConsumerPersonDetails | null | undefined) => (screen.userDetailsCopy = value ?? undefined),
      countryData: screen.countryData,
      'onUpdate:countryData': (value: PhoneCountry[] | undefined) => (screen.countryData = value),
      lockCountries: screen.lockCountries,
      showCountry: screen.showCountry,
      showSignout: true,
      vehicleSearch: screen.vehicleSearch,
      onEditCallback: () => {
        calls.push(`edit:${layout}`)
        screen.userDetailsCopy = deepCopy(screen.userDetails)
      },
      onCancelCallback: () => calls.push(`cancel:${layout}`),
      ...(options.withDone === false
        ? {}
        : {
            onDoneCallback: ({ callback }: { callback: () => void }) => {
              calls.push(`done:${layout}`)
              callbacks.push(callback)
            },
          }),
    })
  const Host = defineComponent({
    setup: () => () =>
      h('div', { 'data-layouts': '' }, [
        h('div', { 'data-layout': 'landscape', class: 'landscape' }, [block('landscape')]),
        h('div', { 'data-layout': 'portrait', class: 'portrait' }, [block('portrait')]),
      ]),
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      provide: provideServices(
        {
          loginService: { isAuthenticated: () => true, signout } as never,
          contextService: context,
          legacyConsumerService: { isUserInfoMissing } as never,
          countryMappingService: { getAvailableCountryCodes: () => options.codes ?? Promise.resolve(['mx', 'us']) } as never,
          stateService: { go } as never,
        },
        { [PHONE_INPUT_PORT as symbol]: port },
      ),
    },
  })
  const layout = (name: 'landscape' | 'portrait') => wrapper.get(`.${name}`).element
  const field = (name: 'landscape' | 'portrait', id: string) => layout(name).querySelector<HTMLInputElement>(`#${id}`)
  return {
    screen,
    calls,
    callbacks,
    port,
    context,
    signout,
    go,
    wrapper,
    layout,
    field,
    /** Runs the timers due within the time, with the answers and drawing they lead to. */
    async after(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
      await nextTick()
    },
    async click(name: 'landscape' | 'portrait', button: string) {
      byRole(layout(name), 'button', button).click()
      await vi.advanceTimersByTimeAsync(0)
      await nextTick()
    },
    /** Types into one layout's field and leaves it, as a person does: the text is committed, then the check asked for. */
    async typeAndLeave(name: 'landscape' | 'portrait', id: string, text: string) {
      const input = field(name, id)!
      input.value = text
      for (const type of ['input', 'change', 'blur']) input.dispatchEvent(new Event(type))
      await vi.advanceTimersByTimeAsync(10)
      await nextTick()
    },
    marked: (id: string) => (['landscape', 'portrait'] as const).map((name) => field(name, id)?.classList.contains('error') ?? null),
  }
}

type Blocks = ReturnType<typeof mountBlocks>

/** "Editar mis datos" in the landscape layout, with the set-up and its check done. */
async function editLandscape(b: Blocks) {
  await b.click('landscape', 'Editar mis datos')
  await b.after(1000)
}

describe('the e-mail rule', () => {
  it.each([
    ['a@b.c', true],
    ['a b@c.d', true],
    ['  ana.ruiz@example.com  ', true],
    ['ab @c.d', false],
    ['a@bc', false],
    ['@b.c', false],
    ['', false],
  ])('"%s" passes: %s', (text, passes) => {
    expect(passesEmail(text)).toBe(passes)
  })
})

describe('qelMyInfoDetails', () => {
  it('shows the person in read mode, each part on its own line, with "Cerrar sesión" and "Editar mis datos"', () => {
    const b = mountBlocks()
    const landscape = b.layout('landscape')
    expect([...landscape.querySelectorAll('.qel-my-info-details__read p')].map((line) => line.textContent!.trim())).toEqual([
      'Ana Ruiz',
      'ana@example.com',
      'México',
      '5512345678',
    ])
    expect(allByRole(landscape, 'button').map(accessibleName)).toEqual(['Cerrar sesión', 'Editar mis datos'])
  })

  it('opens an incomplete profile in both layouts in the register mode, with "Enviar" and "Cerrar sesión"', async () => {
    const b = mountBlocks({ person: { ...deepCopy(COMPLETE), mailingAddress: undefined } })
    await nextTick()
    expect(b.context.isRegisterMode()).toBe(true)
    expect(b.calls).toEqual(['edit:landscape', 'edit:portrait'])
    for (const name of ['landscape', 'portrait'] as const) {
      expect(allByRole(b.layout(name), 'button').map(accessibleName)).toEqual(['Cerrar sesión', 'Enviar'])
    }
    // Without a saved country the phone field finds its own; the select waits with no choice.
    await b.after(10)
    expect(b.port.attachCalls.map((call) => call.options.defaultCountry)).toEqual(['auto', 'auto', 'auto', 'auto'])
    expect(b.port.live()).toHaveLength(2)
    expect(b.field('landscape', 'country')!.value).toBe('')
    b.port.resolveAuto('mx')
    await nextTick()
    expect(b.screen.userDetailsCopy!.mailingAddress!.countryCode).toBe('mx')
    expect(b.field('portrait', 'country')!.value).toBe('mx')
  })

  it.each<[string, Options, { disabled: boolean; options: string[]; allowed: string[] }]>([
    [
      'a saved country and a vehicle: one country, fixed',
      { lockCountries: true },
      { disabled: true, options: ['Mexico (México)'], allowed: ['mx'] },
    ],
    [
      'a saved country, no vehicle: every mapped country',
      { lockCountries: false },
      { disabled: false, options: ['Mexico (México)', 'United States'], allowed: ['mx', 'us'] },
    ],
  ])('the country select with %s', async (_case, options, expected) => {
    const b = mountBlocks(options)
    await editLandscape(b)
    const select = b.field('landscape', 'country') as unknown as HTMLSelectElement
    expect(select.disabled).toBe(expected.disabled)
    expect([...select.options].map((option) => option.text)).toEqual(expected.options)
    expect(select.value).toBe('mx')
    expect(b.port.attachCalls[0]!.options).toEqual({ allowedCountries: expected.allowed, defaultCountry: 'mx', nationalMode: true })
  })

  it('holds each country once however often the set-up runs, and publishes only the mapped ones', async () => {
    const b = mountBlocks({ lockCountries: false, codes: Promise.resolve(['mx', 'us']) })
    await editLandscape(b)
    b.screen.lockCountries = true
    await b.after(1000)
    b.screen.lockCountries = false
    await b.after(1000)
    expect(b.screen.countryData).toEqual([
      { iso2: 'mx', name: 'Mexico (México)' },
      { iso2: 'us', name: 'United States' },
    ])
    expect((b.field('landscape', 'country') as unknown as HTMLSelectElement).options).toHaveLength(2)
    expect(b.port.live()).toHaveLength(1)
  })

  it('without a country select a saved country passes the country rule; without one it fails', async () => {
    const saved = mountBlocks({ showCountry: false, lockCountries: true })
    await editLandscape(saved)
    expect(hasRole(saved.layout('landscape'), 'combobox')).toBe(false)
    expect(saved.port.attachCalls[0]!.options.allowedCountries).toEqual(['mx'])
    expect(hasRole(saved.layout('landscape'), 'button', 'Hecho')).toBe(true)

    const none = mountBlocks({ showCountry: false, person: { ...deepCopy(COMPLETE), mailingAddress: { countryCode: '' } } })
    await none.after(1000)
    // The plain number field stands in for the phone field, and "Enviar" waits for a country.
    expect(none.field('landscape', 'mobileNoCountryBox')).not.toBeNull()
    expect(byRole<HTMLButtonElement>(none.layout('landscape'), 'button', 'Enviar').disabled).toBe(true)
  })

  it('marks a field that breaks its rule in both layouts, and takes the mark away once it passes', async () => {
    const b = mountBlocks({ person: { ...deepCopy(COMPLETE), contact: { email: 'ana@example.com' } } })
    await b.after(1000)
    await b.typeAndLeave('landscape', 'email', 'ana@example')
    expect(b.marked('email')).toEqual([true, true])
    expect(byRole<HTMLButtonElement>(b.layout('landscape'), 'button', 'Enviar').disabled).toBe(true)

    await b.typeAndLeave('portrait', 'email', 'ana@example.com')
    expect(b.marked('email')).toEqual([false, false])
  })

  it("passes a rule when one layout's field passes it: a number being typed in one layout", async () => {
    const b = mountBlocks({ person: { ...deepCopy(COMPLETE), contact: { email: 'ana@example.com' } } })
    await b.after(1000)
    expect(b.marked('mobile')).toEqual([true, true])
    // The phone field hands its text to the copy only when it is left; the other layout still shows none.
    const typing = b.field('landscape', 'mobile')!
    typing.value = '55 1234 5678'
    typing.dispatchEvent(new KeyboardEvent('keyup', { key: '8' }))
    await b.after(10)
    expect(b.field('portrait', 'mobile')!.value).toBe('')
    expect(b.marked('mobile')).toEqual([false, false])
  })

  it('checks only the layouts whose block is editing', async () => {
    const b = mountBlocks({ person: { ...deepCopy(COMPLETE), fullName: '' } })
    await b.after(1000)
    expect(b.marked('name')).toEqual([true, true])
    const edited = mountBlocks()
    await editLandscape(edited)
    await edited.typeAndLeave('landscape', 'name', ' ')
    expect(edited.marked('name')).toEqual([true, null])
  })

  it.each<[string, string, boolean, boolean]>([
    ['a valid Mexican mobile', '55 1234 5678', true, false],
    ['a valid number before the validation utilities load', '55 1234 5678', false, true],
    ['a number with letters', '55 1234 567A', true, true],
    ['an empty field', ' ', true, true],
  ])('the mobile rule with %s', async (_case, number, utilsLoaded, markedAsError) => {
    const b = mountBlocks()
    b.port.utilsLoaded = utilsLoaded
    await editLandscape(b)
    await b.typeAndLeave('landscape', 'mobile', number)
    expect(b.marked('mobile')[0]).toBe(markedAsError)
  })

  it('checks the mobile again once the validation utilities have arrived', async () => {
    const b = mountBlocks()
    let arrive: () => void = () => undefined
    b.port.utilsLoaded = false
    b.port.utilsArrive = new Promise((resolve) => (arrive = resolve))
    await editLandscape(b)
    expect(b.marked('mobile')[0]).toBe(true)
    b.port.utilsLoaded = true
    arrive()
    await b.after(10)
    expect(b.marked('mobile')[0]).toBe(false)
    expect(hasRole(b.layout('landscape'), 'button', 'Hecho')).toBe(true)
  })

  it.each<[string, Partial<ConsumerPersonDetails>, string, string]>([
    ['a stored mobile of five digits', { contact: { mobile: '12345', email: 'ana@example.com' } }, 'mobile', RULE_HINTS.mobile],
    [
      'a stored e-mail without a dot after the "@"',
      { contact: { mobile: '5512345678', email: 'ana@localhost' } },
      'email',
      RULE_HINTS.email,
    ],
    ['a stored name of blanks', { fullName: '  ' }, 'name', RULE_HINTS.name],
  ])('%s: the field says what it wants, "Hecho" hides, and "Cancelar" leads out of the edit', async (_case, stored, id, hint) => {
    const b = mountBlocks({ person: { ...deepCopy(COMPLETE), ...stored } })
    await editLandscape(b)
    const field = b.field('landscape', id)!
    expect(field.getAttribute('aria-invalid')).toBe('true')
    expect(document.getElementById(field.getAttribute('aria-describedby')!)?.textContent?.trim()).toBe(hint)
    expect(b.layout('landscape').querySelectorAll('.qel-my-info-details__hint')).toHaveLength(1)
    expect(hasRole(b.layout('landscape'), 'button', 'Hecho')).toBe(false)
    await b.click('landscape', 'Cancelar')
    expect(b.calls).toEqual(['edit:landscape', 'cancel:landscape'])
    expect(hasRole(b.layout('landscape'), 'button', 'Editar mis datos')).toBe(true)
    // The next edit starts from the stored record and finds the same fault.
    await editLandscape(b)
    expect(b.marked(id)[0]).toBe(true)
    expect(hasRole(b.layout('landscape'), 'button', 'Cancelar')).toBe(true)
  })

  it('takes a field\'s line away once the field passes its rule, and brings "Hecho" back', async () => {
    const b = mountBlocks()
    await editLandscape(b)
    await b.typeAndLeave('landscape', 'name', '  ')
    expect(b.layout('landscape').querySelector('.qel-my-info-details__hint')?.textContent?.trim()).toBe(RULE_HINTS.name)
    await b.typeAndLeave('landscape', 'name', 'Ana')
    expect(b.layout('landscape').querySelector('.qel-my-info-details__hint')).toBeNull()
    expect(b.field('landscape', 'name')!.hasAttribute('aria-invalid')).toBe(false)
    expect(hasRole(b.layout('landscape'), 'button', 'Hecho')).toBe(true)
  })

  it('"Hecho" hands the screen `callback`; only the screen\'s call of it ends the edit', async () => {
    const b = mountBlocks()
    await editLandscape(b)
    expect(hasRole(b.layout('portrait'), 'button', 'Hecho')).toBe(false)
    await b.click('landscape', 'Hecho')
    expect(b.calls).toEqual(['edit:landscape', 'done:landscape'])
    expect(hasRole(b.layout('landscape'), 'button', 'Hecho')).toBe(true)
    b.callbacks[0]!()
    await nextTick()
    expect(hasRole(b.layout('landscape'), 'button', 'Editar mis datos')).toBe(true)
    expect(b.port.live()).toHaveLength(0)
  })

  it('"Hecho" checks the fields at once: a change not yet checked is not handed over', async () => {
    const b = mountBlocks()
    await editLandscape(b)
    b.field('landscape', 'email')!.value = 'no-at-sign'
    await b.click('landscape', 'Hecho')
    expect(b.calls).not.toContain('done:landscape')
    expect(b.marked('email')[0]).toBe(true)
  })

  it('"Enviar" and the screen\'s callback end the register mode in the block and the store, then open home', async () => {
    const b = mountBlocks({ person: { ...deepCopy(COMPLETE), contact: { email: 'ana@example.com' } } })
    await b.after(1000)
    expect(byRole<HTMLButtonElement>(b.layout('landscape'), 'button', 'Enviar').disabled).toBe(true)
    await b.typeAndLeave('landscape', 'mobile', '55 1234 5678')
    await b.click('landscape', 'Enviar')
    expect(b.go).not.toHaveBeenCalled()
    b.screen.userDetails = deepCopy(b.screen.userDetailsCopy)
    b.callbacks[0]!()
    await nextTick()
    expect(b.context.isRegisterMode()).toBe(false)
    expect(hasRole(b.layout('landscape'), 'button', 'Enviar')).toBe(false)
    expect(hasRole(b.layout('landscape'), 'button', 'Editar mis datos')).toBe(true)
    expect(b.go).toHaveBeenCalledWith('home')
  })

  it('without a done expression "Hecho" ends the edit at once', async () => {
    const b = mountBlocks({ withDone: false })
    await editLandscape(b)
    await b.click('landscape', 'Hecho')
    expect(hasRole(b.layout('landscape'), 'button', 'Editar mis datos')).toBe(true)
  })

  it('"Cancelar" tells the screen, then ends the edit; the copy keeps what was typed', async () => {
    const b = mountBlocks()
    await editLandscape(b)
    await b.wrapper.get('.landscape #name').setValue('Ana R.')
    await b.click('landscape', 'Cancelar')
    expect(b.calls).toEqual(['edit:landscape', 'cancel:landscape'])
    expect(b.screen.userDetailsCopy!.fullName).toBe('Ana R.')
    expect(hasRole(b.layout('landscape'), 'button', 'Editar mis datos')).toBe(true)
  })

  it.each<[string, (b: Blocks) => void]>([
    ['while a vehicle is being added', (b) => (b.screen.vehicleSearch = true)],
    // The consumer never arrived: an edit without a record could neither pass its checks nor be left.
    ['while there is no person to edit', (b) => (b.screen.userDetails = undefined)],
  ])('"Editar mis datos" is disabled and does nothing %s', async (_case, arrange) => {
    const b = mountBlocks()
    arrange(b)
    await nextTick()
    const edit = byRole<HTMLButtonElement>(b.layout('landscape'), 'button', 'Editar mis datos')
    expect(edit.disabled).toBe(true)
    edit.disabled = false
    await b.click('landscape', 'Editar mis datos')
    expect(b.calls).toEqual([])
    expect(hasRole(b.layout('landscape'), 'textbox', 'Nombre')).toBe(false)
  })

  it("reads the phone field's text into the copy 1000 ms after the set-up without a saved country, at once with one", async () => {
    const without = mountBlocks({ person: { ...deepCopy(COMPLETE), mailingAddress: { country: '' } } })
    await without.after(510)
    // What the phone input made of the text.
    without.field('landscape', 'mobile')!.value = '55 8765 4321'
    await without.after(499)
    expect(without.screen.userDetailsCopy!.contact!.mobile).toBe('5512345678')
    await without.after(1)
    expect(without.screen.userDetailsCopy!.contact!.mobile).toBe('55 8765 4321')

    const withCountry = mountBlocks()
    await withCountry.click('landscape', 'Editar mis datos')
    withCountry.field('landscape', 'mobile')!.value = '55 1111 2222'
    await withCountry.after(10)
    expect(withCountry.port.live()[0]!.getSelectedCountry()).toBe('mx')
    expect(withCountry.screen.userDetailsCopy!.contact!.mobile).toBe('55 1111 2222')
  })

  it("runs the set-up's check 110 ms after the set-up (asked for at 100 ms), and a requested check 10 ms after the request", async () => {
    const b = mountBlocks({ person: { ...deepCopy(COMPLETE), fullName: '' } })
    b.port.utilsArrive = new Promise(() => {})
    await b.after(109)
    expect(b.marked('name')).toEqual([false, false])
    await b.after(1)
    expect(b.marked('name')).toEqual([true, true])
    b.field('landscape', 'name')!.value = 'Ana'
    b.field('landscape', 'name')!.dispatchEvent(new Event('blur'))
    await b.after(9)
    expect(b.marked('name')).toEqual([true, true])
    await b.after(1)
    expect(b.marked('name')).toEqual([false, false])
  })

  it("a key in the phone field gives the copy the phone field's country", async () => {
    const b = mountBlocks({ lockCountries: false })
    await editLandscape(b)
    b.port.live()[0]!.setCountry('us')
    b.field('landscape', 'mobile')!.dispatchEvent(new KeyboardEvent('keyup', { key: '5' }))
    await nextTick()
    expect(b.screen.userDetailsCopy!.mailingAddress!.countryCode).toBe('us')
  })

  it('a change of the country select makes the phone field show that country', async () => {
    const b = mountBlocks({ lockCountries: false })
    await editLandscape(b)
    await b.wrapper.get('.landscape #country').setValue('us')
    expect(b.port.live()[0]!.getSelectedCountry()).toBe('us')
    expect(b.screen.userDetailsCopy!.mailingAddress!.countryCode).toBe('us')
  })

  it('leaves the phone field as it is when the country codes never arrive', async () => {
    const b = mountBlocks({ codes: new Promise(() => {}) })
    await editLandscape(b)
    expect(b.port.attachCalls).toEqual([])
    expect(b.wrapper.find('.landscape #country option').exists()).toBe(false)
  })

  it('"Cerrar sesión" hides the block and signs out', async () => {
    const b = mountBlocks()
    await b.click('landscape', 'Cerrar sesión')
    expect(b.signout).toHaveBeenCalledTimes(1)
    expect(b.wrapper.find('.landscape .qel-my-info-details').exists()).toBe(false)
  })

  it('gives the phone fields back when the screen goes, and acts on no timer afterwards', async () => {
    const b = mountBlocks()
    await b.click('landscape', 'Editar mis datos')
    await b.after(10)
    expect(b.port.live()).toHaveLength(1)
    b.wrapper.unmount()
    expect(b.port.live()).toHaveLength(0)
    await b.after(1000)
  })
})
