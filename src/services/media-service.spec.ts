import { FakeVideoPlayers } from '@/platform/player/testing/fake-players'
import { MediaService, PreloadState, type AssetKind, type AssetRecord, type ImageLoader, type ViewMap } from './media-service'

const BASE = 'https://media.example/m/'
const WEB = 'https://site.example/consumer/'

/** A window whose size a test sets, with its orientation listeners. */
function fakeWindow(innerWidth = 1024, innerHeight = 768) {
  const listeners: Array<() => void> = []
  return {
    innerWidth,
    innerHeight,
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    rotate(width: number, height: number) {
      this.innerWidth = width
      this.innerHeight = height
      listeners.forEach((listener) => listener())
    },
  }
}

/** Answers each image by a table of failing addresses, at once or when the test says. */
function imageTable(failing: string[] = []) {
  const pending: Array<() => void> = []
  const requested: string[] = []
  const loader: ImageLoader = (url, done) => {
    requested.push(url)
    pending.push(() => done(!failing.includes(url)))
  }
  return { loader, requested, answerAll: () => pending.splice(0).forEach((answer) => answer()) }
}

function makeService(options: { media?: string; web?: string; window?: ReturnType<typeof fakeWindow>; loader?: ImageLoader } = {}) {
  const players = new FakeVideoPlayers()
  const win = options.window ?? fakeWindow()
  const service = new MediaService({
    config: { getMediaAssetsURL: () => options.media ?? BASE, getWebResourceURL: () => options.web ?? WEB },
    players,
    window: win,
    loadImage: options.loader ?? imageTable().loader,
  })
  return { service, players, win }
}

const photo = (assetId: string, extension: string): AssetRecord => ({ assetId, extension, type: 'Image' })
const video = (assetId: string): AssetRecord => ({ assetId, type: 'Video' })

describe('mediaService addresses', () => {
  const { service } = makeService()
  const ADDRESSES: Array<{ what: string; asset: AssetRecord; enlarged: boolean; kind: AssetKind | undefined; path: string }> = [
    { what: 'photo, default kind', asset: photo('A1', 'JPG'), enlarged: false, kind: undefined, path: 'photo/A1/thumb.JPG' },
    { what: 'photo, enlarged', asset: photo('A1', 'JPG'), enlarged: true, kind: undefined, path: 'photo/A1/standard.JPG' },
    { what: 'photo, enlarged wins over logo', asset: photo('A1', 'JPG'), enlarged: true, kind: 'logo', path: 'photo/A1/standard.JPG' },
    { what: 'photo, logo', asset: photo('A1', 'JPG'), enlarged: false, kind: 'logo', path: 'photo/A1/logo.JPG' },
    { what: 'photo, original', asset: photo('A1', 'jpg'), enlarged: true, kind: 'original', path: 'photo/A1/original.jpg' },
    { what: 'photo, thumbnail kind', asset: photo('A1', 'png'), enlarged: false, kind: 'thumbnail', path: 'photo/A1/thumb.png' },
    { what: 'gif, default', asset: photo('A2', 'GIF'), enlarged: false, kind: undefined, path: 'photo/A2/original.GIF' },
    { what: 'gif, enlarged logo', asset: photo('A2', 'gif'), enlarged: true, kind: 'logo', path: 'photo/A2/original.gif' },
    { what: 'swf, thumbnail', asset: photo('A3', 'Swf'), enlarged: false, kind: 'thumbnail', path: 'photo/A3/original.Swf' },
    { what: 'video, default', asset: video('V7'), enlarged: false, kind: undefined, path: 'video/V7/thumb-00001.png' },
    { what: 'video, thumbnail while enlarged', asset: video('V7'), enlarged: true, kind: 'thumbnail', path: 'video/V7/thumb-00001.png' },
    { what: 'video, playlist', asset: video('V7'), enlarged: false, kind: 'playlist', path: 'video/V7/hls-adaptive.m3u8' },
    { what: 'video, enlarged default', asset: video('V7'), enlarged: true, kind: undefined, path: 'video/V7/hls-adaptive.m3u8' },
    { what: 'video, logo', asset: video('V7'), enlarged: false, kind: 'logo', path: 'video/V7/thumb-00001.png' },
    { what: 'video, original', asset: video('V7'), enlarged: false, kind: 'original', path: 'video/V7/thumb-00001.png' },
    {
      what: 'an id that would leave its folder',
      asset: photo('../../x?y#z', 'jpg'),
      enlarged: false,
      kind: undefined,
      path: 'photo/%2E%2E%2F%2E%2E%2Fx%3Fy%23z/thumb.jpg',
    },
    {
      what: 'an extension that would add a query',
      asset: photo('A4', 'jpg?a=1'),
      enlarged: false,
      kind: undefined,
      path: 'photo/A4/thumb.jpg%3Fa%3D1',
    },
  ]
  for (const { what, asset, enlarged, kind, path } of ADDRESSES)
    it(what, () => {
      const map: ViewMap = enlarged ? { [String(asset.assetId)]: { assetId: asset.assetId, max: true } } : {}
      expect(service.getAssetsSrc(asset, map, kind)).toBe(BASE + path)
      expect(map[String(asset.assetId)]).toMatchObject({ max: enlarged, style: enlarged ? 'max' : 'min' })
    })

  it('builds under "unknown/" without a media base, and the placeholders under the web base', () => {
    const browser = makeService({ media: 'unknown/' }).service
    expect(browser.getAssetsSrc(photo('A1', 'jpg'), {})).toBe('unknown/photo/A1/thumb.jpg')
    expect(browser.getResourceExpiredPlaceholderUrl()).toBe(`${WEB}app/img/placeholders/expired.png`)
    const phone = makeService({ web: '' }).service
    expect(phone.getResourceExpiredPlaceholderUrl()).toBe('app/img/placeholders/expired.png')
  })

  it('getAsset gives a fresh address for an enlarged or unloaded asset and the preloaded one otherwise', () => {
    const asset = photo('A1', 'jpg')
    const preloaded = { A1: { url: 'placeholder.png', expired: true } }
    expect(service.getAsset(asset, {}, undefined)).toEqual({ id: 'A1', url: `${BASE}photo/A1/thumb.jpg` })
    expect(service.getAsset(asset, {}, preloaded)).toBe(preloaded.A1)
    expect(service.getAsset(asset, { A1: { max: true } }, preloaded)).toEqual({ id: 'A1', url: `${BASE}photo/A1/standard.jpg` })
  })
})

