/**
 * The navigation bar's behaviour: taps on the screen buttons (over the context store's own,
 * live list of buttons), the language list shown in a browser while nobody is signed in, and
 * the sign-out event. Its interface object `qelNavbar` lets other parts reach the bar.
 */
import { nextTick, reactive, type Ref } from 'vue'
import { QelComponentServiceAPI } from '@/components/common/qel-component'
import type { GoOptions, StateParams } from '@/app/state-service'
import type { StateName } from '@/app/states'
import type { KeyValueStore } from '@/lib/storage/key-value-store'
import { consumerConstants } from '@/local/consumer-constants'
import type { ContextService, NavigationButton } from '@/services/context-service'
import { LANGUAGES, type LanguageEntry } from '@/local/languages'

export const LANGPREF_KEY = 'langpref'
export const DEFAULT_LANGUAGE = 'en-au'
export const LOGOUT_EVENT = 'logoutSuccess'

/** The parts of the page address that the language change reads, and the load of another page. */
export interface PageAddress {
  protocol: string
  host: string
  search: string
  assign(url: string): void
}

export interface NavbarDependencies {
  contextService: Pick<
    ContextService,
    'getNavigationButtons' | 'clearContext' | 'activateNavigationButton' | 'clearNavigationBadge' | 'disableSignedInNavigationButtons'
  >
  stateService: {
    readonly current: { name: string | undefined; params: StateParams }
    go(name: StateName, params?: StateParams, options?: GoOptions): unknown
  }
  store: Pick<KeyValueStore, 'get' | 'set'>
  eventBus: { on(event: string, listener: () => void): () => void }
  /** Whether someone is signed in, as the sign-in service keeps it. */
  signedIn: Readonly<Ref<boolean>>
  isPhoneShell: () => boolean
  /** Empties the shell's push message that put the badge on the job info button. */
  clearBadgedPushMessage: () => void
  page: () => PageAddress
  api: NavbarAPI
}

/** The bar's state as its interface object holds it. */
export interface NavbarScope {
  readonly buttons: readonly Readonly<NavigationButton>[]
  /** Makes the button of the state the active one. */
  activateButton(location: StateName): void
}

/** The interface object of the bar, injectable as `qelNavbar`. */
export class NavbarAPI extends QelComponentServiceAPI {
  /** The bar's state once it has started. */
  navBarScope: NavbarScope | '' = ''

  registerScope(scope: NavbarScope): void {
    this.navBarScope = scope
  }

  /** Marks the button of the given state active and every other enabled one inactive. */
  setActiveButton(location: StateName): void {
    if (this.navBarScope) this.navBarScope.activateButton(location)
  }
}

/** The page of a language of the fixed table, with the current query kept. */
export function languagePageAddress(entry: LanguageEntry, page: Pick<PageAddress, 'protocol' | 'host' | 'search'>): string {
  return `${page.protocol}//${page.host}/consumer/${entry.id}/index.html${page.search}`
}

export class Navbar implements NavbarScope {
  readonly buttons: readonly Readonly<NavigationButton>[]
  /** The select box's own copy of the language table. */
  readonly languages: LanguageEntry[] = LANGUAGES.map((entry) => ({ ...entry }))
  readonly state = reactive<{ selectedLanguage: LanguageEntry | null }>({ selectedLanguage: null })
  private readonly stopListening: () => void

  constructor(private readonly deps: NavbarDependencies) {
    deps.api.registerScope(this)
    this.buttons = deps.contextService.getNavigationButtons()
    let langpref = deps.store.get<unknown>(LANGPREF_KEY)
    if (langpref === undefined) {
      langpref = DEFAULT_LANGUAGE
      deps.store.set(LANGPREF_KEY, DEFAULT_LANGUAGE)
    }
    this.state.selectedLanguage = this.languages.find((entry) => entry.id === langpref) ?? null
    this.stopListening = deps.eventBus.on(LOGOUT_EVENT, () => void nextTick(() => this.signedOut()))
  }

  activateButton(location: StateName): void {
    this.deps.contextService.activateNavigationButton(location)
  }

  /** A tap on a screen button. */
  navigate(button: Readonly<NavigationButton>): void {
    if (!button.enabled) return
    this.activateButton(button.location)
    if (button.location === consumerConstants.JOB_INFO_STATE && button.showBadge) {
      this.deps.clearBadgedPushMessage()
      this.deps.contextService.clearNavigationBadge(button.location)
    }
    if (!button.location) return
    // The next screen reloads what it shows from the back end.
    this.deps.contextService.clearContext()
    const current = this.deps.stateService.current
    const params = button.location === current.name ? current.params : {}
    void this.deps.stateService.go(button.location, params, { reload: true })
  }

  languageVisible(): boolean {
    return !this.deps.isPhoneShell() && !this.deps.signedIn.value
  }

  /** The language list's change handler: loads the chosen language's page. */
  languageChanged(): void {
    const chosen = this.state.selectedLanguage
    // The address is built from the fixed table only, whatever the list or the storage hold.
    const entry = chosen ? LANGUAGES.find((candidate) => candidate.id === chosen.id) : undefined
    if (!entry) return
    this.deps.store.set(LANGPREF_KEY, entry.id)
    const page = this.deps.page()
    page.assign(languagePageAddress(entry, page))
  }

  /** After sign-out only the dealers button stays on the bar. */
  signedOut(): void {
    this.deps.contextService.disableSignedInNavigationButtons()
  }

  dispose(): void {
    this.stopListening()
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The navigation bar's interface object. */
    qelNavbar: NavbarAPI
  }
}
