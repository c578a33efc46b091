import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { QelApplicationModule } from '@/components/common/application-module'
import { qelFrameworkUtils } from '@/components/common/qel-framework-utils'
import { QelFrameworkDirectives, QelFrameworkDirectivesClass } from './qel-framework-directives'
import QelAuditTrail from './qel-audit-trail/QelAuditTrail.vue'
import QelLogin from './qel-login/QelLogin.vue'
import { byRole } from '@/testing/queries'

describe('the library widgets', () => {
  it('register under their names when an app passes them to the registration', () => {
    const module = new QelApplicationModule('portal')
    const { qelAuditTrail, qelLogin, qelPopover } = new QelFrameworkDirectivesClass()
    expect(qelAuditTrail).toBe(QelFrameworkDirectives.qelAuditTrail)
    qelFrameworkUtils.registerComponentDependencies(module, [qelAuditTrail, qelLogin, qelPopover])
    expect([...module.directives.keys()]).toEqual(['qelAuditTrail', 'qelLogin', 'qelPopover'])
  })
})

describe('qelAuditTrail', () => {
  it('shows one row per entry of its bound list, following changes', async () => {
    const entries = ref([
      { date: '01/03/2015', description: 'Cotización enviada' },
      { date: '02/03/2015', description: '<i>Aceptada</i>' },
    ])
    const wrapper = mount(defineComponent({ setup: () => () => h(QelAuditTrail, { entries: entries.value }) }))
    const trail = wrapper.find('#qel-audit-trail')
    expect(trail.classes()).toEqual(['auditTrailContainer'])
    expect(trail.findAll('.auditRow.odd').map((row) => row.text())).toEqual([
      '01/03/2015, Cotización enviada',
      '02/03/2015, <i>Aceptada</i>',
    ])
    entries.value = [...entries.value, { date: '03/03/2015', description: 'Pagada' }]
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.auditRow')).toHaveLength(3)
  })
})

describe('qelLogin', () => {
  it('holds the form fields in order, posting to the https address of the build setting', () => {
    vi.stubEnv('VITE_LOGIN_FORM_URL', 'https://portal.example.test/signin')
    vi.stubEnv('VITE_LOGIN_EXAMPLE_EMAIL', 'nombre@ejemplo.com')
    const wrapper = mount(QelLogin)
    expect(wrapper.find('#qel-login').classes()).toEqual(['loginContainer', 'qel-login'])
    const form = wrapper.find('form').element as HTMLFormElement
    expect([form.id, form.getAttribute('name'), form.getAttribute('method'), form.getAttribute('action')]).toEqual([
      'form1',
      'form1',
      'post',
      'https://portal.example.test/signin',
    ])
    const fields = [...form.querySelectorAll('input')].map((input) => [input.type, input.name, input.value, input.placeholder])
    expect(fields).toEqual([
      ['hidden', 'goto', 'Velmarq HTML', ''],
      ['text', 'username', '', 'eg nombre@ejemplo.com'],
      ['password', 'password', '', ''],
    ])
    expect(wrapper.findAll('label').map((label) => label.text())).toEqual(['Username', 'Password'])
    const button = byRole<HTMLButtonElement>(form, 'button', 'Log In')
    expect([button.type, button.className, button.textContent!.trim()]).toEqual(['submit', 'loginButton btn', 'Log In'])
    expect(wrapper.find('a').text()).toBe('Forgot Username or Password ?')
  })

  it.each([
    ['an http address', 'http://portal.example.test/signin'],
    ['no address', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('with %s has no post address and is not sent', (_case, setting) => {
    vi.stubEnv('VITE_LOGIN_FORM_URL', setting)
    const wrapper = mount(QelLogin)
    const form = wrapper.find('form').element as HTMLFormElement
    expect(form.hasAttribute('action')).toBe(false)
    const submit = new Event('submit', { cancelable: true })
    form.dispatchEvent(submit)
    expect(submit.defaultPrevented).toBe(true)
  })
})
