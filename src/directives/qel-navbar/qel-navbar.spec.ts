import { DOMWrapper, enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick, reactive, toRef } from 'vue'
import { Injector } from '@/components/common/injector'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { EventBus } from '@/lib/event-bus'
import { KeyValueStore, memoryBackend } from '@/lib/storage/key-value-store'
import { ContextService, type NavigationButton } from '@/services/context-service'
import type { StateParams } from '@/app/state-service'
import type { StateName } from '@/app/states'
import { accessibleName, allByRole, byRole, hasRole } from '@/testing/queries'
import QelNavbar from './QelNavbar.vue'
import { NavbarAPI, Navbar, type NavbarDependencies, type PageAddress } from './qel-navbar'

const PAGE = 'https://consumer.example/consumer/en-au/index.html'

function setUp(options: { langpref?: unknown; signedIn?: boolean; route?: { name: string; params: StateParams } } = {}) {
  const store = new KeyValueStore(memoryBackend())
  if (options.langpref !== undefined) store.set('langpref', options.langpref)
  const contextService = new ContextService()
  const events: string[] = []
  vi.spyOn(contextService, 'clearContext').mockImplementation(() => void events.push('clearContext'))
  const route = reactive(options.route ?? { name: 'home', params: {} as StateParams })
  const go = vi.fn((name: string) => void events.push(`go:${name}`))
  const stateService = {
    get current() {
      return route
    },
    go,
  }
  const eventBus = new EventBus()
  const auth = reactive({ signedIn: options.signedIn ?? false })
  const clearBadgedPushMessage = vi.fn()
  const page: PageAddress = { protocol: 'https:', host: 'consumer.example', search: '?campaign=a%20b&x=1', assign: vi.fn() }
  const api = new NavbarAPI()
  const deps: NavbarDependencies = {
    contextService,
    stateService,
    store,
    eventBus,
    signedIn: toRef(auth, 'signedIn'),
    isPhoneShell: () => globalThis.qelShellRuntime !== undefined,
    clearBadgedPushMessage,
    page: () => page,
    api,
  }
  // The tests set the marks by hand; the app changes them through the context store's operations.
  const button = (location: string) =>
    contextService.getNavigationButtons().find((candidate) => candidate.location === location) as NavigationButton
  return { deps, store, contextService, events, route, go, eventBus, auth, clearBadgedPushMessage, page, api, button }
}

describe('the navigation bar', () => {
  it("registers itself with its interface object over the context store's own buttons", () => {
    const { deps, api, contextService } = setUp()
    expect(api.navBarScope).toBe('')
    const navbar = new Navbar(deps)
    expect(api.navBarScope).toBe(navbar)
    expect(navbar.buttons).toBe(contextService.getNavigationButtons())
  })

  describe('a tap on a screen button', () => {
    it('on the current state: clears the context, then enters the state again with its parameters', () => {
      const params = { tokenDetails: { token1: 'T1', token2: 'T2' } }
      const { deps, events, go, button } = setUp({ route: { name: 'jobinfo', params } })
      const navbar = new Navbar(deps)
      navbar.navigate(button('jobinfo'))
      expect(events).toEqual(['clearContext', 'go:jobinfo'])
      expect(go).toHaveBeenCalledWith('jobinfo', params, { reload: true })
    })

    it('on another state: enters it with no parameters and makes only its button active', () => {
      const { deps, events, go, button } = setUp({ route: { name: 'dealers', params: { dealerID: '42' } } })
      const navbar = new Navbar(deps)
      navbar.navigate(button('appointments'))
      expect(events).toEqual(['clearContext', 'go:appointments'])
      expect(go).toHaveBeenCalledWith('appointments', {}, { reload: true })
      expect(navbar.buttons.filter((candidate) => candidate.active).map((candidate) => candidate.location)).toEqual(['appointments'])
    })

    it('a disabled button does nothing', () => {
      const { deps, events, button } = setUp()
      const navbar = new Navbar(deps)
      button('myinfo').enabled = false
      navbar.navigate(button('myinfo'))
      expect(events).toEqual([])
      expect(button('home').active).toBe(true)
    })

    it('the badged job info button clears the badge and the push message once', () => {
      const { deps, clearBadgedPushMessage, button } = setUp()
      const navbar = new Navbar(deps)
      button('jobinfo').showBadge = '1'
      navbar.navigate(button('jobinfo'))
      expect(clearBadgedPushMessage).toHaveBeenCalledOnce()
      expect(button('jobinfo').showBadge).toBeUndefined()
      navbar.navigate(button('jobinfo'))
      expect(clearBadgedPushMessage).toHaveBeenCalledOnce()
    })
  })

  describe('the language list', () => {
    it.each<[string, unknown, string | null, unknown]>([
      ['absent: "en-au" is written and English chosen', undefined, 'English', 'en-au'],
      ['an id not in the table: nothing chosen', 'xx', null, 'xx'],
      ['a known id: its language chosen', 'es-mx', 'Español (MX)', 'es-mx'],
    ])('langpref %s', (_case, langpref, chosen, storedAfter) => {
      const { deps, store } = setUp({ langpref })
      const navbar = new Navbar(deps)
      expect(navbar.state.selectedLanguage?.name ?? null).toBe(chosen)
      expect(store.get('langpref')).toBe(storedAfter)
    })

    it('a chosen language is stored and its page loaded, the query kept', () => {
      const { deps, store, page } = setUp()
      const navbar = new Navbar(deps)
      navbar.state.selectedLanguage = navbar.languages.find((entry) => entry.id === 'es-mx')!
      navbar.languageChanged()
      expect(store.get('langpref')).toBe('es-mx')
      expect(page.assign).toHaveBeenCalledExactlyOnceWith('https://consumer.example/consumer/es-mx/index.html?campaign=a%20b&x=1')
    })

    it.each<[string, { id: string; name: string } | null]>([
      ['the default entry', null],
      ['a record that is not in the table', { id: '../../evil', name: 'x' }],
    ])('choosing %s does nothing', (_case, selected) => {
      const { deps, store, page } = setUp({ langpref: 'es-mx' })
      const navbar = new Navbar(deps)
      navbar.state.selectedLanguage = selected
      navbar.languageChanged()
      expect(page.assign).not.toHaveBeenCalled()
      expect(store.get('langpref')).toBe('es-mx')
    })
  })

  it('after logoutSuccess, on the next tick, only the dealers button stays enabled', async () => {
    const { deps, eventBus } = setUp()
    const navbar = new Navbar(deps)
    eventBus.emit('logoutSuccess')
    expect(navbar.buttons.every((button) => button.enabled)).toBe(true)
    await nextTick()
    expect(navbar.buttons.filter((button) => button.enabled).map((button) => button.location)).toEqual(['dealers'])
    navbar.dispose()
  })

  it('setActiveButton marks one button active and the other enabled ones inactive', () => {
    const { deps, api, button } = setUp()
    new Navbar(deps)
    button('myinfo').enabled = false
    button('myinfo').active = true
    api.setActiveButton('dealers')
    expect(button('dealers').active).toBe(true)
    expect(button('home').active).toBe(false)
    expect(button('myinfo').active).toBe(true)
    api.setActiveButton('nowhere' as StateName)
    expect(button('dealers').active).toBe(true)
  })
})

