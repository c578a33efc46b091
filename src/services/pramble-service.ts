/**
 * The quote area: a job quote named by its token pair is fetched, answered, and attached to the
 * signed-in consumer while that consumer is fetched.
 */
import type { Injector } from '@/components/common/injector'
import type { QelCallback, QelHttpResourceService, RequestOptions } from '@/components/services/qel-http-resource-service'
import { queryText } from './area-actions'
import { AreaClient } from './area-client'
import type { CustomerSelectionAnswer } from './answer-schemas'
import type { ConfigService } from './config-service'
import type { TokenDetails } from './records'

const actions = {
  getJobDetails: { method: 'GET', params: { service: 'getjobdetails.json' } },
  attachQuoteAndFetchConsumer: { method: 'GET', params: { service: 'attachquoteandfetchconsumer.json' } },
  saveCustomerSelections: { method: 'POST', params: { service: 'savecustomerselections.json' } },
}

/** The consumer load's query of the attachment: the day's bounds, the link's tokens and the locale. */
export interface AttachQuoteParams {
  franchiseCode: string
  startOfDay: number
  endOfDay: number
  token1: string
  token2: string
  languageCode: string
  localeCountryCode: string
}

export type { CustomerSelectionAnswer }

/** Tokens come from links, pushes and routes: only texts reach the query, never records or lists. */
function tokenQuery(tokens: Partial<TokenDetails> | undefined): { token1: string; token2: string } {
  return { token1: queryText(tokens?.token1), token2: queryText(tokens?.token2) }
}

export class PrambleService extends AreaClient<keyof typeof actions> {
  constructor(http: QelHttpResourceService, config: ConfigService) {
    super(http, config, 'pramblequote', actions)
  }

  /** The job's quote; the callback runs on success only. */
  getJobDetails<Q = Record<string, unknown>>(tokens: TokenDetails, callback?: (quote: Q) => void): Promise<Q> {
    return this.withCallback(this.requestData<Q>('getJobDetails', tokenQuery(tokens)), callback)
  }

  /**
   * The consumer's answer to the quote; the callback runs on success only. `options` go with the
   * request (a caller whose answer may no longer be wanted asks for no alert then).
   */
  saveCustomerSelections(
    tokens: TokenDetails,
    customerSelectionDetails: unknown,
    callback?: (answer: CustomerSelectionAnswer) => void,
    options?: RequestOptions,
  ): Promise<CustomerSelectionAnswer> {
    const answer = this.requestData<CustomerSelectionAnswer>(
      'saveCustomerSelections',
      [tokenQuery(tokens), customerSelectionDetails],
      options,
    )
    return this.withCallback(answer, callback)
  }

  /** The consumer with the quote attached; the callback gets the whole envelope, after a failure as well. */
  attachQuoteAndFetchConsumer<C = unknown>(params: AttachQuoteParams, callback?: QelCallback<C>, options?: RequestOptions): Promise<C> {
    const query = { ...params, ...tokenQuery(params) }
    return this.withCallback(
      this.requestData<C>('attachQuoteAndFetchConsumer', query, options),
      callback && ((data) => callback({ success: true, data })),
      callback && ((failure) => callback({ success: false, data: failure })),
    )
  }
}

export function createPrambleService(injector: Injector): PrambleService {
  return new PrambleService(injector.get('qelHttpResourceService'), injector.get('configService'))
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The job quote area: a quote by its two tokens, the customer's answer, and attaching a quote at sign-in. */
    prambleService: PrambleService
  }
}
