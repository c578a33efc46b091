/**
 * The quote widget's behaviour: the set-up of a quote (legend, lines, messages), the recount of
 * the accepted work, the consumer's answer and the reaction to the answer's status.
 */
import dayjs from 'dayjs'
import { nextTick, reactive } from 'vue'
import { consumerConstants } from '@/local/consumer-constants'
import { formattingHelper } from '@/local/formatting-helper'
import { translate } from '@/local/qel-local'
import { BrowserDetect } from '@/lib/browser-detect/browser-detect'
import { deviceName } from '@/lib/device-detection'
import type { CustomerSelectionDetails, DeclineReason, PaymentGateway, QuoteDetails, QuoteLine } from '@/services/quote-records'
import { amountText, centsOf } from './amounts'
import { invoiceTotals, isPaymentEnabled, paymentFields, paymentTemplate, zeroTotals, type PaymentField } from './invoice'

export const DEFAULT_SKIN = 'caDefault'
/** A skin is a plain class name; anything else could not be one, or would add several. */
const SKIN_PATTERN = /^[A-Za-z][\w-]*$/

export const DISCLAIMER =
  'Nuestros técnicos recomiendan las operaciones de la lista para su vehículo. Seleccione "Aceptar" en aquellas que quiera que se lleven a cabo. Al seleccionar "Aceptar" está de acuerdo en la realización del trabajo indicado a los precios especificados. Seleccione "Enviar" cuando haya terminado de llenar esta forma.'

export const MESSAGES = {
  jobNotFound: 'Cannot locate your Job',
  thanks: 'Thank you for submitting the vehicle inspection report. We are processing your information and will get back to you shortly.',
  submitted:
    'This Vehicle Health Check has already been submitted and sent back to the dealer. If you have any additional questions or concerns, please contact your dealer.',
  completed:
    'This Vehicle Health Check has already been completed. If you have any additional questions or concerns, please contact your dealer.',
  invoiceSubmitted: 'Payment received. Thank you.',
  invoiceCompleted: 'Payment has already been completed in the dealership.  Thank you.',
  approved: 'Approved on [x] by [y]',
  declined: 'Declined on [x] by [y]',
} as const

export interface ButtonLabel {
  name: string
  id: 'Approve' | 'Decline'
}

export const approveButton = (): ButtonLabel => ({ name: translate('Submit'), id: 'Approve' })
export const declineButton = (): ButtonLabel => ({ name: translate('Decline'), id: 'Decline' })

export interface LegendEntry {
  label: string
  name: string
  priority: number
}

const LEGEND: Record<string, { key: string; priority: number }> = {
  red: { key: 'Urgent', priority: 0 },
  amber: { key: 'Recommended', priority: 1 },
  green: { key: 'Ok', priority: 2 },
  blue: { key: 'Not Checked', priority: 3 },
}

/** What the widget hands to its user's save. */
export interface DataToSave {
  customerSelectionDetails: CustomerSelectionDetails
  applicationType: string | undefined
  /** The save's answer has come: ends the save, with the job's new status when there is one. */
  callback: (workflowStatus?: string) => void
  /** The save failed: ends the save and keeps everything typed and ticked for another try. */
  failed: () => void
}

export interface QuoteWidgetDependencies {
  save: (dataToSave: DataToSave) => void
  /** The status of the last save answer, as the user holds it. */
  responseStatus: () => string | undefined
  /** The page body's classes, which take the quote's skin. */
  bodyClasses?: Pick<DOMTokenList, 'add'>
  now?: () => Date
  /** The page's current address, which the payment's return address starts from. */
  href?: () => string
  /** The hosted payment page's template for this device. */
  paymentTemplate?: () => string
}

/** The template from the browser's device name and the detected system; either may fail. */
const deviceTemplate = () =>
  paymentTemplate(
    () => deviceName(globalThis.navigator.userAgent),
    () => BrowserDetect.OS,
  )

