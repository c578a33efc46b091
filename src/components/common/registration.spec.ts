import { defineComponent } from 'vue'
import { QelApplicationModule } from './application-module'
import { QelComponent, QelComponentServiceAPI, type DirectiveRegistration } from './qel-component'
import { qelFrameworkUtils } from './qel-framework-utils'

const widget = (name: string) => defineComponent({ name, render: () => null })

function freshModule() {
  return new QelApplicationModule('consumer')
}

describe('component registration', () => {
  it('registers the first directive of a name, while the second component still contributes services and config', () => {
    const module = freshModule()
    const first = widget('first')
    const second = widget('second')
    const config = vi.fn()
    const a = new QelComponent('qelTile').asDirective(first)
    const b = new QelComponent('qelTile')
      .asDirective(second)
      .addService('tileHelper', () => 'helper')
      .addConfigFunction(config)
    qelFrameworkUtils.registerComponentDependencies(module, [a, b])
    expect(module.directives.get('qelTile')).toBe(first)
    expect(module.injector.get<string>('tileHelper')).toBe('helper')
    module.runConfigFunctions()
    expect(config).toHaveBeenCalledWith(module)
  })

  it('takes a nested component once although several components carry it', () => {
    const module = freshModule()
    const select = new QelComponent('qelSelect').asDirective(widget('select')).addService('selectHelper', () => ({}))
    const vehicleSelector = new QelComponent('qelVehicleSelector').addDirective(select)
    const profile = new QelComponent('qelMyInfoDetails').addDirective(select)
    qelFrameworkUtils.registerComponentDependencies(module, [vehicleSelector, profile])
    expect([...module.directives.keys()]).toEqual(['qelSelect'])
    expect(module.injector.get('selectHelper')).toBe(module.injector.get('selectHelper'))
  })

  it('keeps the service queued first when a component queues the same name again', () => {
    const module = freshModule()
    qelFrameworkUtils.queueServiceForRegistration(module, { name: 'contextService', service: () => 'app' })
    const screen = new QelComponent('qelHome').addService('contextService', () => 'component')
    qelFrameworkUtils.registerComponentDependencies(module, [screen])
    expect(module.injector.get<string>('contextService')).toBe('app')
  })

  it('hands the overridden service to the override under the name followed by "Original"', () => {
    const module = freshModule()
    const original = { execute: () => 'original' }
    qelFrameworkUtils.queueServiceForRegistration(module, { name: 'requests', service: () => original })
    const progress = new QelComponent('requests').asServiceOverride((injector) => {
      const wrapped = injector.get<typeof original>('requestsOriginal')
      wrapped.execute = () => 'wrapped'
      return wrapped
    })
    qelFrameworkUtils.registerComponentDependencies(module, [progress])
    const service = module.injector.get<typeof original>('requests')
    expect(service).toBe(original)
    expect(service.execute()).toBe('wrapped')
  })

  it('registers an override that nobody queued under its own name, with no "Original"', () => {
    const module = freshModule()
    const lone = new QelComponent('lonely').asServiceOverride(() => 'override')
    lone.componentServiceAPI = undefined // its own interface would otherwise be queued under the name
    qelFrameworkUtils.registerComponentDependencies(module, [lone])
    expect(module.injector.get<string>('lonely')).toBe('override')
    expect(module.injector.has('lonelyOriginal')).toBe(false)
  })

  it('offers every component under its name, answering describe, and a view adds no directive', () => {
    const module = freshModule()
    const home = new QelComponent('qelHome').asView('template', 'controller')
    qelFrameworkUtils.registerComponentDependencies(module, [home, null, undefined])
    expect(module.directives.size).toBe(0)
    const api = module.injector.get<QelComponentServiceAPI>('qelHome')
    expect(api.describe()).toBe('TBD - component description')
  })

  it('queues the framework services first, so a component interface cannot take their names', () => {
    const module = freshModule()
    const holder = globalThis as { QelFrameworkServices?: unknown }
    holder.QelFrameworkServices = {
      qelHttpResourceService: { name: 'qelHttpResourceService', service: () => 'requests' },
      noticeService: { name: 'noticeService', service: () => 'notices' },
    }
    try {
      const override = new QelComponent('noticeService')
      qelFrameworkUtils.registerComponentDependencies(module, [override])
      expect(module.injector.get<string>('noticeService')).toBe('notices')
      expect(module.injector.get<string>('qelHttpResourceService')).toBe('requests')
    } finally {
      delete holder.QelFrameworkServices
    }
  })

  it('stores a nameless addService under the factory text without a factory, leaving the real service alone', () => {
    const module = freshModule()
    const factory = () => 'real'
    const component = new QelComponent('qelDealer').addService(factory)
    qelFrameworkUtils.queueServiceForRegistration(module, { name: 'dealerHelper', service: factory })
    qelFrameworkUtils.registerComponentDependencies(module, [component])
    expect(component.services.get(String(factory))).toBeUndefined()
    expect(module.injector.has(String(factory))).toBe(false)
    expect(module.injector.get<string>('dealerHelper')).toBe('real')
  })

  it('never registers a service queued after the final registration', () => {
    const module = freshModule()
    qelFrameworkUtils.registerComponentDependencies(module, [])
    qelFrameworkUtils.queueServiceForRegistration(module, { name: 'late', service: () => 1 })
    expect(module.injector.has('late')).toBe(false)
  })

  it('walks plain directive records with their services and nested records', () => {
    const module = freshModule()
    const inner: DirectiveRegistration = { name: 'qelInner', directive: widget('inner'), template: '' }
    const outer: DirectiveRegistration = {
      name: 'qelOuter',
      directive: widget('outer'),
      template: '',
      services: [{ name: 'outerService', service: () => 'outer' }],
      directives: [inner],
    }
    const nameless = { directive: widget('x') } as unknown as DirectiveRegistration
    qelFrameworkUtils.registerComponentDependencies(module, [outer, nameless])
    expect([...module.directives.keys()]).toEqual(['qelOuter', 'qelInner'])
    expect(module.injector.get<string>('outerService')).toBe('outer')
  })

  it.each([
    ['a record without name', { service: () => 1 }],
    ['a record without service', { name: 'x', extra: 1 }],
  ])('throws the service error for %s, functions left out of the text', (_label, record) => {
    const module = freshModule()
    const expected = `Service doesn't have name or service properties: ${JSON.stringify(record)}`
    expect(() => qelFrameworkUtils.queueServiceForRegistration(module, record as never)).toThrow(expected)
    expect(expected).not.toContain('=>')
  })

  it('throws the service error for a malformed entry of a services list', () => {
    const record = { name: 'qelOuter', directive: widget('o'), services: [{ name: 'broken' }] }
    expect(() => qelFrameworkUtils.registerComponentDependencies(freshModule(), [record as never])).toThrow(
      `Service doesn't have name or service properties: {"name":"broken"}`,
    )
  })

  it('throws the directive error for a record without a directive', () => {
    expect(() => qelFrameworkUtils.registerDirective(freshModule(), { name: 'qelAudit' } as never)).toThrow(
      `Directive doesn't have name or directive properties: {"name":"qelAudit"}`,
    )
  })
})

describe('injector', () => {
  it('makes each service once and names a missing service and a cycle', () => {
    const module = freshModule()
    const made = vi.fn(() => ({}))
    module.factory('once', made)
    module.factory('a', (injector) => injector.get('b'))
    module.factory('b', (injector) => injector.get('a'))
    module.factory('needsMissing', (injector) => injector.get('missing'))
    expect(module.injector.get('once')).toBe(module.injector.get('once'))
    expect(made).toHaveBeenCalledTimes(1)
    expect(() => module.injector.get('a')).toThrow('Circular service dependency: a -> b -> a')
    expect(() => module.injector.get('needsMissing')).toThrow('Unknown service "missing" (asked for by needsMissing <- missing)')
  })
})
