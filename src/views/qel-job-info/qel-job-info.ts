/**
 * The job info screen's behaviour: the consumer's jobs, the quote of one job opened in the
 * quote widget, and the consumer's answer, whose new status is written into the job list and
 * into the consumer that the context store holds.
 */
import { reactive } from 'vue'
import { consumerConstants } from '@/local/consumer-constants'
import { translate } from '@/local/qel-local'
import type { RequestOptions } from '@/components/services/qel-http-resource-service'
import type { HeaderDetails } from '@/directives/qel-header/qel-header'
import type { DataToSave } from '@/directives/qel-customer-viewable-data'
import type { ContextService } from '@/services/context-service'
import { deepCopy } from '@/services/deep-copy'
import type { CustomerSelectionAnswer } from '@/services/pramble-service'
import type { QuoteDetails } from '@/services/quote-records'
import { SessionBound } from '@/services/session-bound'
import type { ConsumerRecord, JobRecord, TokenDetails } from '@/services/records'

export interface JobInfoDependencies {
  /** The current consumer, loaded into the context; rejected, after the request service's alert, when the load fails. */
  getCurrentConsumerDetails: () => Promise<ConsumerRecord | undefined>
  /**
   * The consumer loaded from the back-end into the context, which holds none then; rejected,
   * after the request service's alert, when the load fails.
   */
  loadConsumer: () => Promise<ConsumerRecord | undefined>
  /** The job's quote; rejected, after the request service's alert, when the request fails. */
  getJobDetails: (tokens: TokenDetails) => Promise<QuoteDetails | undefined>
  saveCustomerSelections: (
    tokens: TokenDetails,
    details: DataToSave['customerSelectionDetails'],
    options?: RequestOptions,
  ) => Promise<CustomerSelectionAnswer>
  context: Pick<ContextService, 'getCurrentConsumer' | 'setCurrentConsumer' | 'hasCurrentConsumer' | 'session'>
  /** An answer that cannot be used: the request service's alert, and the failure to the exception handler. */
  answerFailed: (failure: Error) => void
  /** The state's `tokenDetails` parameter. */
  tokenDetails: unknown
}

/** Both tokens, compared as text: a number and its digits name the same job. */
export function sameTokens(a: Partial<TokenDetails> | undefined, b: Partial<TokenDetails> | undefined): boolean {
  if (!a || !b) return false
  return String(a.token1) === String(b.token1) && String(a.token2) === String(b.token2)
}

/** The parameter's token pair when it carries both tokens. */
export function tokenPairOf(value: unknown): TokenDetails | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const { token1, token2 } = value as Record<string, unknown>
  const usable = (token: unknown) => (typeof token === 'string' && token !== '') || (typeof token === 'number' && Number.isFinite(token))
  return usable(token1) && usable(token2) ? ({ token1, token2 } as TokenDetails) : undefined
}

export function jobsOf(consumer: ConsumerRecord | undefined): JobRecord[] | '' {
  const jobs = consumer?.jobInfos?.consumerJobInformations
  return Array.isArray(jobs) ? jobs : ''
}

export class JobInfoScreen {
  readonly state = reactive({
    /** Not set until the consumer has arrived. */
    jobs: undefined as JobRecord[] | '' | undefined,
    result: '' as QuoteDetails | '',
    token: undefined as TokenDetails | undefined,
    responseStatus: consumerConstants.NO_RESPONSE as string,
    isConsumerApp: true,
  })

  readonly portraitHeaderDetails: HeaderDetails = reactive({
    headerLabel: translate('Job Info'),
    iconClass: consumerConstants.JOB_INFO_ICON_HEADING,
    portraitView: true,
  })

  /** How many quotes "< Atrás" has discarded: a save's answer reaches only the widget that sent it. */
  private discarded = 0

  constructor(private readonly deps: JobInfoDependencies) {}

  /**
   * Lists the consumer's jobs (at once when the context store holds the consumer) and, with a
   * token pair, opens that job's quote.
   */
  async open(): Promise<void> {
    const wanted = tokenPairOf(this.deps.tokenDetails)
    const { context } = this.deps
    let consumer: ConsumerRecord | undefined
    try {
      consumer = context.hasCurrentConsumer() ? context.getCurrentConsumer() : await this.deps.getCurrentConsumerDetails()
    } catch {
      // The alert has shown: the screen stays without a list.
      return
    }
    this.state.jobs = jobsOf(consumer)
    if (!wanted || this.openJobOf(wanted)) return
    await this.reloadFor(wanted)
  }

