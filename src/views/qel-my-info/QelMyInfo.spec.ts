import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import QelHeader from '@/directives/qel-header/QelHeader.vue'
import { LOGOUT_EVENT } from '@/directives/qel-navbar/qel-navbar'
import { EventBus } from '@/lib/event-bus'
import { PHONE_INPUT_PORT } from '@/platform/phone-input'
import { FakePhoneInputPort } from '@/platform/phone-input/testing/fake-phone-input'
import { ContextService } from '@/services/context-service'
import { deepCopy } from '@/services/deep-copy'
import { isUserInfoMissing } from '@/services/legacy-consumer-service'
import type { ConsumerRecord, DealerRecord } from '@/services/records'
import { POLANCO } from '@/services/testing/dealer-records'
import { accessibleName, allByRole, byRole, hasRole } from '@/testing/queries'
import { provideServices } from '@/testing/services'
import QelMyInfo from './QelMyInfo.vue'

const CONSUMER: ConsumerRecord = {
  consumerPersonDetails: {
    id: 'P-1',
    fullName: 'Marta Salinas',
    email: 'marta@example.com',
    contact: { mobile: '8112345678', email: 'marta@example.com' },
    mailingAddress: { countryCode: 'mx', country: 'México' },
  },
  consumerDetails: {
    id: 'CD-1',
    vehicles: [
      { vin: 'VIN-TODAY', rego: 'CDMX-7788', description: 'Tavira 2.0' },
      { vin: 'VIN-FREE', rego: 'NLE-614-F', description: 'Kairo 2.0' },
    ],
  },
  bookings: [{ bookingID: 1, vin: 'VIN-TODAY', bookingDate: '2026-01-01T00:00:00.000Z' }],
}

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountMyInfo(options: { consumer?: ConsumerRecord; dealer?: DealerRecord } = {}) {
  const context = new ContextService(() => 'myinfo')
  context.setPreferredDealerDetails(options.dealer)
  const eventBus = new EventBus()
  const saveUser = vi.fn()
  const record = options.consumer ?? CONSUMER
  // As the sign-in flow and the guards do before an incomplete profile's my info opens, with the consumer loaded.
  if (isUserInfoMissing(record.consumerPersonDetails)) {
    context.setRegisterMode(true)
    context.setCurrentConsumer(deepCopy(record))
  }
  const wrapper = mount(QelMyInfo, {
    attachTo: document.body,
    global: {
      components: { qelHeader: QelHeader },
      provide: provideServices(
        {
          loginService: { isAuthenticated: () => true, signout: vi.fn() } as never,
          contextService: context,
          legacyConsumerService: {
            getCurrentConsumerDetails: () => Promise.resolve(deepCopy(record)),
            isUserInfoMissing,
          } as never,
          countryMappingService: { getAvailableCountryCodes: () => Promise.resolve(['mx', 'us']) } as never,
          configService: { getAppVersion: () => 'Velmarq 1.0.0' } as never,
          stateService: { go: vi.fn() } as never,
          dealerService: {} as never,
          consumerService: { saveUser } as never,
          eventBus,
        },
        { [PHONE_INPUT_PORT as symbol]: new FakePhoneInputPort() },
      ),
    },
  })
  const layout = (name: 'landscape' | 'portrait') => wrapper.get(`[data-layout="${name}"]`)
  return { wrapper, eventBus, layout, saveUser }
}

const LAYOUTS = ['landscape', 'portrait'] as const

describe('qelMyInfo', () => {
  it.each<[string, DealerRecord | undefined, boolean, string]>([
    ['no preferred dealer', undefined, false, 'Seleccionar concesionaria'],
    ['a preferred dealer that is not enabled', { ...POLANCO, enabled: false }, false, 'Cambiar concesionaria'],
    ['an enabled preferred dealer', POLANCO, true, 'Cambiar concesionaria'],
  ])('with %s both layouts show the card: %s, and the button "%s"', async (_case, dealer, card, button) => {
    const screen = mountMyInfo({ dealer })
    await nextTick()
    for (const name of LAYOUTS) {
      const section = screen.layout(name).get('.qel-my-info__dealer')
      expect(section.text().includes('Ninguna concesionaria seleccionada')).toBe(!card)
      expect(section.text().includes('ORU Polanco')).toBe(card)
      expect(hasRole(section.element, 'button', button)).toBe(true)
    }
  })

  it('lists the vehicles with a cross for the one without bookings: after the label in landscape, before it in portrait', async () => {
    const screen = mountMyInfo()
    await nextTick()
    const rows = (name: 'landscape' | 'portrait') =>
      screen
        .layout(name)
        .findAll('.qel-my-info__vehicle')
        .map((row) => [...row.element.children].map((part) => (part.tagName === 'BUTTON' ? `[${accessibleName(part)}]` : part.textContent)))
    expect(rows('landscape')).toEqual([['CDMX-7788 - Tavira 2.0'], ['NLE-614-F - Kairo 2.0', '[Eliminar NLE-614-F - Kairo 2.0]']])
    expect(rows('portrait')).toEqual([['CDMX-7788 - Tavira 2.0'], ['[Eliminar NLE-614-F - Kairo 2.0]', 'NLE-614-F - Kairo 2.0']])
  })

  it.each<[string, (person: NonNullable<ConsumerRecord['consumerPersonDetails']>) => void]>([
    ['without a mobile number', (person) => delete person.contact!.mobile],
    // The account's e-mail fills the form's contact e-mail, but the profile stays incomplete until it is sent.
    ['without a contact e-mail', (person) => delete person.contact!.email],
  ])('in the register mode %s shows only the profile, with the account e-mail and "Enviar", in both layouts', async (_case, leaveOut) => {
    const incomplete = deepCopy(CONSUMER)
    leaveOut(incomplete.consumerPersonDetails!)
    const screen = mountMyInfo({ consumer: incomplete, dealer: POLANCO })
    await nextTick()
    for (const name of LAYOUTS) {
      const layout = screen.layout(name)
      expect(layout.find('.qel-my-info__vehicles').exists()).toBe(false)
      expect(layout.find('.qel-my-info__dealer').exists()).toBe(false)
      expect(allByRole(layout.element, 'button').map(accessibleName)).toEqual(['Cerrar sesión', 'Enviar'])
      expect(layout.get<HTMLInputElement>('#email').element.value).toBe('marta@example.com')
    }
  })

  it('"Enviar" sends a profile that lacked only its contact e-mail with the account e-mail', async () => {
    const incomplete = deepCopy(CONSUMER)
    incomplete.consumerPersonDetails!.contact = { mobile: '5512345678' }
    const screen = mountMyInfo({ consumer: incomplete })
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    byRole(screen.layout('landscape').element, 'button', 'Enviar').click()
    expect(screen.saveUser).toHaveBeenCalledTimes(1)
    expect(screen.saveUser.mock.calls[0]![0]).toMatchObject({ contact: { mobile: '5512345678', email: 'marta@example.com' } })
  })

  it('shows the version text 500 ms after opening, as text', async () => {
    const screen = mountMyInfo()
    expect(screen.wrapper.get('#appVersion').text()).toBe('')
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(screen.wrapper.get('#appVersion').text()).toBe('Velmarq 1.0.0')
  })

  it('hides itself when logoutSuccess is raised', async () => {
    const screen = mountMyInfo()
    screen.eventBus.emit(LOGOUT_EVENT)
    await nextTick()
    expect(screen.wrapper.find('.qel-my-info').exists()).toBe(false)
  })
})
