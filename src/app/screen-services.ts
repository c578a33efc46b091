/**
 * A service whose code comes with the screens that use it, not with the first load: it is
 * registered at start under its name like any other, and built on its first use from its
 * module, which each of those screens' loaders brings in (`viewWithServices`) before the screen
 * draws.
 */
import type { Injector, ServiceFactory } from '@/components/common/injector'
import type { QelComponent } from '@/components/common/qel-component'

export class ScreenService<T = unknown> {
  private factory: ServiceFactory<T> | undefined
  private loading: Promise<void> | undefined

  constructor(
    readonly name: string,
    private readonly load: () => Promise<ServiceFactory<T>>,
  ) {}

  /** The factory to register under the service's name. */
  readonly service = (injector: Injector): T => {
    if (!this.factory) throw new Error(`The service "${this.name}" is used before the code of a screen that uses it has loaded`)
    return this.factory(injector)
  }

  /** Loads the service's module once; a failed load is tried again at the next call. */
  preload(): Promise<void> {
    this.loading ??= this.load().then(
      (factory) => {
        this.factory = factory
      },
      (error: unknown) => {
        this.loading = undefined
        throw error
      },
    )
    return this.loading
  }
}

/** A screen's loader that also loads the services that come with it; it fails when any load fails. */
export function viewWithServices<V>(view: () => Promise<V>, ...services: ScreenService[]): () => Promise<V> {
  return async () => {
    const [loaded] = await Promise.all([view(), Promise.all(services.map((service) => service.preload()))])
    return loaded
  }
}

/**
 * Makes `component` the screen that `view` loads, with the services that come with it: each is
 * registered on the component under its name and loaded with the screen's code.
 */
export function asViewWithServices(component: QelComponent, view: () => Promise<unknown>, ...services: ScreenService[]): QelComponent {
  for (const service of services) component.addService(service.name, service.service)
  return component.asView(viewWithServices(view, ...services))
}
