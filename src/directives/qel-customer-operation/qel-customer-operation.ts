/**
 * The operation card's behaviour: the line's acceptance, its media panel, and the large area
 * that shows a photo enlarged or the card's own video player with the line's videos.
 */
import { reactive } from 'vue'
import type { VideoPlayers } from '@/platform/player'
import type { AssetAddress, AssetRecord, MediaService, PreloadedMap, ViewMap } from '@/services/media-service'
import type { QuoteLine } from '@/services/quote-records'

/** The chosen video waits this long after the player's set-up before it is cued. */
export const CUE_DELAY_MS = 100

let cardCount = 0

export interface OperationCardDependencies {
  media: Pick<MediaService, 'preloadAssets' | 'getAsset' | 'getPlayerPlaylistOptions' | 'toggleAssetThumbnail'>
  players: VideoPlayers
  /** The card's line, as the widget holds it. */
  model: () => QuoteLine
  /** The widget's recount. */
  saveChanges: () => void
}

const isVideo = (asset: AssetRecord | undefined) => asset?.type === 'Video'

export class OperationCard {
  readonly view = reactive({
    detailedMode: false,
    /** The thumbnail view map. */
    assets: {} as ViewMap,
    /** The enlarged view map, for the asset shown large. */
    selectedAssets: {} as ViewMap,
  })

  readonly state = reactive({
    /** The preloaded addresses; not set until the preload has ended. */
    assetUrls: undefined as PreloadedMap | undefined,
    assetCount: 0,
    videoAssets: [] as AssetRecord[],
    selectedAsset: undefined as AssetRecord | undefined,
    /** The player's place shows in the large area. */
    showPlayer: false,
    /** The player set up last cannot play yet: its loading shows in its place. */
    playerLoading: false,
  })

  /** The element id of the card's player, unique to the card. */
  readonly playerId: string
  /** A number of the card's own, for the ids of its elements. */
  readonly number: number
  private cueTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly deps: OperationCardDependencies) {
    cardCount += 1
    this.number = cardCount
    this.playerId = `videoPlayer-${this.number}`
  }

  private get assets(): AssetRecord[] {
    return this.deps.model().assets ?? []
  }

  /** Counts the line's assets, recounts the widget once, and preloads the thumbnails. */
  create(): void {
    const assets = this.assets
    this.state.assetCount = assets.length
    this.deps.saveChanges()
    if (assets.length === 0) return
    this.state.videoAssets = assets.filter(isVideo)
    this.deps.media.preloadAssets(assets, this.view.assets, (addresses) => (this.state.assetUrls = addresses), 'thumbnail')
  }

  /** Flips the line's acceptance and recounts; a line without a check box ignores it. */
  authorisationToggled(): void {
    const line = this.deps.model()
    if (!line.showAuthCheckBox) return
    line.isAuthorised = !line.isAuthorised
    this.deps.saveChanges()
  }

  /** The box's own click: kept from the acceptance area around it, so one click toggles once. */
  checkboxClicked(event: Pick<Event, 'stopPropagation'>): void {
    event.stopPropagation()
    this.authorisationToggled()
  }

  /**
   * Opens the panel on the line's first asset, or closes it; a line without media opens
   * nothing. Closing pauses the card's player, so no video plays on hidden.
   */
  imageClicked(): void {
    const first = this.assets[0]
    if (!first) return
    if (this.view.detailedMode) {
      this.pausePlayer()
      this.view.detailedMode = false
      return
    }
    this.displayAsset(first)
    this.view.detailedMode = true
  }

  closeButtonClicked(): void {
    this.imageClicked()
  }

  /** An asset's address record from the preload, in the thumbnail view map unless another is given. */
  getAssetsSrc(asset: AssetRecord | undefined, viewAssets?: ViewMap): AssetAddress | undefined {
    if (!asset || !this.state.assetUrls) return undefined
    return this.deps.media.getAsset(asset, viewAssets ?? this.view.assets, this.state.assetUrls)
  }

  getFirstAssetsSrc(): AssetAddress | undefined {
    return this.getAssetsSrc(this.assets[0])
  }

  /** The selected photo's large address: the standard size, or its placeholder when it failed. */
  selectedPhotoSrc(): AssetAddress | undefined {
    const asset = this.state.selectedAsset
    return asset && !isVideo(asset) ? this.getAssetsSrc(asset, this.view.selectedAssets) : undefined
  }

  getPlayerPlaylistOptions() {
    return { ...this.deps.media.getPlayerPlaylistOptions(this.state.videoAssets, this.view.selectedAssets), autostart: 'false' }
  }

  displayAsset(asset: AssetRecord): void {
    this.state.selectedAsset = asset
    if (isVideo(asset)) {
      const player = this.deps.players.setup(this.playerId, this.getPlayerPlaylistOptions())
      this.state.playerLoading = true
      // Only the card's latest player ends the loading: an earlier one was replaced.
      void player.playable.then(() => {
        if (this.deps.players.get(this.playerId) === player) this.state.playerLoading = false
      })
      clearTimeout(this.cueTimer)
      this.cueTimer = setTimeout(() => {
        this.cueTimer = undefined
        const index = this.state.videoAssets.indexOf(asset)
        if (index >= 0 && player.playlistItem) {
          player.playlistItem(index)
          player.stop()
        }
      }, CUE_DELAY_MS)
      this.state.showPlayer = true
      return
    }
    this.state.showPlayer = false
    this.pausePlayer()
    const id = String(asset.assetId)
    this.view.selectedAssets[id] = { ...this.view.assets[id], max: this.view.assets[id]?.max ?? false }
    this.deps.media.toggleAssetThumbnail(asset, this.view.selectedAssets, this.assets, this.playerId)
  }

  isSelected(asset: AssetRecord): boolean {
    return this.state.selectedAsset === asset
  }

  /** A video's play mark shows unless its thumbnail failed. */
  showsPlayMark(asset: AssetRecord): boolean {
    return isVideo(asset) && this.view.assets[String(asset.assetId)]?.expired !== true
  }

  /** The style of an asset's entry in the thumbnail view map. */
  styleOf(asset: AssetRecord): string {
    return this.view.assets[String(asset.assetId)]?.style ?? 'min'
  }

  private pausePlayer(): void {
    this.deps.players.get(this.playerId)?.pause()
  }

  dispose(): void {
    clearTimeout(this.cueTimer)
    this.cueTimer = undefined
    this.deps.players.get(this.playerId)?.remove()
  }
}
