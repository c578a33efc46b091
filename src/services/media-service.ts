/**
 * The photos and videos of a dealer's quote: their addresses under the media base in the size
 * or form a screen asks for, the preload that marks failed images expired with a placeholder in
 * their place, which asset of a view is enlarged, and the video player's options.
 */
import type { Injector } from '@/components/common/injector'
import { consumerConstants } from '@/local/consumer-constants'
import type { PlayerOptions, VideoPlayers } from '@/platform/player'
import type { AssetRecord } from './records'
import type { ConfigService } from './config-service'

/** One photo or video of an operation, or a quote's logo. */
export type { AssetRecord }

export interface ViewEntry {
  assetId?: string | number
  /** Enlarged. */
  max: boolean
  style?: 'max' | 'min'
  /** Its preload failed. */
  expired?: boolean
}

/** Asset id to its view entry; a screen keeps one per view of assets. */
export type ViewMap = Record<string, ViewEntry>

export type AssetKind = 'thumbnail' | 'playlist' | 'original' | 'logo'

export interface PreloadEntry {
  id: string
  url: string
  extension?: string
  expired?: boolean
}

export interface PreloadedAddress {
  url: string
  expired?: boolean
}

/** Asset id to the address that its preload ended with. */
export type PreloadedMap = Record<string, PreloadedAddress>

export interface AssetAddress {
  id?: string
  url: string
  expired?: boolean
}

export interface PreloadProgress {
  percent: number
  url: string
}

/** Loads an image in the background and says whether it answered. */
export type ImageLoader = (url: string, done: (loaded: boolean) => void) => void

export interface MediaWindow {
  readonly innerWidth: number
  readonly innerHeight: number
  addEventListener(type: 'orientationchange', listener: () => void): void
}

export interface MediaServiceDependencies {
  config: Pick<ConfigService, 'getMediaAssetsURL' | 'getWebResourceURL'>
  players: VideoPlayers
  window?: MediaWindow
  loadImage?: ImageLoader
  /** Whether a service is registered, and the service; for the quote service of `deleteImage`. */
  services?: Pick<Injector, 'has' | 'get'>
  setTimeout?: (run: () => void, ms: number) => unknown
}

export const PLAYER_MAX_WIDTH = 400
export const FLASH_MIN_VERSION = '9.0.115'
const SWF_DELAY_MS = 100

const isVideo = (asset: AssetRecord | undefined) => asset?.type === 'Video'
const idOf = (asset: AssetRecord) => String(asset.assetId)

/**
 * An asset id as one path segment of an address: escaped, dots included, so that an id from
 * the back-end can never step into another folder or add a query.
 */
function segment(id: string): string {
  return encodeURIComponent(id).replace(/\./g, '%2E')
}

export const browserImageLoader: ImageLoader = (url, done) => {
  const image = new Image()
  image.onload = () => done(true)
  image.onerror = () => done(false)
  image.src = url
}

export enum PreloadState {
  PENDING = 1,
  LOADING = 2,
  RESOLVED = 3,
  REJECTED = 4,
}

/** Loads a list of images; a failed one counts as loaded, with the expired placeholder in its place. */
export class ImagePreloader {
  state = PreloadState.PENDING
  loadCount = 0
  errorCount = 0
  private promise: Promise<PreloadEntry[]> | undefined

  constructor(
    private readonly entries: PreloadEntry[],
    private readonly loadImage: ImageLoader,
    private readonly placeholder: string,
    private readonly onProgress?: (progress: PreloadProgress) => void,
  ) {}

  load(): Promise<PreloadEntry[]> {
    if (this.promise) return this.promise
    this.state = PreloadState.LOADING
    this.promise = new Promise((resolve) => {
      const total = this.entries.length
      const settle = (url: string) => {
        this.onProgress?.({ percent: Math.ceil((this.loadCount / total) * 100), url })
        if (this.loadCount === total) {
          this.state = PreloadState.RESOLVED
          resolve(this.entries)
        }
      }
      if (total === 0) {
        this.state = PreloadState.RESOLVED
        resolve(this.entries)
        return
      }
      for (const entry of this.entries) {
        const url = entry.url
        this.loadImage(url, (loaded) => {
          this.loadCount += 1
          if (!loaded) {
            this.errorCount += 1
            entry.url = this.placeholder
            entry.expired = true
          }
          settle(url)
        })
      }
    })
    return this.promise
  }
}

interface UploadMessage {
  type?: string
  body?: { properties?: { transcodingState?: string } }
}

export class MediaService {
  readonly mediaAssetsUrl: string
  readonly webResourceUrl: string
  readonly expiredPlaceholder: string
  readonly transcodingPlaceholder: string
  readonly errorPlaceholder: string
  /** The options of single videos, kept by asset id once built. */
  readonly optionCache: Array<{ id: string; options: PlayerOptions }> = []
  private readonly window: MediaWindow
  private readonly loadImage: ImageLoader
  private readonly later: (run: () => void, ms: number) => unknown

