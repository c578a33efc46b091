// @vitest-environment node
import type { ConfigEnv, UserConfig } from 'vite'
import { describe, expect, it, vi } from 'vitest'
import config from '../vite.config'

const configFor = (mode: string) =>
  (config as (env: ConfigEnv) => UserConfig)({ command: 'build', mode, isSsrBuild: false, isPreview: false })

describe('the build settings a build refuses', () => {
  it.each([
    ['production', '', true],
    ['production', '  ', true],
    ['phone', '', true],
    ['production', 'DEMO_MAP_ID', false],
    ['phone', 'DEMO_MAP_ID', false],
    ['standin', '', false],
  ])('a %s build with the map id "%s" stops: %s', (mode, mapId, stops) => {
    vi.stubEnv('VITE_MAPS_MAP_ID', mapId)
    vi.stubEnv('VITE_PHONE_SERVICES_URL', mode === 'phone' ? 'https://services.example.com/consumer/services/' : '')
    if (stops) expect(() => configFor(mode)).toThrow(/VITE_MAPS_MAP_ID .*the dealers map shows no dealers/)
    else expect(() => configFor(mode)).not.toThrow()
  })
})