const FIXED_AUTHORISATIONS = new Set(['Warranty', 'PreBooked'])

/** The colour class of a legend entry or a colour name: "ico_custAuth" and the name capitalised. */
export function getColorId(item: { name?: string } | string | undefined): string | undefined {
  const name = typeof item === 'string' ? item : item?.name
  if (!name) return undefined
  return `ico_custAuth${name.charAt(0).toUpperCase()}${name.slice(1)}`
}

/** The legend: the known colours in their priority order; a colour listed twice shows twice. */
export function buildLegend(colorSetting: QuoteDetails['colorSetting']): LegendEntry[] {
  return (colorSetting ?? [])
    .filter((entry) => entry?.name !== undefined && Object.hasOwn(LEGEND, entry.name))
    .map((entry) => {
      const known = LEGEND[entry.name!]!
      return { label: translate(known.key), name: entry.name!, priority: known.priority }
    })
    .sort((a, b) => a.priority - b.priority)
}

const lineKeys = new WeakMap<QuoteLine, number>()
let lastLineKey = 0

/**
 * A line's own key for its card: a quote handed in again brings new line records, and each gets
 * a card made for it, whose creation recounts the quote.
 */
export function lineKey(line: QuoteLine): number {
  let key = lineKeys.get(line)
  if (key === undefined) {
    key = lastLineKey += 1
    lineKeys.set(line, key)
  }
  return key
}

export function hasOperationId(line: QuoteLine): boolean {
  return line.operationId !== undefined && line.operationId !== null && line.operationId !== ''
}

/** The widget's state, as its layouts draw it. */
export function createWidgetState() {
  return reactive({
    errorOnLoad: true,
    formSubmitted: false,
    tokenExpired: false,
    messageText: '',
    view: { authorisedBy: '' },
    colorSetting: [] as LegendEntry[],
    totalNumOfOperations: 0,
    /** Not set until the first recount. */
    numberOfOpsAuthorised: undefined as number | undefined,
    totalWorkAccepted: { value: 0, text: '' },
    buttonLabel: declineButton(),
    notes: '',
    workDeclinedReasons: [] as DeclineReason[],
    saveInProgress: false,
    applicationType: undefined as string | undefined,
    currentDate: '',
    mediaAssetsUrl: undefined as string | undefined,
    quoteDetails: undefined as QuoteDetails | undefined,
    /** An invoice's totals, all 0 until an invoice is set up. */
    total: zeroTotals(),
    paymentGateway: undefined as PaymentGateway | undefined,
    /** The fields of the hosted payment page's post, for an unpaid invoice of an enabled account. */
    paymentFields: [] as PaymentField[],
  })
}

export type WidgetState = ReturnType<typeof createWidgetState>

export class QuoteWidget {
  readonly state: WidgetState = createWidgetState()
  /** A save's answer that the reaction has not yet seen. */
  private answerPending = false
  private readonly now: () => Date

  constructor(private readonly deps: QuoteWidgetDependencies) {
    this.now = deps.now ?? (() => new Date())
  }

  /** Creation: the set-up, the reaction to the status handed in, and the set-up once more. */
  create(result: QuoteDetails | undefined): void {
    if (result) this.setUp(result)
    this.react(this.deps.responseStatus())
    if (result) this.setUp(result)
  }

  get lines(): QuoteLine[] {
    return this.state.quoteDetails?.inspections ?? []
  }

  private get currency(): string | undefined {
    return this.state.quoteDetails?.currency
  }

  get isApprove(): boolean {
    return this.state.buttonLabel.id === 'Approve'
  }

  /** The action may save without a reason: every operation accepted, or no reason to give. */
  get canSaveWithoutReason(): boolean {
    const { state } = this
    return state.totalNumOfOperations === state.numberOfOpsAuthorised || state.workDeclinedReasons.length === 0
  }

