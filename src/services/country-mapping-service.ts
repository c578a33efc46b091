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
import type { CountryMappingRow } from './answer-schemas'
import type { ConfigService } from './config-service'
import type { ContextService } from './context-service'
import { deepCopy } from './deep-copy'
import type { CountryMappingData } from './records'

/** A failure has had the request service's alert and report; the callback forms then do nothing. */
const ignoreFailure = (): void => undefined

const actions = {
  getCountryMappings: {
    method: 'GET',
    params: { service: 'getcountrymappings.json', franchiseCode: '@franchiseCode' },
    isArray: true,
  },
}

export type { CountryMappingRow }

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

  /**
   * Replaces the cache with the brand's rows, in answer order, then calls back; rejects with the
   * failure when the load fails.
   */
  getCountryMappings(callback?: () => void): Promise<void> {
    const query = { franchiseCode: consumerConstants.ORU }
    const loaded = this.requestData<CountryMappingRow[]>('getCountryMappings', query).then((rows) => {
      const languageCode = QelLocal.currentLanguage().toUpperCase()
      this.countryMappings = rows.map((row) => ({
        countryCode: row.countryCode ?? '',
        countryMappingData: {
          countryCode: row.countryCode,
          dataCountryCode: row.dataCountryCode,
          franchise: row.franchiseCode,
          languageCode,
          regionCode: row.regionCode ? row.regionCode.toUpperCase() : '',
        },
      }))
    })
    return this.withCallback(loaded, callback && (() => callback()))
  }

  /** Settles once the cache can answer for the code (loading it when needed); never when the load fails. */
  getMappingWithCountryId(countryCode: string): Promise<void> {
    return new Promise((resolve) => {
      this.cacheFor(countryCode).then(resolve, ignoreFailure)
    })
  }

  /**
   * The country's mapping, named `country`, stored as the current user's; undefined when the
   * brand has none for that country, which is not called back. Rejects with the failure when the
   * rows cannot be loaded.
   */
  getMappingByCountryCode(
    countryCode: string,
    country: string | undefined,
    callback?: (mapping: CountryMappingData) => void,
  ): Promise<CountryMappingData | undefined> {
    const onFound = callback && ((mapping: CountryMappingData | undefined) => mapping && callback(mapping))
    return this.withCallback(this.mappingOf(countryCode, country), onFound)
  }

  private async mappingOf(countryCode: string, country: string | undefined): Promise<CountryMappingData | undefined> {
    await this.cacheFor(countryCode)
    const code = countryCode.toUpperCase()
    const entry = this.countryMappings.find((candidate) => candidate.countryCode === code)
    if (!entry?.countryMappingData.countryCode) return undefined
    const mapping: CountryMappingData = { ...deepCopy(entry.countryMappingData), country }
    this.context.setCurrentUserCountryMapping(mapping)
    return deepCopy(mapping)
  }

  /**
   * The mapping of the consumer's mailing country, or of the locale's country when there is none
   * (or `unauthenticatedMode`); undefined when the brand has no mapping for it, which is not
   * called back. A mapping that the context holds answers at once: the callback runs before this
   * returns. Rejects with the failure when the rows cannot be loaded.
   */
  getCountryMappingsForCurrentUser(
    callback?: (mapping: CountryMappingData) => void,
    unauthenticatedMode?: boolean,
  ): Promise<CountryMappingData | undefined> {
    const held = this.context.getCurrentUserCountryMapping()
    if (held) {
      callback?.(held)
      return Promise.resolve(held)
    }
    const address = this.context.getCurrentConsumer()?.consumerPersonDetails?.mailingAddress
    if (!unauthenticatedMode && address?.countryCode) return this.getMappingByCountryCode(address.countryCode, address.country, callback)
    const localeCountry = QelLocal.currentCountry()
    return this.getMappingByCountryCode(localeCountry, localeCountry, callback)
  }

  /** Loads the rows unless the cache holds the code already. */
  private cacheFor(countryCode: string): Promise<void> {
    const code = countryCode.toUpperCase()
    if (this.countryMappings.some((entry) => entry.countryCode === code)) return Promise.resolve()
    return this.getCountryMappings()
  }

  /** The cached countries' codes in lower case, loading the cache first when it is empty. */
  getAvailableCountryCodes(): Promise<string[]> {
    const codes = () => this.countryMappings.map((entry) => entry.countryCode.toLowerCase())
    if (this.countryMappings.length > 0) return Promise.resolve(codes())
    return new Promise((resolve) => {
      this.getCountryMappings().then(() => resolve(codes()), ignoreFailure)
    })
  }
}

export function createCountryMappingService(injector: Injector): CountryMappingService {
  return new CountryMappingService(injector.get('qelHttpResourceService'), injector.get('configService'), injector.get('contextService'))
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The country mapping area: which franchise, region and data country serve each country. */
    countryMappingService: CountryMappingService
  }
}
