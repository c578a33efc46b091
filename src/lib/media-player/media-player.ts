import type { PlayerOptions } from '@/platform/player'

/** The element id of a `mediaPlayer`: the one it is given, else "media-player-" and a number of its own. */
export function mediaPlayerElementId(playerId: string | undefined, random: () => number = Math.random): string {
  return playerId ? playerId : `media-player-${1 + Math.floor(random() * 999_999_999)}`
}

/** The options of a `setup` binding: the record itself, or its `options` when it is an option cache entry. */
export function playerOptionsOf(setup: PlayerOptions | { id: string; options: PlayerOptions } | undefined): PlayerOptions {
  if (setup && 'id' in setup && typeof setup.id === 'string' && 'options' in setup) return setup.options
  return (setup ?? {}) as PlayerOptions
}