  get reasonHeading(): string {
    return this.isApprove
      ? 'Seleccione el motivo por el que no acepta todo el trabajo'
      : 'Seleccione el motivo por el que no acepta ningún trabajo'
  }

  setUp(result: QuoteDetails): void {
    const { state } = this
    this.addSkin(result.selectedSkin)
    this.zeroTotal()
    if (result.requestStatus === consumerConstants.JOB_NOT_FOUND) {
      state.errorOnLoad = true
      state.messageText = translate(MESSAGES.jobNotFound)
      return
    }
    state.quoteDetails = result
    state.applicationType = result.applicationType
    if (this.isInvoice()) state.total = invoiceTotals(result)
    state.mediaAssetsUrl = result.mediaAssetsUrl
    state.currentDate = dayjs(this.now()).format('l')
    state.formSubmitted = false
    switch (result.requestStatus) {
      case consumerConstants.ACTIVE:
        state.tokenExpired = false
        state.buttonLabel = declineButton()
        state.colorSetting = buildLegend(result.colorSetting)
        this.buildOperations()
        state.notes = ''
        this.zeroTotal()
        state.workDeclinedReasons = result.workDeclinedReasons ?? []
        state.errorOnLoad = false
        break
      case consumerConstants.SUBMITTED:
        this.alreadySubmitted()
        break
      case consumerConstants.QUOTE_COMPLETED:
        this.completed()
        break
    }
    this.preparePayment(result)
  }

  /** The gateway settings, and the post's fields for an unpaid invoice whose gateway is enabled. */
  private preparePayment(result: QuoteDetails): void {
    const { state } = this
    state.paymentGateway = { ...result.paymentGateway }
    const payable = this.isInvoice() && !result.paymentReceived && isPaymentEnabled(result.paymentGateway)
    state.paymentFields = payable
      ? paymentFields(result, state.total, {
          href: (this.deps.href ?? (() => window.location.href))(),
          template: (this.deps.paymentTemplate ?? deviceTemplate)(),
        })
      : []
  }

  /** The reaction to a save answer's status; "noResponse" and the invoice change nothing. */
  react(status: string | undefined): void {
    const type = this.state.applicationType
    if (!status || status === consumerConstants.NO_RESPONSE) return
    if (type !== consumerConstants.TYPE_CONSUMER && type !== consumerConstants.EMAIL_TYPE_CUSTOMER_AUTH) return
    switch (status) {
      case consumerConstants.ACTIVE:
        this.thankAndReset()
        break
      case consumerConstants.SUBMITTED:
        if (type === consumerConstants.TYPE_CONSUMER) this.thankAndReset()
        else this.alreadySubmitted()
        break
      case consumerConstants.QUOTE_COMPLETED:
        this.completed()
        break
      case consumerConstants.JOB_NOT_FOUND:
        this.state.errorOnLoad = true
        this.state.messageText = translate(MESSAGES.jobNotFound)
        break
    }
  }

  /** The user's status changed: the reaction runs, and a save's answer counts as seen. */
  responseStatusChanged(status: string | undefined): void {
    this.answerPending = false
    this.react(status)
  }

  /** The recount: the accepted total, the accepted count and the action's caption. */
  authorisationToggled(): void {
    let total = 0
    let accepted = 0
    for (const line of this.lines) {
      if (line.authorisationLabel) accepted += 1
      else if (line.isAuthorised) {
        total += centsOf(line.priceInclTax)
        accepted += 1
      }
    }
    this.state.numberOfOpsAuthorised = accepted
    this.state.totalWorkAccepted = { value: total, text: amountText(total, this.currency) }
    this.state.buttonLabel = accepted > 0 ? approveButton() : declineButton()
  }

  saveNote(_noteType: string, message: string): void {
    this.state.notes = message
  }

  workDeclinedReasonSelected(reason: DeclineReason): void {
    this.save(reason)
  }

