import { buildSettings } from '@/lib/build-settings'

/** What the application module hands to the maps layer in its configuration phase. */
export interface MapsSettings {
  /** The maps service key: 39 characters of letters, digits and one dash; a build setting. */
  key: string
  version: string
  libraries: string
  /** The map id that markers drawn as page elements need; a build setting. */
  mapId: string
}

let settings: MapsSettings | undefined

export function configureMaps(next: MapsSettings): void {
  settings = { ...next }
}

export function mapsSettings(): MapsSettings | undefined {
  return settings
}

export function mapsSettingsFromBuild(): MapsSettings {
  return buildSettings().maps
}
