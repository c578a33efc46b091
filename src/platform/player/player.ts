/**
 * What the app expects of a video player: one is set up on a page element by its id with an
 * options record, plays one address or a playlist of items with a picture each, selects an
 * item, stops, pauses and resizes; a player is found by its element id, or the page's first
 * player is taken. The control bar sits at the bottom.
 */

/** One item of a playlist: the stream's address and its picture. */
export interface PlaylistItem {
  file: string
  image: string
}

export interface PlayerOptions {
  /** "true" starts playing at once; any other text waits for the viewer. */
  autostart?: string
  /** Width in pixels, written as a text of digits. */
  width?: string
  /** Plays adaptive streams on Android too. */
  androidhls?: boolean
  controlbar?: { position: string }
  /** One video: its address and picture. */
  file?: string
  image?: string
  playlist?: PlaylistItem[]
}

export interface VideoPlayer {
  /** The id of the element the player is set up on. */
  readonly id: string
  /**
   * Settles once the player can play its item (it knows the stream's length and size) or has
   * given up on it, so that a screen stops showing that it is loading; never rejects.
   */
  readonly playable: Promise<void>
  /** Selects a playlist item by its index; a player that offers no item selection lacks it. */
  playlistItem?: (index: number) => void
  /** Stops playing and goes back to the start of the item, its picture shown. */
  stop(): void
  pause(): void
  resize(width: number | string, height: number | string): void
  /** Takes the player off its element. */
  remove(): void
}

export interface VideoPlayers {
  /** Sets a player up afresh on the element with this id; a player set up there before is removed. */
  setup(elementId: string, options: PlayerOptions): VideoPlayer
  /** The player of that element id, or without an id the page's first player. */
  get(elementId?: string): VideoPlayer | undefined
}