  constructor(private readonly deps: MediaServiceDependencies) {
    this.mediaAssetsUrl = deps.config.getMediaAssetsURL()
    this.webResourceUrl = deps.config.getWebResourceURL()
    this.expiredPlaceholder = `${this.webResourceUrl}app/img/placeholders/expired.png`
    this.transcodingPlaceholder = `${this.webResourceUrl}app/img/placeholders/transcoding.gif`
    this.errorPlaceholder = `${this.webResourceUrl}app/img/placeholders/error.png`
    this.window = deps.window ?? window
    this.loadImage = deps.loadImage ?? browserImageLoader
    this.later = deps.setTimeout ?? ((run, ms) => setTimeout(run, ms))
    this.window.addEventListener('orientationchange', () => this.orientationChanged())
  }

  /** The player's width: the window's less 20 px, at most 400, as a text of digits. */
  currentPlayerWidth(): string {
    return String(Math.min(this.window.innerWidth - 20, PLAYER_MAX_WIDTH))
  }

  /**
   * The defaults of every player: the skin file of the options has no meaning for this player
   * and is not given.
   */
  defaultPlayerOptions(): PlayerOptions {
    return { autostart: 'true', width: this.currentPlayerWidth(), androidhls: true, controlbar: { position: 'bottom' } }
  }

  /** The asset's view entry, made (not enlarged) when the map has none; its style follows `max`. */
  private entryOf(asset: AssetRecord, viewMap: ViewMap): ViewEntry {
    const id = idOf(asset)
    if (!viewMap[id]) viewMap[id] = { assetId: asset.assetId, max: false }
    const entry = viewMap[id]
    entry.style = entry.max ? 'max' : 'min'
    return entry
  }

  getAssetsSrc(asset: AssetRecord, viewMap: ViewMap, kind?: AssetKind): string {
    const entry = this.entryOf(asset, viewMap)
    const id = segment(idOf(asset))
    if (isVideo(asset)) {
      const thumbnail = kind === 'thumbnail' || (!entry.max && kind !== 'playlist')
      return `${this.mediaAssetsUrl}video/${id}/${thumbnail ? 'thumb-00001.png' : 'hls-adaptive.m3u8'}`
    }
    const extension = String(asset.extension ?? '')
    const lower = extension.toLowerCase()
    let size = 'thumb'
    if (kind === 'original' || lower === 'gif' || lower === 'swf') size = 'original'
    else if (entry.max) size = 'standard'
    else if (kind === 'logo') size = 'logo'
    return `${this.mediaAssetsUrl}photo/${id}/${size}.${encodeURIComponent(extension)}`
  }

  /** A fresh address for an enlarged asset or one not preloaded, else the preloaded one. */
  getAsset(asset: AssetRecord, viewMap: ViewMap, preloaded: PreloadedMap | undefined, kind?: AssetKind): AssetAddress {
    const id = idOf(asset)
    const known = preloaded?.[id]
    if (viewMap[id]?.max || !known) return { id, url: this.getAssetsSrc(asset, viewMap, kind) }
    return known
  }

  getPlayerOptions(asset: AssetRecord, viewMap: ViewMap): PlayerOptions {
    const id = idOf(asset)
    const cached = this.optionCache.find((entry) => entry.id === id)
    if (cached) return cached.options
    const options: PlayerOptions = {
      ...this.defaultPlayerOptions(),
      file: this.getAssetsSrc(asset, viewMap, 'playlist'),
      image: this.getAssetsSrc(asset, viewMap, 'thumbnail'),
    }
    this.optionCache.push({ id, options })
    return options
  }

  getPlayerPlaylistOptions(assets: AssetRecord[], viewMap: ViewMap): PlayerOptions {
    return {
      ...this.defaultPlayerOptions(),
      playlist: assets.filter(isVideo).map((asset) => ({
        file: this.getAssetsSrc(asset, viewMap, 'playlist'),
        image: this.getAssetsSrc(asset, viewMap, 'thumbnail'),
      })),
    }
  }

  getResourceExpiredPlaceholderUrl(): string {
    return this.expiredPlaceholder
  }

  /**
   * Enlarges the asset's entry, or shrinks it; an expired one is never enlarged. Enlarging one
   * shrinks every other entry, turns the other videos back to their thumbnails and pauses their
   * players: the player set up under a video's asset id, and `playerId`, the player of the view.
   */
  toggleAssetThumbnail(asset: AssetRecord, viewMap: ViewMap, assets: AssetRecord[], playerId?: string): void {
    delete asset.deleteFlag
    const id = idOf(asset)
    const entry = viewMap[id]
    if (!entry) return
    entry.max = !entry.max && !entry.expired
    entry.style = entry.max ? 'max' : 'min'
    if (entry.max || entry.expired) {
      for (const [key, other] of Object.entries(viewMap)) {
        if (key !== id && other.max) {
          other.max = false
          other.style = 'min'
        }
      }
      for (const other of assets) {
        if (other === asset || !isVideo(other)) continue
        other.displayAsset = 'thumbnail'
        this.deps.players.get(idOf(other))?.pause()
      }
      if (playerId) this.deps.players.get(playerId)?.pause()
    }
    if (isVideo(asset)) asset.displayAsset = entry.max ? 'playlist' : 'thumbnail'
  }

