/**
 * The app's configuration, fixed when the service is made: values of the discovery document
 * (each replacing its default only when it is a non-empty text), the service base of the
 * setting the app runs in, and a few fixed values.
 */
import type { DiscoveryConfig } from '@/app/discovery-config'

export const APP_VERSION_TEXT = 'Velmarq Consumer v1.0.0'

export interface ConfigEnvironment {
  /** The phone shell's `APP_SERVICE_URL` (ends in "/"); undefined in a browser. */
  phoneServiceUrl?: string
  /** The browser's versioned services address of the context "consumer". */
  versionedServicesUrl: () => string
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

export class ConfigService {
  private readonly assetsUrl: string
  private readonly mediaAssetsUrl: string
  private readonly consumerAssetsUrl: string
  private readonly auth0ClientID: string
  private readonly auth0Domain: string
  private readonly appVersion: string
  private readonly hidePricingCountries: string[]
  private readonly appServiceUrl: string
  private readonly webResourceUrl: string
  private dataLanguage = 'EN'
  private applicationLanguage = 'en_US'
  private readonly driverPositionFilter = ''

  constructor(discovery: DiscoveryConfig, environment: ConfigEnvironment) {
    this.assetsUrl = text(discovery.telvornAssetsUrl, 'unknown')
    this.mediaAssetsUrl = text(discovery.mediaAssetsUrl, 'unknown/')
    this.consumerAssetsUrl = text(discovery.consumerAssetsUrl, 'unknown/')
    this.auth0ClientID = text(discovery.auth0ClientID, 'unknown')
    this.auth0Domain = text(discovery.auth0Domain, 'unknown')
    const backEndVersion = discovery.appServiceVersion as unknown
    const hasVersion =
      (typeof backEndVersion === 'string' && backEndVersion !== '') ||
      (typeof backEndVersion === 'number' && Number.isFinite(backEndVersion))
    this.appVersion = hasVersion ? `${APP_VERSION_TEXT} ${String(backEndVersion)}` : APP_VERSION_TEXT
    const hidden = text(discovery.hidePricingCountries, '')
    this.hidePricingCountries = hidden === '' ? [] : hidden.split(',')
    if (environment.phoneServiceUrl !== undefined) {
      this.appServiceUrl = environment.phoneServiceUrl.replace(/\/$/, '')
      this.webResourceUrl = ''
    } else {
      this.appServiceUrl = environment.versionedServicesUrl().replace(/\/$/, '')
      this.webResourceUrl = this.appServiceUrl.replace('/services', '/')
    }
  }

  /** The base of every back-end address; it never ends in "/". */
  getAppServiceURL(): string {
    return this.appServiceUrl
  }

  /** The address of the app's own files: "" in the phone shell, the site's ".../consumer/" folder in a browser. */
  getWebResourceURL(): string {
    return this.webResourceUrl
  }

  getMediaAssetsURL(): string {
    return this.mediaAssetsUrl
  }

  getConsumerAssetsURL(): string {
    return this.consumerAssetsUrl
  }

  getAppVersion(): string {
    return this.appVersion
  }

  /** No for a country listed without prices (compared in lower case, entries not trimmed). */
  showPricing(country?: string): boolean {
    if (!country) return true
    const wanted = country.toLowerCase()
    return !this.hidePricingCountries.some((entry) => entry.toLowerCase() === wanted)
  }

  getAssetsURL(): string {
    return this.assetsUrl
  }

  getAuth0ClientID(): string {
    return this.auth0ClientID
  }

  getAuth0ClientDomain(): string {
    return this.auth0Domain
  }

  getDataLanguage(): string {
    return this.dataLanguage
  }

  setDataLanguage(language: string): void {
    this.dataLanguage = language
  }

  getApplicationLanguage(): string {
    return this.applicationLanguage
  }

  setApplicationLanguage(language: string): void {
    this.applicationLanguage = language
  }

  getDriverPositionFilter(): string {
    return this.driverPositionFilter
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The app's configuration: the service base address, the discovery document's values with their defaults. */
    configService: ConfigService
  }
}
