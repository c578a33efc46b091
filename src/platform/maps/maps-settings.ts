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

export function mapsSettingsFromBuild(env: ImportMetaEnv = import.meta.env): MapsSettings {
  return {
    key: env.VITE_MAPS_API_KEY ?? '',
    version: env.VITE_MAPS_VERSION || '3.17',
    libraries: env.VITE_MAPS_LIBRARIES || 'geometry,places',
    mapId: env.VITE_MAPS_MAP_ID ?? '',
  }
}