describe('mediaService player options', () => {
  it.each([
    [1024, '400'],
    [400, '380'],
    [300, '280'],
  ])('a window %i px wide gives the width "%s"', (width, expected) => {
    expect(makeService({ window: fakeWindow(width) }).service.defaultPlayerOptions().width).toBe(expected)
  })

  it('gives a playlist of the videos in order, as a fresh copy each time, and no skin', () => {
    const { service, win } = makeService()
    const assets = [video('V1'), photo('P1', 'jpg'), video('V2')]
    const first = service.getPlayerPlaylistOptions(assets, {})
    expect(first).toEqual({
      autostart: 'true',
      width: '400',
      androidhls: true,
      controlbar: { position: 'bottom' },
      playlist: [
        { file: `${BASE}video/V1/hls-adaptive.m3u8`, image: `${BASE}video/V1/thumb-00001.png` },
        { file: `${BASE}video/V2/hls-adaptive.m3u8`, image: `${BASE}video/V2/thumb-00001.png` },
      ],
    })
    first.autostart = 'false'
    win.innerWidth = 300
    expect(service.getPlayerPlaylistOptions(assets, {})).toMatchObject({ autostart: 'true', width: '280' })
  })

  it('keeps the options of one video once built, width included', () => {
    const { service, win } = makeService()
    const options = service.getPlayerOptions(video('V1'), {})
    expect(options).toMatchObject({ file: `${BASE}video/V1/hls-adaptive.m3u8`, image: `${BASE}video/V1/thumb-00001.png`, width: '400' })
    win.innerWidth = 300
    expect(service.getPlayerOptions(video('V1'), {})).toBe(options)
  })

  it('resizes only the first player on an orientation change, to the uncapped width', () => {
    const { service: _service, players, win } = makeService()
    const first = players.setup('videoPlayer-1', {})
    const second = players.setup('videoPlayer-2', {})
    win.rotate(800, 500)
    expect(first.calls).toEqual(['resize 780x420'])
    win.rotate(500, 900)
    expect(first.calls.at(-1)).toBe('resize 480x480')
    expect(second.calls).toEqual([])
  })
})

