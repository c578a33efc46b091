import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { RequestOptions } from '@/components/services/qel-http-resource-service'
import { ContextService } from '@/services/context-service'
import { LegacyConsumerService } from '@/services/legacy-consumer-service'
import { heldBackEnd, settled } from '@/services/testing/fake-back-end'
import type { CustomerSelectionAnswer } from '@/services/pramble-service'
import type { QuoteDetails } from '@/services/quote-records'
import type { ConsumerRecord, JobRecord, TokenDetails } from '@/services/records'
import { allByRole, byRole, hasRole, hasText, textBeside, wrap } from '@/testing/queries'
import { quoteMedia } from '@/testing/quote-media'
import type { DataToSave } from '@/directives/qel-customer-viewable-data'
import { JobInfoScreen, sameTokens, type JobInfoDependencies } from './qel-job-info'
import QelJobInfo from './QelJobInfo.vue'

vi.mock('./use-job-info', () => ({ useJobInfo: () => currentScreen }))
let currentScreen: JobInfoScreen

enableAutoUnmount(afterEach)

const job = (token1: string | number, token2: string | number, fields: Partial<JobRecord> = {}): JobRecord => ({
  token: { token1, token2 } as TokenDetails,
  jobNumber: `OT-${token1}`,
  rego: 'ABC-123',
  vin: '3ORU0000000000001',
  vehicleDescription: 'Kairo 2.0',
  workflowStatus: 'En espera de autorización',
  dealerName: 'ORU Polanco',
  awaitingCustomerAuth: true,
  ...fields,
})

const consumerWith = (jobs: JobRecord[] | undefined): ConsumerRecord => ({
  consumerPersonDetails: { id: 'P-1', fullName: 'Ana' },
  ...(jobs ? { jobInfos: { consumerJobInformations: jobs } } : {}),
})

const activeQuote = (quoteNumber = 'CT-1'): QuoteDetails => ({
  quoteNumber,
  requestStatus: 'Active',
  applicationType: 'Consumer',
  currency: 'MXN',
  workDeclinedReasons: [],
  inspections: [{ operationId: 1, name: 'Balatas', description: 'Cambio', priceInclTax: 100 }],
})

/** A screen over fake services: the consumer is held until `deliver`, each quote answered from a table. */
function makeScreen(
  options: {
    consumer?: ConsumerRecord
    fresh?: ConsumerRecord
    tokenDetails?: unknown
    quotes?: Record<string, QuoteDetails | undefined>
    /** Real services in place of the fakes, over the screen's context. */
    services?: (context: ContextService) => Partial<JobInfoDependencies>
  } = {},
) {
  const context = new ContextService()
  // The fakes hand the consumer over on `deliver`, storing it first as the consumer service does; real services find it held.
  if (options.services) context.setCurrentConsumer(options.consumer)
  const consumerLoads: Array<(consumer: ConsumerRecord | undefined) => void> = []
  const reloads = vi.fn(() => {
    context.setCurrentConsumer(options.fresh)
    return Promise.resolve(context.getCurrentConsumer())
  })
  const asked: TokenDetails[] = []
  const saves: Array<{ tokens: TokenDetails; options?: RequestOptions; settle: (answer: CustomerSelectionAnswer | Error) => void }> = []
  const deps: JobInfoDependencies = {
    getCurrentConsumerDetails: () => new Promise((resolve) => consumerLoads.push(resolve)),
    loadConsumer: reloads,
    getJobDetails: (tokens) => {
      asked.push(tokens)
      const answer = options.quotes?.[`${tokens.token1}|${tokens.token2}`]
      return answer === undefined ? new Promise(() => undefined) : Promise.resolve(structuredClone(answer))
    },
    saveCustomerSelections: (tokens, _details, options) =>
      new Promise((resolve, reject) =>
        saves.push({ tokens, options, settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)) }),
      ),
    context,
    answerFailed: (failure) => failures.push(failure),
    tokenDetails: options.tokenDetails,
    ...options.services?.(context),
  }
  const failures: Error[] = []
  const screen = new JobInfoScreen(deps)
  const deliver = () => {
    context.setCurrentConsumer(options.consumer)
    consumerLoads.shift()!(context.getCurrentConsumer())
  }
  return { screen, context, deliver, reloads, asked, saves, failures }
}

