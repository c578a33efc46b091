/**
 * Named single-instance services. A factory receives the injector and asks for what it needs
 * by name; each service is made once, on its first use.
 *
 * Service modules declare their types by augmenting `QelServiceMap`, which keeps names checked:
 *
 *   declare module '@/components/common/injector' {
 *     interface QelServiceMap { configService: ConfigService }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface QelServiceMap {}

export type ServiceName = keyof QelServiceMap & string

/** The service that every exception of the app reaches. */
export const EXCEPTION_HANDLER_SERVICE = 'exceptionHandler'
export type ServiceFactory<T = unknown> = (injector: Injector) => T

export class Injector {
  private readonly factories = new Map<string, ServiceFactory>()
  private readonly instances = new Map<string, unknown>()
  private readonly resolving: string[] = []

  /** Registers (or replaces, while it has not been made yet) the factory of a service. */
  register(name: string, factory: ServiceFactory): void {
    this.factories.set(name, factory)
    this.instances.delete(name)
  }

  /** Registers a ready value, such as the discovery document. */
  constant(name: string, value: unknown): void {
    this.factories.set(name, () => value)
    this.instances.set(name, value)
  }

  has(name: string): boolean {
    return this.factories.has(name)
  }

  get<K extends ServiceName>(name: K): QelServiceMap[K]
  get<T>(name: string): T
  get(name: string): unknown {
    if (this.instances.has(name)) return this.instances.get(name)
    const factory = this.factories.get(name)
    const chain = [...this.resolving, name].join(' <- ')
    if (!factory) {
      throw new Error(`Unknown service "${name}"${this.resolving.length ? ` (asked for by ${chain})` : ''}`)
    }
    if (this.resolving.includes(name)) {
      throw new Error(`Circular service dependency: ${[...this.resolving, name].join(' -> ')}`)
    }
    this.resolving.push(name)
    try {
      const instance = factory(this)
      this.instances.set(name, instance)
      return instance
    } finally {
      this.resolving.pop()
    }
  }
}
