import { GEOCODE_FAILED, lazyMapsService, type MapsService } from './maps-service'
import { createStandinMaps } from './standin/standin-maps'

describe('maps layer', () => {
  it('loads its implementation once, on first use', async () => {
    const geocode = vi.fn(async () => ({ status: 'OK', results: [] }))
    const load = vi.fn(async (): Promise<MapsService> => ({
      loaded: Promise.resolve(),
      geocode,
      createMap: vi.fn(),
      suggestPlaces: vi.fn(async () => []),
    }))
    const maps = lazyMapsService(load)
    expect(load).not.toHaveBeenCalled()
    await maps.loaded
    await maps.geocode({ address: 'México' })
    await maps.suggestPlaces({ input: 'Roma', countryCode: 'mx' })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('answers a failed status, and no unhandled rejection, when the library cannot load', async () => {
    const maps = lazyMapsService(() => Promise.reject(new Error('offline')))
    expect(await maps.geocode({ address: 'México' })).toEqual({ status: GEOCODE_FAILED, results: [] })
    expect(await maps.suggestPlaces({ input: 'Roma', countryCode: 'mx' })).toEqual([])
    await expect(maps.loaded).rejects.toThrow('offline')
    await expect(maps.createMap(document.createElement('div'), { zoom: 12 })).rejects.toThrow('offline')
  })

  it('asks the stand-in with the address as one encoded query value', async () => {
    const fetchMock = vi.fn(async () =>
      Response.json({ status: 'OK', results: [{ location: { latitude: 1, longitude: 2 }, formattedAddress: 'X' }] }),
    )
    vi.stubGlobal('fetch', fetchMock)
    const answer = await createStandinMaps('https://host.test/consumer/services/').geocode({ address: 'Av. 5 & 6 #7' })
    expect(answer.status).toBe('OK')
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]))
    expect(url.pathname).toBe('/consumer/services/qel-standin/maps/geocode.json')
    expect([...url.searchParams]).toEqual([['address', 'Av. 5 & 6 #7']])
    fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }))
    expect((await createStandinMaps('https://host.test/').geocode({ address: 'x' })).status).toBe(GEOCODE_FAILED)
  })

  it("asks the stand-in for one country's places, each suggestion holding its position", async () => {
    const place = { description: 'Roma Norte, 06700 Ciudad de México, CDMX', latitude: 19.419, longitude: -99.162 }
    const fetchMock = vi.fn(async () => Response.json([place]))
    vi.stubGlobal('fetch', fetchMock)
    const [suggestion, ...rest] = await createStandinMaps('https://host.test/consumer/services/').suggestPlaces({
      input: 'Roma & #',
      countryCode: 'mx',
    })
    const url = new URL(String((fetchMock.mock.calls[0] as unknown[])[0]))
    expect(url.pathname).toBe('/consumer/services/qel-standin/maps/places.json')
    expect([...url.searchParams]).toEqual([
      ['input', 'Roma & #'],
      ['country', 'mx'],
    ])
    expect(rest).toEqual([])
    expect(suggestion!.text).toBe(place.description)
    expect(await suggestion!.place()).toEqual({ description: place.description, location: { latitude: 19.419, longitude: -99.162 } })
    fetchMock.mockRejectedValueOnce(new TypeError('offline'))
    expect(await createStandinMaps('https://host.test/').suggestPlaces({ input: 'Roma', countryCode: 'mx' })).toEqual([])
  })
})
