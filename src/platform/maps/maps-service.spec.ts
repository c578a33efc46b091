import { GEOCODE_FAILED, lazyMapsService, type MapsService } from './maps-service'
import { createStandinMaps } from './standin/standin-maps'

describe('maps layer', () => {
  it('loads its implementation once, on first use', async () => {
    const geocode = vi.fn(async () => ({ status: 'OK', results: [] }))
    const load = vi.fn(async (): Promise<MapsService> => ({ loaded: Promise.resolve(), geocode }))
    const maps = lazyMapsService(load)
    expect(load).not.toHaveBeenCalled()
    await maps.loaded
    await maps.geocode({ address: 'México' })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('answers a failed status, and no unhandled rejection, when the library cannot load', async () => {
    const maps = lazyMapsService(() => Promise.reject(new Error('offline')))
    expect(await maps.geocode({ address: 'México' })).toEqual({ status: GEOCODE_FAILED, results: [] })
    await expect(maps.loaded).rejects.toThrow('offline')
  })

  it('asks the stand-in with the address as one encoded query value', async () => {
    const fetchMock = vi.fn(async () => Response.json({ status: 'OK', results: [{ location: { latitude: 1, longitude: 2 }, formattedAddress: 'X' }] }))
    vi.stubGlobal('fetch', fetchMock)
    const answer = await createStandinMaps('https://host.test/consumer/services/').geocode({ address: 'Av. 5 & 6 #7' })
    expect(answer.status).toBe('OK')
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]))
    expect(url.pathname).toBe('/consumer/services/qel-standin/maps/geocode.json')
    expect([...url.searchParams]).toEqual([['address', 'Av. 5 & 6 #7']])
    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }))
    expect((await createStandinMaps('https://host.test/').geocode({ address: 'x' })).status).toBe(GEOCODE_FAILED)
  })
})
