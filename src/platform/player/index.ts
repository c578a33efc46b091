/** The video player layer: the page's players, played by video.js once the first one is set up. */
import { LazyVideoPlayers } from './lazy-players'
import type { VideoPlayers } from './player'

export type { PlayerOptions, PlaylistItem, VideoPlayer, VideoPlayers } from './player'

export function createVideoPlayers(): VideoPlayers {
  return new LazyVideoPlayers({ load: async () => (await import('./videojs/videojs-engine')).videojsEngine })
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The page's video players (platform layer). */
    videoPlayers: VideoPlayers
  }
}
