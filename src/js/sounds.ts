/**
 * The sound files the app ships. A push names its sound; only these names are played, so a
 * message cannot make the app fetch or open anything else.
 */
export const SOUND_FOLDER = 'app/sounds/'

export const SHIPPED_SOUNDS: readonly string[] = ['notification.wav']

/** The shipped sound files by their address relative to the page. */
export const SHIPPED_SOUND_FILES: readonly string[] = SHIPPED_SOUNDS.map((name) => `${SOUND_FOLDER}${name}`)

/** The address of a shipped sound file of that exact name, or undefined for any other name. */
export function shippedSoundFile(name: unknown): string | undefined {
  if (typeof name !== 'string' || !SHIPPED_SOUNDS.includes(name)) return undefined
  return `${SOUND_FOLDER}${name}`
}