describe('mediaService toggle', () => {
  it('enlarges, then shrinks, and never leaves two entries enlarged', () => {
    const { service } = makeService()
    const [a, b] = [photo('A', 'jpg'), photo('B', 'jpg')]
    const map: ViewMap = { A: { max: false }, B: { max: false } }
    service.toggleAssetThumbnail(a, map, [a, b])
    expect(map.A).toMatchObject({ max: true, style: 'max' })
    service.toggleAssetThumbnail(b, map, [a, b])
    expect(map).toMatchObject({ A: { max: false, style: 'min' }, B: { max: true, style: 'max' } })
    service.toggleAssetThumbnail(b, map, [a, b])
    expect(map.B).toMatchObject({ max: false, style: 'min' })
  })

  it('leaves an expired entry and every other entry "min"', () => {
    const { service } = makeService()
    const [a, b] = [photo('A', 'jpg'), photo('B', 'jpg')]
    const map: ViewMap = { A: { max: true, style: 'max' }, B: { max: false, expired: true } }
    service.toggleAssetThumbnail(b, map, [a, b])
    expect(map).toMatchObject({ A: { max: false, style: 'min' }, B: { max: false, style: 'min' } })
  })

  it("turns the other videos to thumbnails, pauses their players and the view's own, and clears the delete mark", () => {
    const { service, players } = makeService()
    const [v1, v2, p1] = [video('V1'), video('V2'), photo('P1', 'jpg')]
    v1.displayAsset = 'playlist'
    p1.deleteFlag = true
    const byAssetId = players.setup('V1', {})
    const own = players.setup('videoPlayer-3', {})
    service.toggleAssetThumbnail(p1, { P1: { max: false } }, [v1, v2, p1], 'videoPlayer-3')
    expect(p1.deleteFlag).toBeUndefined()
    expect([v1.displayAsset, v2.displayAsset]).toEqual(['thumbnail', 'thumbnail'])
    expect(byAssetId.calls).toEqual(['pause'])
    expect(own.calls).toEqual(['pause'])

    const map: ViewMap = { V2: { max: false } }
    service.toggleAssetThumbnail(v2, map, [v1, v2, p1])
    expect(v2.displayAsset).toBe('playlist')
  })

  it('does nothing for an asset the map does not hold', () => {
    const { service, players } = makeService()
    const own = players.setup('videoPlayer-1', {})
    const map: ViewMap = {}
    service.toggleAssetThumbnail(photo('A', 'jpg'), map, [], 'videoPlayer-1')
    expect(map).toEqual({})
    expect(own.calls).toEqual([])
  })
})

