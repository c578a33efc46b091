import type { QelApplicationModule } from './application-module'
import { QelComponent, registrationHooks, type DirectiveRegistration, type ServiceRegistration } from './qel-component'

/** The part of QelFrameworkServices that registration reads, when that global exists. */
interface FrameworkServiceRegistrations {
  qelHttpResourceService?: ServiceRegistration
  noticeService?: ServiceRegistration
}

type Entry = QelComponent | DirectiveRegistration | null | undefined

function frameworkServices(): FrameworkServiceRegistrations | undefined {
  return (globalThis as { QelFrameworkServices?: FrameworkServiceRegistrations }).QelFrameworkServices
}

/** The registration part `framework` of QelUtils. */
export class QelFrameworkUtilsClass {
  /** Set by the debug aid at start-up. */
  debug?: unknown

  registerComponentDependencies(module: QelApplicationModule, components: Entry[], internal?: boolean): void {
    const services = frameworkServices()
    if (services) {
      if (services.qelHttpResourceService) this.queueServiceForRegistration(module, services.qelHttpResourceService)
      if (services.noticeService) this.queueServiceForRegistration(module, services.noticeService)
    }
    for (const entry of components) {
      if (entry === null || entry === undefined) continue
      if (entry instanceof QelComponent) {
        entry.register(module)
        continue
      }
      if (entry.name && entry.directive) this.registerDirective(module, entry)
      if (entry.services) for (const registration of entry.services) this.queueServiceForRegistration(module, registration)
      if (entry.directives) this.registerComponentDependencies(module, entry.directives, true)
    }
    if (internal === true) return
    QelComponent.ensureRegistrationMapsExists(module)
    const overrides = module.qelServiceOverridesMap!
    for (const [name, factory] of module.servicesToRegisterMap!) {
      if (!factory) continue
      QelComponent.registerService(module, overrides.has(name) ? `${name}Original` : name, factory)
    }
    for (const [name, factory] of overrides) QelComponent.registerService(module, name, factory)
  }

  queueServiceForRegistration(module: QelApplicationModule, registration: ServiceRegistration): void {
    if (!registration || !registration.name || !registration.service) {
      throw new Error(`Service doesn't have name or service properties: ${JSON.stringify(registration)}`)
    }
    QelComponent.queueServiceForRegistration(module, registration.name, registration.service)
  }

  registerDirective(module: QelApplicationModule, registration: DirectiveRegistration): true {
    if (!registration || !registration.name || !registration.directive) {
      throw new Error(`Directive doesn't have name or directive properties: ${JSON.stringify(registration)}`)
    }
    return QelComponent.registerDirective(module, registration.directive, registration.name)
  }
}

export const qelFrameworkUtils = new QelFrameworkUtilsClass()
registrationHooks.registerComponentDependencies = (module, components, internal) =>
  qelFrameworkUtils.registerComponentDependencies(module, components, internal)
