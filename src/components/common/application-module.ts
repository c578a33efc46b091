import type { App, Component } from 'vue'
import { EXCEPTION_HANDLER_SERVICE, Injector, type ServiceFactory } from './injector'

/** A directive here is a Vue component, registered under the directive's name. */
export type DirectiveFactory = Component
export type ConfigFunction = (module: QelApplicationModule) => void

/**
 * The application as registration sees it: the registration tables, the injector that holds
 * the services, the directives waiting to be installed on the Vue app, the configuration
 * functions and the controllers registered by name.
 */
export class QelApplicationModule {
  readonly name: string
  readonly injector: Injector
  registeredDirectives?: Record<string, true>
  servicesToRegisterMap?: Map<string, ServiceFactory | undefined>
  qelServiceOverridesMap?: Map<string, ServiceFactory>
  readonly directives = new Map<string, DirectiveFactory>()
  readonly configFunctions: ConfigFunction[] = []
  readonly controllers = new Map<string, unknown>()

  constructor(name: string, injector: Injector = new Injector()) {
    this.name = name
    this.injector = injector
  }

  factory(name: string, factory: ServiceFactory): this {
    this.injector.register(name, factory)
    return this
  }

  directive(name: string, component: DirectiveFactory): this {
    this.directives.set(name, component)
    return this
  }

  config(fn: ConfigFunction): this {
    this.configFunctions.push(fn)
    return this
  }

  controller(name: string, controller: unknown): this {
    this.controllers.set(name, controller)
    return this
  }

  /** Runs the configuration functions in the order they were added. */
  runConfigFunctions(): void {
    for (const fn of this.configFunctions) fn(this)
  }

  /**
   * Installs every registered directive as a global component of the Vue app, and hands the
   * errors of its components to the exception handler, as every other exception of the app.
   */
  installDirectives(app: App): void {
    for (const [name, component] of this.directives) app.component(name, component)
    app.config.errorHandler = (error, _instance, info) => {
      if (!this.injector.has(EXCEPTION_HANDLER_SERVICE)) console.error(error, info)
      else this.injector.get(EXCEPTION_HANDLER_SERVICE)(error, info)
    }
  }
}
