/**
 * The page's video players, set up at once and played by an engine that is loaded when the
 * first player is set up. Calls made before the engine is ready wait for it and run in order.
 */
import type { PlayerOptions, VideoPlayer, VideoPlayers } from './player'

/** A player as the engine makes it: the same operations, on an element the engine was given. */
export type EnginePlayer = Omit<VideoPlayer, 'id'>

export interface PlayerEngine {
  create(element: HTMLElement, options: PlayerOptions): EnginePlayer
}

export interface LazyPlayersOptions {
  load: () => Promise<PlayerEngine>
  /** The element of an id, looked up when the engine is ready. */
  findElement?: (id: string) => HTMLElement | null
  /** Where a failed load or set-up is reported. */
  report?: (error: unknown) => void
}

class LazyPlayer implements VideoPlayer {
  private removed = false
  /** Also settled when the engine could not be loaded: nothing is coming. */
  readonly playable: Promise<void>

  constructor(
    readonly id: string,
    private readonly engine: Promise<EnginePlayer | undefined>,
  ) {
    this.playable = engine.then((player) => player?.playable)
  }

  playlistItem = (index: number): void => this.whenReady((player) => player.playlistItem?.(index))

  stop(): void {
    this.whenReady((player) => player.stop())
  }

  pause(): void {
    this.whenReady((player) => player.pause())
  }

  resize(width: number | string, height: number | string): void {
    this.whenReady((player) => player.resize(width, height))
  }

  remove(): void {
    if (this.removed) return
    this.removed = true
    void this.engine.then((player) => player?.remove())
  }

  get isRemoved(): boolean {
    return this.removed
  }

  private whenReady(act: (player: EnginePlayer) => void): void {
    void this.engine.then((player) => {
      if (player && !this.removed) act(player)
    })
  }
}

export class LazyVideoPlayers implements VideoPlayers {
  private readonly players = new Map<string, LazyPlayer>()
  private engine: Promise<PlayerEngine | undefined> | undefined
  private readonly findElement: (id: string) => HTMLElement | null
  private readonly report: (error: unknown) => void

  constructor(private readonly options: LazyPlayersOptions) {
    this.findElement = options.findElement ?? ((id) => document.getElementById(id))
    this.report = options.report ?? ((error) => console.error(error))
  }

  setup(elementId: string, options: PlayerOptions): VideoPlayer {
    this.players.get(elementId)?.remove()
    const ready = this.loadEngine().then((engine) => {
      const element = this.findElement(elementId)
      if (!engine || !element || this.players.get(elementId) !== player) return undefined
      try {
        return engine.create(element, options)
      } catch (error) {
        this.report(error)
        return undefined
      }
    })
    const player: LazyPlayer = new LazyPlayer(elementId, ready)
    this.players.set(elementId, player)
    return player
  }

  get(elementId?: string): VideoPlayer | undefined {
    if (elementId !== undefined) return this.live(this.players.get(elementId))
    for (const player of this.players.values()) if (!player.isRemoved) return player
    return undefined
  }

  private live(player: LazyPlayer | undefined): VideoPlayer | undefined {
    return player && !player.isRemoved ? player : undefined
  }

  private loadEngine(): Promise<PlayerEngine | undefined> {
    this.engine ??= this.options.load().catch((error: unknown) => {
      this.report(error)
      // A later set-up tries the load again.
      this.engine = undefined
      return undefined
    })
    return this.engine
  }
}
