// @vitest-environment node
import { Injector } from '@/components/common/injector'
import { ScreenService, viewWithServices } from './screen-services'

describe('a service that comes with its screens', () => {
  it("is built from its module once a screen's loader has brought it in, and says so when asked for before", async () => {
    const injector = new Injector()
    const load = vi.fn(async () => (_injector: Injector) => ({ kind: 'media' }))
    const media = new ScreenService('mediaService', load)
    injector.register(media.name, media.service)
    expect(() => injector.get('mediaService' as never)).toThrow(/"mediaService" is used before the code of a screen that uses it has loaded/)

    const view = { name: 'QelJobInfo' }
    const loader = viewWithServices(async () => view, media)
    await expect(loader()).resolves.toBe(view)
    await loader()
    expect(load).toHaveBeenCalledTimes(1)
    expect(injector.get('mediaService' as never)).toEqual({ kind: 'media' })
  })

  it("fails the screen's load when a service's module fails, and loads it again the next time", async () => {
    const load = vi.fn<() => Promise<() => string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(() => 'calendar')
    const calendar = new ScreenService('calendarService', load)
    const loader = viewWithServices(async () => 'view', calendar)
    await expect(loader()).rejects.toThrow('offline')
    await expect(loader()).resolves.toBe('view')
    expect(calendar.service(new Injector())).toBe('calendar')
  })
})
