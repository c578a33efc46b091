/*
 * Collects what a screen or widget contributes (services, nested directives, configuration
 * functions, a service override) and writes it into an application module in one pass. The
 * chainable setters just store values; `register` walks through them and calls the static helpers.
 * Those helpers keep their state in three maps on the module, so components registered into the
 * same module share one service queue and one record of directive names. Services are queued,
 * while directives and configuration functions go to the module at once. Directive records that
 * are not components take the route through `registrationHooks`.
 */
import type { Injector, ServiceFactory } from './injector'
import type { ConfigFunction, DirectiveFactory, QelApplicationModule } from './application-module'

export type { ConfigFunction, DirectiveFactory }
export type ApiFactory = ServiceFactory<QelComponentServiceAPI>

/** The default interface object that every component offers under its name. */
export class QelComponentServiceAPI {
  describe(): string {
    return 'TBD - component description'
  }
}

export interface ServiceRegistration {
  name: string
  service: ServiceFactory
}

export interface DirectiveRegistration {
  name: string
  directive: DirectiveFactory
  template?: string
  services?: ServiceRegistration[]
  directives?: (DirectiveRegistration | QelComponent)[]
}

/** Chainable declaration of a screen or widget; `register` puts it into the application module. */
export class QelComponent {
  readonly name: string
  /**
   * `register` queues this under the component's own name before it looks at `services`, so an
   * `addService` entry with the same name does not replace it; `setAPI` is the way to do that.
   */
  componentServiceAPI: ApiFactory | undefined = () => new QelComponentServiceAPI()
  readonly services = new Map<string, ServiceFactory | undefined>()
  readonly directives = new Map<string, QelComponent | DirectiveRegistration>()
  readonly configFunctions: ConfigFunction[] = []
  directive?: DirectiveFactory
  template?: unknown
  controller?: unknown
  resolve?: unknown
  serviceOverride?: ServiceFactory

  constructor(name: string) {
    this.name = name
  }

  /** Without a name the entry is keyed by the factory's text and carries no factory. */
  addService(name: string | ServiceFactory, factory?: ServiceFactory): this {
    if (typeof name === 'string') this.services.set(name, factory)
    else this.services.set(String(name), undefined)
    return this
  }

  addDirective(component: QelComponent): this
  addDirective(name: string, record: DirectiveRegistration | QelComponent): this
  addDirective(first: QelComponent | string, record?: DirectiveRegistration | QelComponent): this {
    // A component is keyed by its own name, and a second entry under the same key replaces the
    // first. A name given without a record is ignored. `register` reads only the values, so a
    // component stored under another key still registers under its own name.
    if (first instanceof QelComponent) this.directives.set(first.name, first)
    else if (record !== undefined) this.directives.set(first, record)
    return this
  }

  addConfigFunction(fn: ConfigFunction): this {
    this.configFunctions.push(fn)
    return this
  }

  setAPI(factory: ApiFactory): this {
    this.componentServiceAPI = factory
    return this
  }

  setResolve(resolve: unknown): this {
    this.resolve = resolve
    return this
  }

  asDirective(factory: DirectiveFactory): this {
    this.directive = factory
    return this
  }

  asView(template: unknown, controller?: unknown): this {
    this.template = template
    this.controller = controller
    return this
  }

  asServiceOverride(factory: ServiceFactory): this {
    this.serviceOverride = factory
    return this
  }

  register(module: QelApplicationModule): void {
    if (this.componentServiceAPI) {
      QelComponent.queueServiceForRegistration(module, this.name, this.componentServiceAPI)
    }
    if (this.directive) QelComponent.registerDirective(module, this.directive, this.name)
    for (const [name, factory] of this.services) {
      QelComponent.queueServiceForRegistration(module, name, factory)
    }
    for (const entry of this.directives.values()) {
      if (entry instanceof QelComponent) entry.register(module)
      else registrationHooks.registerComponentDependencies(module, [entry], true)
    }
    for (const fn of this.configFunctions) module.config(fn)
    if (this.serviceOverride) {
      // A component without an API, services or a directive reaches this point with no maps
      // created, so they are ensured before the non-null access. A later override of the same name
      // replaces an earlier one.
      QelComponent.ensureRegistrationMapsExists(module)
      module.qelServiceOverridesMap!.set(this.name, this.serviceOverride)
    }
  }

  /** The first queued entry with a factory wins; an entry without one is replaced by the next. */
  static queueServiceForRegistration(module: QelApplicationModule, name: string, factory: ServiceFactory | undefined): void {
    const map = QelComponent.ensureRegistrationMapsExists(module).servicesToRegisterMap!
    if (!map.get(name)) map.set(name, factory)
  }

  static registerService(module: QelApplicationModule, name: string, factory: ServiceFactory): void {
    module.factory(name, factory)
  }

  static registerDirective(module: QelApplicationModule, factory: DirectiveFactory, name: string): true {
    const registered = QelComponent.ensureRegistrationMapsExists(module).registeredDirectives!
    // The first directive under a name stays; a repeat is skipped, yet the answer is `true` in
    // both cases.
    if (!registered[name]) {
      module.directive(name, factory)
      registered[name] = true
    }
    return true
  }

  static ensureRegistrationMapsExists(module: QelApplicationModule): QelApplicationModule {
    // `??=` keeps maps that already hold entries, so repeated calls lose nothing that was queued.
    module.registeredDirectives ??= {}
    module.servicesToRegisterMap ??= new Map()
    module.qelServiceOverridesMap ??= new Map()
    return module
  }
}

/**
 * `register` hands records that are not components to the registration part of QelUtils; the
 * registration part sets this hook when it loads, which keeps the two modules free of a cycle.
 */
export const registrationHooks: {
  registerComponentDependencies: (
    module: QelApplicationModule,
    components: (QelComponent | DirectiveRegistration | null | undefined)[],
    internal?: boolean,
  ) => void
} = {
  // Until the hook is set, registering a component that holds a plain record throws instead of
  // dropping the record silently.
  registerComponentDependencies: () => {
    throw new Error('The registration part of QelUtils is not loaded')
  },
}

export type { Injector }