enableAutoUnmount(afterEach)

describe('QelNavbar', () => {
  function mountBar(options: Parameters<typeof setUp>[0] = {}) {
    const env = setUp(options)
    const injector = new Injector()
    injector.constant('contextService', env.contextService)
    injector.constant('stateService', env.deps.stateService)
    injector.constant('store', env.deps.store)
    injector.constant('eventBus', env.eventBus)
    injector.constant('loginService', { signedIn: toRef(env.auth, 'signedIn') })
    injector.constant('qelNavbar', env.api)
    injector.constant('rootScopeService', { clearBadgedPushMessage: env.clearBadgedPushMessage })
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${PAGE}?campaign=a%20b#/home`)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const wrapper = mount(QelNavbar, { global: { provide: { [INJECTOR_KEY as symbol]: injector } } })
    const languageList = () => new DOMWrapper(byRole<HTMLSelectElement>(wrapper, 'combobox', 'Idioma'))
    return { ...env, wrapper, assign, languageList }
  }

  it('draws the enabled buttons with their badge and label, as text', async () => {
    const { wrapper, button } = mountBar()
    button('myinfo').enabled = false
    button('jobinfo').showBadge = '1'
    button('dealers').text = '<b>Concesionarias</b>'
    await nextTick()
    // The badge's count is part of its button's name, as it is of what the button shows.
    expect(allByRole(wrapper, 'button').map(accessibleName)).toEqual(['Inicio', 'Citas', 'Órdenes de trabajo 1', '<b>Concesionarias</b>'])
    expect(wrapper.findAll('.qel-navbar__label').map((label) => label.text())).toEqual([
      'Inicio',
      'Citas',
      'Órdenes de trabajo',
      '<b>Concesionarias</b>',
    ])
    expect(wrapper.find('b').exists()).toBe(false)
    expect(byRole(wrapper, 'button', 'Órdenes de trabajo 1').querySelector('.qel-navbar__badge')?.textContent).toBe('1')
    expect(wrapper.findAll('.qel-navbar__badge')).toHaveLength(1)
  })

  it('a tap on a button enters its state', async () => {
    const { wrapper, go } = mountBar()
    byRole(wrapper, 'button', 'Concesionarias').click()
    expect(go).toHaveBeenCalledWith('dealers', {}, { reload: true })
  })

  it('signed out in a browser: the list with "English" chosen; choosing a language loads its page', async () => {
    const { assign, store, languageList } = mountBar()
    const select = languageList()
    const texts = select.findAll('option').map((option) => option.text())
    expect(texts[0]).toBe('Deutsch')
    expect(texts).toHaveLength(13)
    expect((select.element as HTMLSelectElement).selectedOptions[0]?.text).toBe('English')
    await select.setValue(String(texts.indexOf('Español (MX)')))
    await nextTick()
    await nextTick()
    expect(store.get('langpref')).toBe('es-mx')
    expect(assign).toHaveBeenCalledExactlyOnceWith('https://consumer.example/consumer/es-mx/index.html?campaign=a%20b')
  })

  it('an unknown langpref starts the list with "Seleccione", whose choice does nothing', () => {
    const { languageList } = mountBar({ langpref: 'xx' })
    const select = languageList()
    expect(select.findAll('option')[0]!.text()).toBe('Seleccione')
    expect((select.element as HTMLSelectElement).selectedIndex).toBe(0)
  })

  it('hides the list while signed in, and shows it as soon as nobody is', async () => {
    const { wrapper, auth } = mountBar({ signedIn: true })
    expect(hasRole(wrapper, 'combobox')).toBe(false)
    auth.signedIn = false
    await nextTick()
    expect(hasRole(wrapper, 'combobox')).toBe(true)
  })

  it('never shows the list in the phone shell', () => {
    vi.stubGlobal('qelShellRuntime', {})
    const { wrapper } = mountBar()
    expect(hasRole(wrapper, 'combobox')).toBe(false)
  })
})