describe('mediaService preload', () => {
  it('calls back once with every entry; a failed image holds the placeholder and is marked expired', async () => {
    const failing = `${BASE}photo/B/thumb.jpg`
    const images = imageTable([failing])
    const { service } = makeService({ loader: images.loader })
    const assets = [photo('A', 'jpg'), photo('B', 'jpg'), video('V')]
    const map: ViewMap = {}
    const callback = vi.fn()
    service.preloadAssets(assets, map, callback, 'thumbnail')
    expect(images.requested).toEqual([`${BASE}photo/A/thumb.jpg`, failing, `${BASE}video/V/thumb-00001.png`])
    await Promise.resolve()
    expect(callback).not.toHaveBeenCalled()
    images.answerAll()
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1))
    expect(callback).toHaveBeenCalledWith({
      A: { url: `${BASE}photo/A/thumb.jpg`, expired: false },
      B: { url: `${WEB}app/img/placeholders/expired.png`, expired: true },
      V: { url: `${BASE}video/V/thumb-00001.png`, expired: false },
    })
    expect(map).toMatchObject({ A: { expired: false }, B: { expired: true }, V: { expired: false } })
  })

  it('keeps a failed "swf" out of the view map, matched in its exact case', async () => {
    const images = imageTable([`${BASE}photo/S/original.swf`, `${BASE}photo/T/original.SWF`])
    const { service } = makeService({ loader: images.loader })
    const map: ViewMap = {}
    const callback = vi.fn()
    service.preloadAssets([photo('S', 'swf'), photo('T', 'SWF')], map, callback)
    images.answerAll()
    await vi.waitFor(() => expect(callback).toHaveBeenCalled())
    expect(map.S!.expired).toBeUndefined()
    expect(map.T!.expired).toBe(true)
  })

  it('calls back at once with an empty map for no assets, as the quote-wide preload does', () => {
    const { service } = makeService()
    const callback = vi.fn()
    service.preloadAssets([], {}, callback)
    service.preloadQuoteMedia({}, {}, callback)
    expect(callback.mock.calls).toEqual([[{}], [{}]])
  })

  it('the preloader reports progress, hands back its first promise and resolves an empty list at once', async () => {
    const images = imageTable([`${BASE}b`])
    const { service } = makeService({ loader: images.loader })
    const progress = vi.fn()
    const entries = [
      { id: 'a', url: `${BASE}a` },
      { id: 'b', url: `${BASE}b` },
      { id: 'c', url: `${BASE}c` },
    ]
    const loading = service.preloadImages(entries, progress)
    images.answerAll()
    expect(progress.mock.calls.map(([p]) => p)).toEqual([
      { percent: 34, url: `${BASE}a` },
      { percent: 67, url: `${BASE}b` },
      { percent: 100, url: `${BASE}c` },
    ])
    await expect(loading).resolves.toBe(entries)
    await expect(service.preloadImages([])).resolves.toEqual([])
  })

  it('starts loading once however often it is asked', async () => {
    const { ImagePreloader } = await import('./media-service')
    const images = imageTable()
    const preloader = new ImagePreloader([{ id: 'a', url: 'a' }], images.loader, 'x')
    expect(preloader.state).toBe(PreloadState.PENDING)
    const first = preloader.load()
    expect(preloader.load()).toBe(first)
    expect(preloader.state).toBe(PreloadState.LOADING)
    images.answerAll()
    await first
    expect(images.requested).toEqual(['a'])
    expect(preloader.state).toBe(PreloadState.RESOLVED)
  })
})

describe('mediaService operations no screen calls', () => {
  it('deleteImage marks first and asks a registered quote service the second time', () => {
    const removeMedia = vi.fn()
    const services = { has: (name: string) => name === 'quoteService', get: () => ({ removeMedia }) }
    const service = new MediaService({
      config: { getMediaAssetsURL: () => BASE, getWebResourceURL: () => WEB },
      players: new FakeVideoPlayers(),
      window: fakeWindow(),
      services: services as never,
    })
    const asset = photo('A', 'jpg')
    service.deleteImage(7, asset)
    expect(asset.deleteFlag).toBe(true)
    expect(removeMedia).not.toHaveBeenCalled()
    service.deleteImage(7, asset)
    expect(asset.deleteFlag).toBeUndefined()
    expect(removeMedia).toHaveBeenCalledWith({ entityId: 7, assets: [asset] })
  })

  it("shows the upload state on the file's picture and ignores a message that is not a state record", () => {
    const { service } = makeService()
    document.body.innerHTML = '<ul><li data-file-id="f&quot;1"><img src="x.png"></li></ul>'
    const message = (state: string) => ({ type: 'typeVideoUploadState', body: { properties: { transcodingState: state } } })
    const image = () => document.querySelector('img')!.getAttribute('src')
    service.uploaderEventPresenceCallback(message('{"fileId":"f\\"1","state":"PROGRESSING"}'), document.body)
    expect(image()).toBe(`${WEB}app/img/placeholders/transcoding.gif`)
    service.uploaderEventPresenceCallback(message('{"fileId":"f\\"1","state":"ERROR"}'), document.body)
    expect(image()).toBe(`${WEB}app/img/placeholders/error.png`)
    for (const text of ['not json', '{"fileId":{"x":1},"state":"ERROR"}']) {
      expect(() => service.uploaderEventPresenceCallback(message(text), document.body)).not.toThrow()
    }
    document.body.innerHTML = ''
  })
})
