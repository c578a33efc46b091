/**
 * The video.js engine of the player layer, with its playlist plug-in and style sheet. It plays
 * the HLS streams itself; the options' `autostart`, `width`, `file`/`image` and `playlist` map
 * onto video.js, whose control bar sits at the bottom. video.js writes no style element (the
 * page's content policy allows none): its defaults are a style sheet here, and a player's size
 * is set on its element.
 */
import './no-dynamic-style'
import videojs from 'video.js'
import 'video.js/dist/video-js.css'
import spanish from 'video.js/dist/lang/es.json'
import './videojs-defaults.css'
import 'videojs-playlist'
import type { EnginePlayer, PlayerEngine } from '../lazy-players'
import type { PlayerOptions, PlaylistItem } from '../player'

type Player = ReturnType<typeof videojs>

/** The playlist plug-in's member: a function that sets the list, with the item selection on it. */
interface PlaylistPlayer {
  playlist: ((items: unknown[]) => void) & { currentItem(index: number): number }
}

const HLS_TYPE = 'application/x-mpegURL'

function sourceOf(address: string): { src: string; type?: string } {
  return /\.m3u8(?:$|[?#])/i.test(address) ? { src: address, type: HLS_TYPE } : { src: address }
}

function playlistOf(items: PlaylistItem[]): unknown[] {
  return items.map((item) => ({ sources: [sourceOf(item.file)], poster: item.image }))
}

function widthOf(options: PlayerOptions): number | undefined {
  const width = Number(options.width)
  return Number.isFinite(width) && width > 0 ? width : undefined
}

// The player's controls speak the page's language: video.js picks the Spanish texts for "es-MX".
videojs.addLanguage('es', spanish)

/**
 * The player takes the size (in pixels) as its largest, and keeps its shape within a narrower
 * box: it never widens the card that holds it. A size that is not a number is left as it was.
 */
function sizePlayer(player: Player, width: number, height: number): void {
  const element = player.el() as HTMLElement
  if (!(Number.isFinite(width) && width > 0 && Number.isFinite(height) && height > 0)) return
  element.style.width = '100%'
  element.style.maxWidth = `${width}px`
  element.style.height = 'auto'
  element.style.aspectRatio = `${width} / ${height}`
  player.dimensions(width, height)
}

class VideojsPlayer implements EnginePlayer {
  readonly playlistItem?: (index: number) => void
  readonly playable: Promise<void>

  constructor(
    private readonly player: Player,
    hasPlaylist: boolean,
  ) {
    if (hasPlaylist) this.playlistItem = (index) => (player as unknown as PlaylistPlayer).playlist.currentItem(index)
    this.playable = new Promise((resolve) => player.one(['loadedmetadata', 'error', 'dispose'], () => resolve()))
  }

  stop(): void {
    this.player.pause()
    this.player.currentTime(0)
    this.player.hasStarted(false)
  }

  pause(): void {
    this.player.pause()
  }

  resize(width: number | string, height: number | string): void {
    sizePlayer(this.player, Number(width), Number(height))
  }

  remove(): void {
    this.player.dispose()
  }
}

export const videojsEngine: PlayerEngine = {
  create(element: HTMLElement, options: PlayerOptions): EnginePlayer {
    const video = document.createElement('video-js')
    video.className = 'vjs-default-skin vjs-big-play-centered'
    video.setAttribute('playsinline', '')
    element.replaceChildren(video)
    const width = widthOf(options)
    const player = videojs(video, {
      controls: true,
      autoplay: options.autostart === 'true',
      preload: 'metadata',
      language: document.documentElement.lang || 'es',
    })
    if (width) sizePlayer(player, width, Math.round((width * 9) / 16))
    const playlist = options.playlist ?? []
    if (playlist.length > 0) (player as unknown as PlaylistPlayer).playlist(playlistOf(playlist))
    else if (options.file) {
      player.src(sourceOf(options.file))
      if (options.image) player.poster(options.image)
    }
    return new VideojsPlayer(player, playlist.length > 0)
  },
}
