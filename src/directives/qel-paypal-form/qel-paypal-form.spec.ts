import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { quoteMedia } from '@/testing/quote-media'
import QelPayPalForm from './QelPayPalForm.vue'
import { allowedPaymentAddress, describeAddress, type PaymentField } from './qel-paypal-form'
import { readPaymentHosts } from '@/lib/build-settings'

enableAutoUnmount(afterEach)

const UNAVAILABLE = 'Esta factura no se puede pagar aquí. Comuníquese con su concesionaria para pagarla.'

const SANDBOX = 'https://securepayments.sandbox.paypal.com/webapps/HostedSoleSolutionApp/webflow/sparta/hostedSoleSolutionProcess'
const FIELDS: PaymentField[] = [
  { name: 'cmd', value: '_hosted-payment' },
  { name: 'subtotal', value: '45' },
  { name: 'business', value: '"><script>alert(1)</script>' },
]

/** Mounts the form with bindings a test may change, recording each form sent. */
function mountForm(options: PaymentField[], actionUri: string | undefined) {
  const sent: HTMLFormElement[] = []
  vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
    sent.push(this)
  })
  const bindings = reactive({ options, actionUri })
  const services = quoteMedia()
  const Host = defineComponent({ setup: () => () => h(QelPayPalForm, { options: bindings.options, actionUri: bindings.actionUri }) })
  const wrapper = mount(Host, { global: { provide: services.provide }, attachTo: document.body })
  return { wrapper, sent, bindings, logged: services.logged, api: services.payPalForm }
}

describe('qelPayPalForm', () => {
  it('posts a hidden form built of page elements into its named frame, once in its life', async () => {
    const { wrapper, sent, bindings, api } = mountForm(FIELDS, SANDBOX)
    expect(sent).toHaveLength(1)
    const [form] = sent
    expect(form!.getAttribute('name')).toBe('payment_form')
    expect(form!.getAttribute('method')).toBe('post')
    expect(form!.getAttribute('action')).toBe(SANDBOX)
    expect(form!.getAttribute('target')).toBe('hss_iframe')
    expect(form!.style.display).toBe('none')
    expect([...form!.querySelectorAll('input')].map((input) => [input.type, input.name, input.value])).toEqual(
      FIELDS.map((field) => ['hidden', field.name, field.value]),
    )
    expect(wrapper.find('script').exists()).toBe(false)
    const frame = wrapper.get('iframe')
    expect(frame.attributes()).toMatchObject({ name: 'hss_iframe', width: '98%', height: '450px' })
    expect(frame.element.style.borderStyle).toBe('none')
    expect(api.selfScope).toMatchObject({ posted: true })
    expect(wrapper.find('.qel-paypal-form__unavailable').exists()).toBe(false)

    bindings.options = [...FIELDS, { name: 'extra', value: '1' }]
    bindings.actionUri = `${SANDBOX}?again=1`
    await nextTick()
    expect(sent).toHaveLength(1)
    expect(wrapper.findAll('iframe')).toHaveLength(1)
  })

  it.each<[string, PaymentField[], string | undefined, boolean]>([
    ['no address', FIELDS, undefined, false],
    ['no fields', [], SANDBOX, false],
    ['another host', FIELDS, 'https://pagos.example.net/hosted?invoice=FV-1&key=secret', true],
    ['a plain http address', FIELDS, 'http://securepayments.paypal.com/hosted?key=secret', true],
    ['a script address', FIELDS, 'javascript:alert(document.cookie)', true],
  ])('shows no frame, posts nothing and says the invoice cannot be paid here for %s', async (_case, fields, actionUri, logs) => {
    const { wrapper, sent, logged } = mountForm(fields, actionUri)
    await nextTick()
    expect(sent).toEqual([])
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe(UNAVAILABLE)
    expect(logged).toHaveLength(logs ? 1 : 0)
    expect(logged.join()).not.toMatch(/secret|cookie/)
  })

  it("posts to the page's own payment page in the stand-in build", () => {
    const { sent } = mountForm(FIELDS, '/standin/payments/hosted')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.action).toBe(`${window.location.origin}/standin/payments/hosted`)
  })
})

describe('the allowed payment addresses', () => {
  it.each([
    [undefined, ['https://securepayments.paypal.com', 'https://securepayments.sandbox.paypal.com']],
    ['', ['https://securepayments.paypal.com', 'https://securepayments.sandbox.paypal.com']],
    ['https://pay.example.com, https://other.example.com:8443/path', ['https://pay.example.com', 'https://other.example.com:8443']],
    ['http://pay.example.com,not an address,https://ok.example.com', ['https://ok.example.com']],
  ])('reads the setting %j', (setting, origins) => {
    expect(readPaymentHosts(setting)).toEqual(origins)
  })

  it.each<[string, string | undefined, string | undefined]>([
    [SANDBOX, undefined, SANDBOX],
    ['https://securepayments.sandbox.paypal.com.evil.example/x', undefined, undefined],
    ['https://user@securepayments.paypal.com@evil.example/x', undefined, undefined],
    ['/standin/payments/hosted', undefined, undefined],
    ['/standin/payments/hosted', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/standin/payments/hosted'],
  ])('allows %s (own origin %s)', (url, ownOrigin, allowed) => {
    expect(allowedPaymentAddress(url, readPaymentHosts(undefined), ownOrigin)).toBe(allowed)
  })

  it.each([
    ['https://pagos.example.net/hosted?key=secret#x', 'https://pagos.example.net/hosted'],
    ['javascript:alert(1)', 'javascript:'],
    [undefined, '(none)'],
  ])('logs %s as %s', (url, text) => {
    expect(describeAddress(url)).toBe(text)
  })
})
