import { FakeMapView } from '@/platform/maps/testing/fake-maps'
import { DealersMap, MARKER_BATCH, newMapRecord, type DealerMarker } from './dealers-map'
import { WHOLE_LIST_LIMIT, listWindow } from './windowed-list'

const marker = (index: number, show = false): DealerMarker => ({
  id: String(1000 + index),
  name: `ORU ${index}`,
  latitude: 19 + index / 10_000,
  longitude: -99,
  icon: 'gray.png',
  options: { labelContent: `ORU ${index}`, animation: 'drop', visible: true },
  link: { dealer: {}, target: '_blank', mapUrl: 'https://maps.example/', address: '' },
  show,
})

/** A map widget over two fake maps, whose later batches run only when the test says. */
function widget() {
  const batches: Array<() => void> = []
  const views = [new FakeMapView(document.createElement('div'), { zoom: 12 }), new FakeMapView(document.createElement('div'), { zoom: 12 })]
  const map = new DealersMap(
    newMapRecord(),
    { markerClicked: vi.fn(), windowClosed: vi.fn(), dragEnded: vi.fn() },
    () => ({ element: document.createElement('div'), dispose: vi.fn() }),
    (run) => {
      batches.push(run)
      return () => batches.splice(batches.indexOf(run), 1)
    },
  )
  map.attach(views)
  const runBatch = () => batches.shift()?.()
  return { map, views, batches, runBatch }
}

describe('the dealers map with a long list of dealers', () => {
  it('adds the markers in batches of their own, the one whose window shows first, and opens its window once it is drawn', () => {
    const { map, views, batches, runBatch } = widget()
    const preferred = marker(250, true)
    map.record.markers.push(...Array.from({ length: 250 }, (_, index) => marker(index)), preferred)
    map.drawMarkers()
    map.drawWindow(preferred)
    for (const view of views) expect(view.markers).toHaveLength(MARKER_BATCH)
    expect(views[0]!.markers[0]!.options.label).toBe('ORU 250')
    expect(views[0]!.window?.marker.options.label).toBe('ORU 250')
    expect(batches).toHaveLength(1)
    runBatch()
    runBatch()
    for (const view of views) expect(view.markers).toHaveLength(251)
    expect(batches).toHaveLength(0)
  })

  it('drops the batches still to come when the list changes or the screen is left', () => {
    const { map, views, batches, runBatch } = widget()
    map.record.markers.push(...Array.from({ length: 300 }, (_, index) => marker(index)))
    map.drawMarkers()
    map.record.markers.splice(0, map.record.markers.length, marker(900))
    map.drawMarkers()
    expect(batches).toHaveLength(0)
    expect(views[0]!.markers.map((each) => each.options.label)).toEqual(['ORU 900'])
    map.record.markers.push(...Array.from({ length: 300 }, (_, index) => marker(index)))
    map.drawMarkers()
    expect(batches).toHaveLength(1)
    map.destroy()
    expect(batches).toHaveLength(0)
    runBatch()
    // The first list's first batch, the one marker, the third list's first batch: nothing after the screen was left.
    expect(views[0]!.added).toHaveLength(MARKER_BATCH + 1 + MARKER_BATCH)
  })
})

describe('the window of a long list', () => {
  const geometry = { columns: 1, rowHeight: 200, listTop: 300, viewportHeight: 800 }
  it.each<[string, Partial<Parameters<typeof listWindow>[0]> & { count: number }, ReturnType<typeof listWindow>]>([
    ['a short list: whole', { count: WHOLE_LIST_LIMIT }, { start: 0, end: WHOLE_LIST_LIMIT, spaceBefore: 0, spaceAfter: 0 }],
    [
      'at the top of the page: down to one screen below the screen',
      { count: 5000 },
      { start: 0, end: 7, spaceBefore: 0, spaceAfter: 4993 * 200 },
    ],
    [
      'scrolled into its middle: a screen above and one below',
      { count: 5000, listTop: -100_000 },
      { start: 496, end: 508, spaceBefore: 496 * 200, spaceAfter: 4492 * 200 },
    ],
    [
      'in two columns: whole rows',
      { count: 5000, columns: 2, listTop: -100_000 },
      { start: 992, end: 1016, spaceBefore: 496 * 200, spaceAfter: 1992 * 200 },
    ],
    [
      'scrolled past its end: the last rows',
      { count: 5000, listTop: -1_000_500 },
      { start: 4998, end: 5000, spaceBefore: 4998 * 200, spaceAfter: 0 },
    ],
    [
      'scrolled far past its end: none drawn, its space kept',
      { count: 5000, listTop: -2_000_000 },
      { start: 5000, end: 5000, spaceBefore: 5000 * 200, spaceAfter: 0 },
    ],
  ])('%s', (_case, given, expected) => {
    expect(listWindow({ ...geometry, ...given })).toEqual(expected)
  })
})
