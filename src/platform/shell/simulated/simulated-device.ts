/**
 * What the simulated phone gives the app: its push registration's device token and where it
 * stands (the centre of Mexico City, to the metre, so that its coordinates differ from the
 * places of the stand-in's data). The stand-in's test control names both among the secrets that
 * a browser test looks for where they must not be.
 */
export const SIMULATED_DEVICE_TOKEN = 'simulated-device-token'

export const SIMULATED_COORDINATES = { latitude: 19.432608, longitude: -99.133209 } as const
