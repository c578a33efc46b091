// @vitest-environment node
import { Injector } from '@/components/common/injector'
import { QelComponent } from '@/components/common/qel-component'
import { ScreenService, asViewWithServices, viewWithServices } from './screen-services'

describe('a service that comes with its screens', () => {
  it("is built from its module once a screen's loader has brought it in, and says so when asked for before", async () => {
    const injector = new Injector()
    const load = vi.fn(async () => (_injector: Injector) => ({ kind: 'media' }))
    const media = new ScreenService('mediaService', load)
    injector.register(media.name, media.service)
    expect(() => injector.get('mediaService' as never)).toThrow(
      /"mediaService" is used before the code of a screen that uses it has loaded/,
    )

    const view = { name: 'QelJobInfo' }
    const loader = viewWithServices(async () => view, media)
    await expect(loader()).resolves.toBe(view)
    await loader()
    expect(load).toHaveBeenCalledTimes(1)
    expect(injector.get('mediaService' as never)).toEqual({ kind: 'media' })
  })

  it("fails the screen's load when a service's module fails, and loads it again the next time", async () => {
    const load = vi
      .fn<() => Promise<() => string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(() => 'calendar')
    const calendar = new ScreenService('calendarService', load)
    const loader = viewWithServices(async () => 'view', calendar)
    await expect(loader()).rejects.toThrow('offline')
    await expect(loader()).resolves.toBe('view')
    expect(calendar.service(new Injector())).toBe('calendar')
  })

  it('declares a screen with them: each registered on it under its name, and loaded by its loader', async () => {
    const media = new ScreenService('mediaService', async () => () => 'media')
    const calendar = new ScreenService('calendarService', async () => () => 'calendar')
    const screen = asViewWithServices(new QelComponent('qelJobInfo'), async () => 'view', media, calendar)
    expect([...screen.services]).toEqual([
      ['mediaService', media.service],
      ['calendarService', calendar.service],
    ])
    await expect((screen.template as () => Promise<unknown>)()).resolves.toBe('view')
    expect([media.service(new Injector()), calendar.service(new Injector())]).toEqual(['media', 'calendar'])
  })
})