async function mountScreen(screen: JobInfoScreen) {
  currentScreen = screen
  const Header = defineComponent({
    props: { headerDetails: { type: Object, default: undefined } },
    setup: (props) => () => h('header', (props.headerDetails as { headerLabel?: string } | undefined)?.headerLabel),
  })
  const wrapper = mount(QelJobInfo, {
    global: { provide: quoteMedia().provide, components: { QelHeader: Header } },
    attachTo: document.body,
  })
  return wrapper
}

type Root = Element | { element: Element }
const text = (element: Element) => element.textContent?.trim()
/** The jobs listed: each an item with its rows of terms. */
const jobBlocks = (root: Root) => allByRole(root, 'listitem').filter((item) => hasRole(item, 'term'))
const authorise = (block: Element) => wrap(byRole(block, 'button', 'Autorizar ahora')).trigger('click')
const back = (root: Root) => wrap(byRole(root, 'button', '< Atrás')).trigger('click')
/** The quote is drawn under its "< Atrás". */
const quoteOpen = (root: Root) => hasRole(root, 'button', '< Atrás')
const nameField = (root: Root) => wrap(byRole<HTMLInputElement>(root, 'textbox', 'Nombre del cliente'))
/** The quote's answer button, whichever its caption. */
const answerButton = (root: Root) => wrap(byRole(root, 'button', /^(Enviar|Rechazar)$/))