  /**
   * A job made after the consumer was loaded (the push about it came later) is not in the held
   * record: the consumer is loaded once more and the job opened when the new record has it.
   * A failed load leaves the list on show and the consumer held before in the context.
   */
  private async reloadFor(wanted: TokenDetails): Promise<void> {
    const { context } = this.deps
    const held = context.getCurrentConsumer()
    context.setCurrentConsumer(undefined)
    let fresh: ConsumerRecord | undefined
    try {
      fresh = await this.deps.loadConsumer()
    } catch {
      // The alert has shown. A record stored meanwhile (the load failed after storing it) stays.
      if (!context.hasCurrentConsumer()) context.setCurrentConsumer(held)
      return
    }
    this.state.jobs = jobsOf(fresh)
    this.openJobOf(wanted)
  }

  private openJobOf(tokens: TokenDetails): boolean {
    const jobs = this.state.jobs
    const job = Array.isArray(jobs) ? jobs.find((candidate) => sameTokens(candidate.token, tokens)) : undefined
    if (job) void this.jobSelected(job, jobs as JobRecord[])
    return job !== undefined
  }

  /**
   * Asks for the job's quote; an answer with a quote number, or one that says the job is not
   * found, opens the widget. Opening starts a fresh answer status, so the widget hears each
   * answer once.
   */
  async jobSelected(job: JobRecord | undefined, jobs?: JobRecord[]): Promise<void> {
    // A job without its token pair names no quote: nothing is asked for.
    if (!job?.token) return
    const token = job.token
    let answer: QuoteDetails | undefined
    try {
      answer = await this.deps.getJobDetails(token)
    } catch {
      // The alert has shown: the list stays.
      return
    }
    // "jobNotFound" opens the widget too, which then says "Cannot locate your Job", rather
    // than leaving a button that does nothing.
    if (!answer || (!answer.quoteNumber && answer.requestStatus !== consumerConstants.JOB_NOT_FOUND)) return
    // A status left from a save of an earlier quote would reset this one's lines and note.
    this.state.responseStatus = consumerConstants.NO_RESPONSE
    this.state.result = answer
    this.state.token = token
    if (jobs) this.state.jobs = jobs
  }

  backClicked(): void {
    this.state.result = ''
    this.discarded += 1
  }

  /**
   * The widget's save: the answer's status reaches the widget, the new job status the list and
   * the context. An answer that comes after its quote was left leaves the quote on show alone;
   * one that comes after a sign-in or sign-out is dropped, and its failure shows no alert.
   */
  async saveCustomerSelections(dataToSave: DataToSave): Promise<void> {
    const token = this.state.token
    if (!token) {
      dataToSave.failed()
      return
    }
    const sentFrom = this.discarded
    const bound = new SessionBound(this.deps.context)
    let answer: CustomerSelectionAnswer
    try {
      answer = await bound.keep(this.deps.saveCustomerSelections(token, dataToSave.customerSelectionDetails, bound.requestOptions))
    } catch {
      dataToSave.failed()
      return
    }
    const requestStatus = answer?.requestStatus
    if (typeof requestStatus !== 'string' || requestStatus === '') {
      // An answer that names no status says nothing of what became of the save: it failed,
      // and the widget keeps what was ticked and typed for another try.
      this.deps.answerFailed(new Error('The answer of the saved customer selections has no requestStatus'))
      dataToSave.failed()
      return
    }
    if (sentFrom === this.discarded) this.state.responseStatus = requestStatus
    const status = answer.mappedWorkFlowStatus
    if (status) this.writeStatus(token, status)
    dataToSave.callback(status)
  }

  private writeStatus(token: TokenDetails, status: string): void {
    const jobs = Array.isArray(this.state.jobs) ? this.state.jobs : []
    const job = jobs.find((candidate) => sameTokens(candidate.token, token))
    if (job) {
      job.workflowStatus = status
      job.awaitingCustomerAuth = false
    }
    const consumer = this.deps.context.getCurrentConsumer()
    if (!consumer) return
    consumer.jobInfos = { ...consumer.jobInfos, consumerJobInformations: deepCopy(jobs) }
    this.deps.context.setCurrentConsumer(consumer)
  }
}