  preloadImages(entries: PreloadEntry[], onProgress?: (progress: PreloadProgress) => void): Promise<PreloadEntry[]> {
    return new ImagePreloader(entries, this.loadImage, this.expiredPlaceholder, onProgress).load()
  }

  /** Preloads the assets' images and calls back once with their addresses; failed ones are marked expired in the view map. */
  preloadAssets(assets: AssetRecord[], viewMap: ViewMap, callback: (addresses: PreloadedMap) => void, kind?: AssetKind): void {
    if (assets.length === 0) {
      callback({})
      return
    }
    const entries: PreloadEntry[] = assets.map((asset) => ({
      id: idOf(asset),
      url: this.getAssetsSrc(asset, viewMap, kind),
      extension: asset.extension,
    }))
    void this.preloadImages(entries).then((loaded) => {
      const addresses: PreloadedMap = {}
      for (const entry of loaded) {
        const expired = entry.expired === true
        addresses[entry.id] = { url: entry.url, expired }
        const view = viewMap[entry.id]
        if (entry.extension !== consumerConstants.SWF_EXTENSION && view) view.expired = expired
      }
      callback(addresses)
    })
  }

  /** The preload of a whole quote's media, by operation; calls back once, when every operation's images have ended. */
  preloadQuoteMedia(
    mediaByOperation: Record<string, { assets?: AssetRecord[] } | undefined>,
    viewMap: ViewMap,
    callback: (addresses: PreloadedMap) => void,
  ): void {
    const assets = Object.values(mediaByOperation).flatMap((media) => media?.assets ?? [])
    this.preloadAssets(assets, viewMap, callback)
  }

  /**
   * The first call marks the asset for deletion; the second clears the mark and asks the quote service,
   * when one is registered, to remove it.
   */
  deleteImage(operationId: string | number, asset: AssetRecord): void {
    if (!asset.deleteFlag) {
      asset.deleteFlag = true
      return
    }
    delete asset.deleteFlag
    const services = this.deps.services
    if (services?.has('quoteService')) {
      services.get<{ removeMedia(request: unknown): void }>('quoteService').removeMedia({ entityId: operationId, assets: [asset] })
    }
  }

  /**
   * A video upload's transcoding state: the upload list's picture of that file shows the
   * transcoding placeholder while it is "PROGRESSING" and the error placeholder on "ERROR".
   * The message's state text is read as JSON; anything that is not such a record is ignored.
   */
  uploaderEventPresenceCallback(
    response: UploadMessage | undefined,
    pageElement: ParentNode | undefined,
    callback?: (state: { fileId: string; state: string }) => void,
  ): void {
    if (response?.type !== consumerConstants.TYPE_VIDEO_UPLOAD_STATE) return
    let state: { fileId?: unknown; state?: unknown }
    try {
      state = JSON.parse(response.body?.properties?.transcodingState ?? '') as typeof state
    } catch {
      return
    }
    if (typeof state?.fileId !== 'string' || typeof state.state !== 'string') return
    const picture =
      state.state === 'PROGRESSING' ? this.transcodingPlaceholder : state.state === 'ERROR' ? this.errorPlaceholder : undefined
    const items = pageElement ? [...pageElement.querySelectorAll<HTMLElement>('[data-file-id]')] : []
    const image = items.find((item) => item.dataset.fileId === state.fileId)?.querySelector('img')
    if (picture && image) image.src = picture
    callback?.({ fileId: state.fileId, state: state.state })
  }

  /**
   * Embeds the asset's original as a Flash object into the element of the asset's id, 100 ms
   * later, through the page's Flash embedding library; without that library nothing happens.
   */
  loadSwfObject(asset: AssetRecord, options: { width?: string; height?: string } = {}, params?: Record<string, string>): void {
    this.later(() => {
      const embed = (globalThis as { swfobject?: { embedSWF?: (...args: unknown[]) => void } }).swfobject?.embedSWF
      if (!embed) return
      embed(
        this.getAssetsSrc(asset, {}, 'original'),
        idOf(asset),
        options.width ?? '100%',
        options.height ?? '100%',
        FLASH_MIN_VERSION,
        undefined,
        undefined,
        params,
      )
    }, SWF_DELAY_MS)
  }

  /** The page's first player follows the window: its width less 20 px, its height less 80 px but not above that width. */
  private orientationChanged(): void {
    const width = this.window.innerWidth - 20
    const height = Math.min(this.window.innerHeight - 80, width)
    this.deps.players.get()?.resize(width, height)
  }
}

export function createMediaService(injector: Injector): MediaService {
  return new MediaService({ config: injector.get('configService'), players: injector.get('videoPlayers'), services: injector })
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    mediaService: MediaService
  }
}