describe('the job info screen', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['the same texts', { token1: 'a', token2: 'b' }, { token1: 'a', token2: 'b' }, true],
    ['a number and its digits', { token1: 123, token2: '9' }, { token1: '123', token2: 9 }, true],
    ['one token different', { token1: 'a', token2: 'b' }, { token1: 'a', token2: 'c' }, false],
    ['no pair', undefined, { token1: 'a', token2: 'b' }, false],
  ])('matches tokens: %s', (_case, a, b, same) => {
    expect(sameTokens(a as TokenDetails, b as TokenDetails)).toBe(same)
  })

  it('draws nothing before the consumer arrives, then the header and one block per job with its rows', async () => {
    const { screen, deliver } = makeScreen({
      consumer: consumerWith([
        job('t1', 'u1', { jobNumber: 'OT-1', rego: '', vin: 'VIN-ONLY', dealerName: 'ORU <b>Sur</b>' }),
        job('t2', 'u2', { jobNumber: 'OT-2', awaitingCustomerAuth: false }),
      ]),
    })
    const wrapper = await mountScreen(screen)
    expect(wrapper.get('header').text()).toBe('Órdenes de trabajo')
    expect(jobBlocks(wrapper)).toHaveLength(0)
    expect(wrapper.text()).not.toContain('No hay órdenes')
    deliver()
    await flushPromises()
    const blocks = jobBlocks(wrapper)
    expect(allByRole(blocks[0]!, 'term').map(text)).toEqual(['Núm. de referencia', 'Placa', 'VIN', 'Vehículo', 'Estado', 'Concesionaria'])
    expect(allByRole(blocks[0]!, 'definition').map(text)).toEqual([
      'OT-1',
      '',
      'VIN-ONLY',
      'Kairo 2.0',
      'En espera de autorización',
      'ORU <b>Sur</b>',
    ])
    expect(text(blocks[0]!.querySelector('dd strong')!)).toBe('OT-1')
    expect(allByRole(blocks[1]!, 'term').map(text)).not.toContain('VIN')
    expect(blocks.map((block) => hasRole(block, 'button', 'Autorizar ahora'))).toEqual([true, false])
  })

  it.each([
    ['no jobs', consumerWith([])],
    ['no job information', consumerWith(undefined)],
  ])('says "No hay órdenes de trabajo en curso" for a consumer with %s', async (_case, consumer) => {
    const { screen, deliver } = makeScreen({ consumer })
    const wrapper = await mountScreen(screen)
    deliver()
    await flushPromises()
    expect(hasText(wrapper, 'No hay órdenes de trabajo en curso')).toBe(true)
  })

  it('opens the job of the token pair once its quote arrives, and "< Atrás" shows the whole list again', async () => {
    const jobs = [job('t1', 'u1'), job(42, 7)]
    const { screen, deliver, asked } = makeScreen({
      consumer: consumerWith(jobs),
      tokenDetails: { token1: '42', token2: '7' },
      quotes: { '42|7': activeQuote() },
    })
    const wrapper = await mountScreen(screen)
    deliver()
    await flushPromises()
    expect(asked).toEqual([{ token1: 42, token2: 7 }])
    expect(jobBlocks(wrapper)).toHaveLength(0)
    expect(textBeside(wrapper, 'Núm. de referencia')).toContain('CT-1')
    await back(wrapper)
    expect(quoteOpen(wrapper)).toBe(false)
    expect(jobBlocks(wrapper)).toHaveLength(2)
  })

  it.each<[string, QuoteDetails | undefined, boolean]>([
    ['a quote with its number', activeQuote(), true],
    ['an answer that the job is not found', { requestStatus: 'jobNotFound' }, true],
    ['an answer without a number', { requestStatus: 'Active' }, false],
  ])('opens the widget for %s', async (_case, answer, opens) => {
    const { screen, deliver } = makeScreen({ consumer: consumerWith([job('t1', 'u1')]), quotes: { 't1|u1': answer } })
    const wrapper = await mountScreen(screen)
    deliver()
    await flushPromises()
    await authorise(jobBlocks(wrapper)[0]!)
    expect(quoteOpen(wrapper)).toBe(opens)
    expect(jobBlocks(wrapper).length > 0).toBe(!opens)
    if (answer?.requestStatus === 'jobNotFound') expect(text(byRole(wrapper, 'status'))).toBe('Cannot locate your Job')
  })

  it('reloads the consumer once when the pair is not among the held jobs, and opens the job it finds then', async () => {
    const { screen, deliver, reloads, asked } = makeScreen({
      consumer: consumerWith([job('t1', 'u1')]),
      fresh: consumerWith([job('t1', 'u1'), job('new', 'job')]),
      tokenDetails: { token1: 'new', token2: 'job' },
      quotes: { 'new|job': activeQuote() },
    })
    void screen.open()
    deliver()
    await flushPromises()
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(asked).toEqual([{ token1: 'new', token2: 'job' }])

    const missing = makeScreen({
      consumer: consumerWith([job('t1', 'u1')]),
      fresh: consumerWith([job('t1', 'u1')]),
      tokenDetails: { token1: 'x', token2: 'y' },
    })
    void missing.screen.open()
    missing.deliver()
    await flushPromises()
    expect(missing.reloads).toHaveBeenCalledTimes(1)
    expect(missing.asked).toEqual([])
    expect(missing.screen.state.jobs).toHaveLength(1)
  })

  it('after a failed reload for a pair that is not held, shows the list with one alert and keeps the consumer it held', async () => {
    const backEnd = heldBackEnd()
    const held = consumerWith([job('t1', 'u1')])
    const { screen, context } = makeScreen({
      consumer: held,
      tokenDetails: { token1: 'new', token2: 'job' },
      services: (context) => {
        const consumers = new LegacyConsumerService({
          http: backEnd.http,
          config: backEnd.config,
          context,
          consumerService: {} as never,
          countryMappingService: {} as never,
          dealerService: {} as never,
          prambleService: {} as never,
        })
        return {
          getCurrentConsumerDetails: () => consumers.getCurrentConsumerDetails(),
          loadConsumer: () => consumers.getCurrentConsumerDetails(),
        }
      },
    })
    const wrapper = await mountScreen(screen)
    await flushPromises()
    backEnd.answer('legacyconsumer/getcurrentconsumerdetails.json', { status: 500 })
    await settled()
    await flushPromises()
    expect(backEnd.alert).toHaveBeenCalledTimes(1)
    expect(context.getCurrentConsumer()).toEqual(held)
    expect(jobBlocks(wrapper).map((block) => textBeside(block, 'Núm. de referencia'))).toEqual(['OT-t1'])
    expect(quoteOpen(wrapper)).toBe(false)
  })

  it('opens nothing for a parameter with one token only', () => {
    const { screen, deliver, reloads, asked } = makeScreen({ consumer: consumerWith([job('t1', '')]), tokenDetails: { token1: 't1' } })
    void screen.open()
    deliver()
    expect(reloads).not.toHaveBeenCalled()
    expect(asked).toEqual([])
  })

  /** Opens the first job's quote and saves an answer through the widget's hand-over. */
  async function savedScreen(answerQuote = activeQuote()) {
    const setup = makeScreen({
      consumer: consumerWith([job('t1', 'u1'), job('t2', 'u2')]),
      quotes: { 't1|u1': answerQuote, 't2|u2': activeQuote('CT-2') },
    })
    void setup.screen.open()
    setup.deliver()
    await flushPromises()
    const save = async (jobIndex = 0) => {
      const jobs = setup.screen.state.jobs as JobRecord[]
      await setup.screen.jobSelected(jobs[jobIndex])
      const dataToSave: DataToSave = {
        customerSelectionDetails: { slimCustomerAuthOpList: [], customerQuestionsNote: '', customerAuthorisationNote: 'Declined' },
        applicationType: 'Consumer',
        callback: vi.fn(),
        failed: vi.fn(),
      }
      void setup.screen.saveCustomerSelections(dataToSave)
      return dataToSave
    }
    return { ...setup, save }
  }

  it('writes the new status into the job and into a copy of the consumer in the context, then calls the widget back', async () => {
    const { screen, context, saves, save } = await savedScreen()
    const held = context.consumer
    const dataToSave = await save()
    expect(saves[0]!.tokens).toEqual({ token1: 't1', token2: 'u1' })
    saves[0]!.settle({ requestStatus: 'Active', mappedWorkFlowStatus: 'Autorizado' })
    await flushPromises()
    expect(screen.state.responseStatus).toBe('Active')
    expect((screen.state.jobs as JobRecord[])[0]).toMatchObject({ workflowStatus: 'Autorizado', awaitingCustomerAuth: false })
    const stored = context.getCurrentConsumer()!.jobInfos!.consumerJobInformations!
    expect(stored.map((entry) => [entry.workflowStatus, entry.awaitingCustomerAuth])).toEqual([
      ['Autorizado', false],
      ['En espera de autorización', true],
    ])
    expect(context.consumer).not.toBe(held)
    expect(stored[0]).not.toBe((screen.state.jobs as JobRecord[])[0])
    expect(dataToSave.callback).toHaveBeenCalledWith('Autorizado')
  })

  it('hands on an answer without a new status, changing neither the list nor the context', async () => {
    const { screen, context, saves, save } = await savedScreen()
    const held = context.consumer
    const dataToSave = await save()
    saves[0]!.settle({ requestStatus: 'QuoteCompleted' })
    await flushPromises()
    expect(screen.state.responseStatus).toBe('QuoteCompleted')
    expect(context.consumer).toBe(held)
    expect(dataToSave.callback).toHaveBeenCalledWith(undefined)
  })

  it('tells the widget of a failed save, and keeps the quote on show', async () => {
    const { screen, saves, save } = await savedScreen()
    const dataToSave = await save()
    saves[0]!.settle(new Error('500'))
    await flushPromises()
    expect(dataToSave.failed).toHaveBeenCalledTimes(1)
    expect(dataToSave.callback).not.toHaveBeenCalled()
    expect(screen.state.result).not.toBe('')
  })

  it("drops a save's answer once another sign-in session has begun, and its failure then shows no alert", async () => {
    const { screen, context, saves, save } = await savedScreen()
    const answered = await save()
    const failing = await save()
    expect(saves.map((sent) => sent.options?.stillWanted?.())).toEqual([true, true])
    context.startSession()
    context.setCurrentConsumer(consumerWith([job('t9', 'u9')]))
    const next = context.consumer
    expect(saves.map((sent) => sent.options?.stillWanted?.())).toEqual([false, false])
    saves[0]!.settle({ requestStatus: 'Active', mappedWorkFlowStatus: 'Autorizado' })
    saves[1]!.settle(new Error('500'))
    await flushPromises()
    expect(context.consumer).toBe(next)
    expect(screen.state.responseStatus).toBe('noResponse')
    expect(answered.callback).not.toHaveBeenCalled()
    expect(failing.failed).not.toHaveBeenCalled()
  })

  /** The screen drawn over two jobs, each with an open quote. */
  async function twoJobsOnShow() {
    const setup = makeScreen({
      consumer: consumerWith([job('t1', 'u1'), job('t2', 'u2')]),
      quotes: { 't1|u1': activeQuote('CT-1'), 't2|u2': activeQuote('CT-2') },
    })
    const wrapper = await mountScreen(setup.screen)
    setup.deliver()
    await flushPromises()
    return { ...setup, wrapper }
  }

  it('leaves a quote opened after "< Atrás" open when the answer of the quote left behind comes late', async () => {
    const { screen, saves, wrapper } = await twoJobsOnShow()
    await authorise(jobBlocks(wrapper)[0]!)
    await nameField(wrapper).setValue('Ana')
    await answerButton(wrapper).trigger('click')
    await back(wrapper)
    await authorise(jobBlocks(wrapper)[1]!)
    saves[0]!.settle({ requestStatus: 'Active', mappedWorkFlowStatus: 'Autorizado' })
    await flushPromises()
    expect(textBeside(wrapper, 'Núm. de referencia')).toContain('CT-2')
    expect(hasRole(wrapper, 'status')).toBe(false)
    // The cards end with the answer's fields.
    expect(hasRole(wrapper, 'textbox', 'Nombre del cliente')).toBe(true)
    expect((screen.state.jobs as JobRecord[]).map((entry) => entry.workflowStatus)).toEqual(['Autorizado', 'En espera de autorización'])
  })

  it.each<[string, CustomerSelectionAnswer]>([
    ['no status at all', { mappedWorkFlowStatus: 'Autorizado' } as CustomerSelectionAnswer],
    ['an empty status', { requestStatus: '', mappedWorkFlowStatus: 'Autorizado' }],
    ['a status that is not a text', { requestStatus: 7 as unknown as string }],
  ])('takes a save answer with %s for a failure: one alert, and the quote keeps what was ticked and typed', async (_case, answer) => {
    const { screen, context, saves, failures, wrapper } = await twoJobsOnShow()
    const held = context.consumer
    await authorise(jobBlocks(wrapper)[0]!)
    await wrap(byRole(wrapper, 'checkbox', 'Aceptar: Balatas')).setValue(true)
    await nameField(wrapper).setValue('Ana')
    await answerButton(wrapper).trigger('click')
    saves[0]!.settle(answer)
    await flushPromises()
    expect(failures).toHaveLength(1)
    expect(screen.state.responseStatus).toBe('noResponse')
    expect(context.consumer).toBe(held)
    expect((screen.state.jobs as JobRecord[]).map((entry) => entry.workflowStatus)).toEqual([
      'En espera de autorización',
      'En espera de autorización',
    ])
    expect(hasRole(wrapper, 'status')).toBe(false)
    expect(byRole<HTMLInputElement>(wrapper, 'checkbox', 'Aceptar: Balatas').checked).toBe(true)
    expect(nameField(wrapper).element.value).toBe('Ana')
    expect(answerButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it("thanks for a second quote whose answer repeats the first one's status", async () => {
    const { saves, wrapper } = await twoJobsOnShow()
    for (const index of [0, 1]) {
      await authorise(jobBlocks(wrapper)[index]!)
      await nameField(wrapper).setValue('Ana')
      await answerButton(wrapper).trigger('click')
      saves.at(-1)!.settle({ requestStatus: 'Active', mappedWorkFlowStatus: 'Autorizado' })
      await flushPromises()
      expect(text(byRole(wrapper, 'status'))).toContain('Muchas gracias por enviar')
      await back(wrapper)
    }
    expect(jobBlocks(wrapper).map((block) => textBeside(block, 'Estado'))).toEqual(['Autorizado', 'Autorizado'])
    expect(hasRole(wrapper, 'button', 'Autorizar ahora')).toBe(false)
  })
})