  /** The action: refused while a save runs or while no name is typed (blanks count as a name). */
  save(reason?: DeclineReason): void {
    const { state } = this
    if (state.saveInProgress || state.view.authorisedBy === '') return
    state.saveInProgress = true
    this.answerPending = true
    this.deps.save({
      customerSelectionDetails: this.selections(reason),
      applicationType: state.applicationType,
      callback: (workflowStatus) => this.saveAnswered(workflowStatus),
      failed: () => this.saveFailed(),
    })
  }

  selections(reason?: DeclineReason): CustomerSelectionDetails {
    const note = this.isApprove ? MESSAGES.approved : MESSAGES.declined
    const details: CustomerSelectionDetails = {
      slimCustomerAuthOpList: this.lines
        .filter((line) => hasOperationId(line) && !line.authorisationLabel)
        .map((line) =>
          line.isAuthorised === undefined
            ? { operationId: line.operationId! }
            : { operationId: line.operationId!, isAuthorised: line.isAuthorised },
        ),
      customerQuestionsNote: this.state.notes ?? '',
      customerAuthorisationNote: translate(note, dayjs(this.now()).format('l LT'), this.state.view.authorisedBy),
    }
    if (reason) details.workDeclinedReason = reason
    return details
  }

  /**
   * The answer has come. The user changes its status before calling back; when the status is
   * the same as before, no change is seen, so the reaction runs here: every answer reaches the
   * widget once.
   */
  private saveAnswered(workflowStatus?: string): void {
    this.state.saveInProgress = false
    if (workflowStatus && this.state.quoteDetails) this.state.quoteDetails.mappedWorkFlowStatus = workflowStatus
    void nextTick(() => {
      if (!this.answerPending) return
      this.answerPending = false
      this.react(this.deps.responseStatus())
    })
  }

  private saveFailed(): void {
    this.state.saveInProgress = false
    this.answerPending = false
  }

  private addSkin(skin: unknown): void {
    const name = typeof skin === 'string' && SKIN_PATTERN.test(skin) ? skin : DEFAULT_SKIN
    ;(this.deps.bodyClasses ?? document.body.classList).add(name)
  }

  /** The accepted total back to 0, its text in the formatter's own currency. */
  private zeroTotal(): void {
    const zero = formattingHelper.roundOffAmountForDisplay(0, 100)
    this.state.totalWorkAccepted = { value: 0, text: formattingHelper.formatForDisplay(zero).text }
  }

  private buildOperations(): void {
    this.state.totalNumOfOperations = 0
    for (const line of this.lines) {
      if (line.colorName) line.colorClass = getColorId(line.colorName)
      if (!hasOperationId(line)) {
        line.description = ''
        continue
      }
      const fixed = FIXED_AUTHORISATIONS.has(line.authorisation ?? '')
      line.priceLabel = line.authorisation === 'Warranty' ? translate('N/A') : amountText(centsOf(line.priceInclTax), this.currency)
      line.showAuthCheckBox = !fixed
      if (fixed) line.authorisationLabel = translate(line.authorisation!)
      this.state.totalNumOfOperations += 1
    }
  }

  private thankAndReset(): void {
    const { state } = this
    state.formSubmitted = true
    state.messageText = translate(MESSAGES.thanks)
    for (const line of this.lines) line.isAuthorised = false
    this.zeroTotal()
    state.notes = ''
    this.authorisationToggled()
  }

  private isInvoice(): boolean {
    return this.state.applicationType === consumerConstants.EMAIL_TYPE_INVOICE
  }

  private alreadySubmitted(): void {
    this.noLongerOpen(this.isInvoice() ? MESSAGES.invoiceSubmitted : MESSAGES.submitted)
  }

  private completed(): void {
    this.noLongerOpen(this.isInvoice() ? MESSAGES.invoiceCompleted : MESSAGES.completed)
  }

  private noLongerOpen(message: string): void {
    this.state.tokenExpired = true
    this.state.errorOnLoad = false
    this.state.messageText = translate(message)
  }
}
