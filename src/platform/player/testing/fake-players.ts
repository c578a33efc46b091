/** A stand-in for the page's video players that records what each player was asked to do. */
import type { PlayerOptions, VideoPlayer, VideoPlayers } from '../player'

export interface FakePlayer extends VideoPlayer {
  options: PlayerOptions
  calls: string[]
  removed: boolean
  /** The player can play its item now: `playable` settles. */
  becomePlayable(): void
}

export class FakeVideoPlayers implements VideoPlayers {
  readonly setups: Array<{ id: string; options: PlayerOptions }> = []
  readonly players = new Map<string, FakePlayer>()

  /** @param itemSelection whether the players offer playlist item selection */
  constructor(private readonly itemSelection = true) {}

  setup(elementId: string, options: PlayerOptions): FakePlayer {
    this.players.get(elementId)?.remove()
    const calls: string[] = []
    let becomePlayable = () => {}
    const playable = new Promise<void>((resolve) => (becomePlayable = resolve))
    const player: FakePlayer = {
      id: elementId,
      options,
      calls,
      removed: false,
      playable,
      becomePlayable: () => becomePlayable(),
      stop: () => calls.push('stop'),
      pause: () => calls.push('pause'),
      resize: (width, height) => calls.push(`resize ${width}x${height}`),
      remove: () => {
        player.removed = true
        calls.push('remove')
      },
    }
    if (this.itemSelection) player.playlistItem = (index) => calls.push(`item ${index}`)
    this.setups.push({ id: elementId, options })
    this.players.set(elementId, player)
    return player
  }

  get(elementId?: string): FakePlayer | undefined {
    const live = [...this.players.values()].filter((player) => !player.removed)
    return elementId === undefined ? live[0] : live.find((player) => player.id === elementId)
  }
}
