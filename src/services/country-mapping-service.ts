/**
 * The country mapping area: which franchise, region and data country serve each country of the
 * brand. The rows are cached for the app's life (clearing the context keeps them); a lookup of a
 * code that the cache lacks loads the whole list again.
 */
import type { Injector } from '@/components/common/injector'
import type { QelHttpResourceService } from '@/components/services/qel-http-resource-service'
import { consumerConstants } from '@/local/consumer-constants'
import { QelLocal } from '@/local/qel-local'
import { AreaClient } from './area-client'
import type { ConfigService } from './config-service'
import type { ContextService } from './context-service'
import { deepCopy } from './deep-copy'
import type { CountryMappingData } from './records'

const actions = {
  getCountryMappings: {
    method: 'GET',
    params: { service: 'getcountrymappings.json', franchiseCode: '@franchiseCode' },
    isArray: true,
  },
}

export interface CountryMappingRow {
  countryCode?: string
  dataCountryCode?: string
  franchiseCode?: string
  regionCode?: string | null
  [field: string]: unknown
}

export interface CountryMappingEntry {
  /** The row's code as answered (upper case). */
  countryCode: string
  countryMappingData: CountryMappingData
}

export class CountryMappingService extends AreaClient<keyof typeof actions> {
  countryMappings: CountryMappingEntry[] = []

  constructor(
    http: QelHttpResourceService,
    config: ConfigService,
    private readonly context: ContextService,
  ) {
    super(http, config, 'countrymapping', actions)
  }

  /** Replaces the cache with the brand's rows, in answer order; calls back on success only. */
  getCountryMappings(callback?: () => void): void {
    const query = { franchiseCode: consumerConstants.ORU }
    this.request<CountryMappingRow[]>('getCountryMappings', query, (response) => {
      const languageCode = QelLocal.currentLanguage().toUpperCase()
      this.countryMappings = response.data.map((row) => ({
        countryCode: row.countryCode ?? '',
        countryMappingData: {
          countryCode: row.countryCode,
          dataCountryCode: row.dataCountryCode,
          franchise: row.franchiseCode,
          languageCode,
          regionCode: row.regionCode ? row.regionCode.toUpperCase() : '',
        },
      }))
      callback?.()
    })
  }

  /** Settles once the cache can answer for the code (loading it when needed); never when the load fails. */
  getMappingWithCountryId(countryCode: string): Promise<void> {
    const code = countryCode.toUpperCase()
    if (this.countryMappings.some((entry) => entry.countryCode === code)) return Promise.resolve()
    return new Promise((resolve) => this.getCountryMappings(resolve))
  }

  /** Stores the country's mapping, named `country`, as the current user's and calls back with a copy; nothing when none exists. */
  getMappingByCountryCode(countryCode: string, country: string | undefined, callback?: (mapping: CountryMappingData) => void): void {
    void this.getMappingWithCountryId(countryCode).then(() => {
      const code = countryCode.toUpperCase()
      const entry = this.countryMappings.find((candidate) => candidate.countryCode === code)
      if (!entry?.countryMappingData.countryCode) return
      const mapping: CountryMappingData = { ...deepCopy(entry.countryMappingData), country }
      this.context.setCurrentUserCountryMapping(mapping)
      callback?.(deepCopy(mapping))
    })
  }

  /** The mapping of the consumer's mailing country, or of the locale's country when there is none. */
  getCountryMappingsForCurrentUser(callback: (mapping: CountryMappingData) => void, unauthenticatedMode?: boolean): void {
    const held = this.context.getCurrentUserCountryMapping()
    if (held) {
      callback(held)
      return
    }
    const address = this.context.getCurrentConsumer()?.consumerPersonDetails?.mailingAddress
    if (!unauthenticatedMode && address?.countryCode) {
      this.getMappingByCountryCode(address.countryCode, address.country, callback)
      return
    }
    const localeCountry = QelLocal.currentCountry()
    this.getMappingByCountryCode(localeCountry, localeCountry, callback)
  }

  /** The cached countries' codes in lower case, loading the cache first when it is empty. */
  getAvailableCountryCodes(): Promise<string[]> {
    const codes = () => this.countryMappings.map((entry) => entry.countryCode.toLowerCase())
    if (this.countryMappings.length > 0) return Promise.resolve(codes())
    return new Promise((resolve) => this.getCountryMappings(() => resolve(codes())))
  }
}

export function createCountryMappingService(injector: Injector): CountryMappingService {
  return new CountryMappingService(injector.get('qelHttpResourceService'), injector.get('configService'), injector.get('contextService'))
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    countryMappingService: CountryMappingService
  }
}
