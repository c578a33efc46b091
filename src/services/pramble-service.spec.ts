import { PrambleService } from './pramble-service'
import type { TokenDetails } from './records'
import { heldBackEnd, settled } from './testing/fake-back-end'

function setUp() {
  const backEnd = heldBackEnd()
  return { ...backEnd, service: new PrambleService(backEnd.http, backEnd.config) }
}

describe('prambleService', () => {
  it('fetches a quote by its tokens and calls back on success only', async () => {
    const { service, answer, sentTo } = setUp()
    const callback = vi.fn()
    void service.getJobDetails({ token1: 'a&b', token2: 'c#d' }, callback)
    void service.getJobDetails({ token1: 'x', token2: 'y' }, callback)
    expect(sentTo('pramblequote/getjobdetails.json').map(({ method, query, body }) => ({ method, query, body }))).toEqual([
      { method: 'GET', query: { token1: 'a&b', token2: 'c#d' }, body: undefined },
      { method: 'GET', query: { token1: 'x', token2: 'y' }, body: undefined },
    ])
    answer('pramblequote/getjobdetails.json', { body: { quoteNumber: 'CT-1', requestStatus: 'Active' } })
    answer('pramblequote/getjobdetails.json', { status: 500 })
    await settled()
    expect(callback.mock.calls).toEqual([[{ quoteNumber: 'CT-1', requestStatus: 'Active' }]])
  })

  it('sends only texts as tokens, so no record or list can add fields to the query', () => {
    const { service, sentTo } = setUp()
    void service.getJobDetails({ token1: { token1: 'a' }, token2: ['b', 'c'] } as unknown as TokenDetails)
    expect(sentTo('pramblequote/getjobdetails.json')[0]!.query).toEqual({ token1: '', token2: '' })
  })

  it('saves selections with the tokens in the address and the selections alone as the body', async () => {
    const { service, answer, sentTo } = setUp()
    const selections = {
      slimCustomerAuthOpList: [{ operationId: 1, isAuthorised: true }],
      customerQuestionsNote: '',
      customerAuthorisationNote: 'Approved',
    }
    const callback = vi.fn()
    void service.saveCustomerSelections({ token1: 't1', token2: 't2' }, selections, callback)
    const [request] = sentTo('pramblequote/savecustomerselections.json')
    expect(request).toMatchObject({ method: 'POST', query: { token1: 't1', token2: 't2' }, body: selections })
    answer('pramblequote/savecustomerselections.json', { body: { requestStatus: 'Submitted' } })
    await settled()
    expect(callback).toHaveBeenCalledWith({ requestStatus: 'Submitted' })
  })

  it('hands a caller that must hear of it the failure of a save, after the alert', async () => {
    const { service, answer, alert } = setUp()
    const selections = { slimCustomerAuthOpList: [], customerQuestionsNote: '', customerAuthorisationNote: 'Declined' }
    const saving = service.saveCustomerSelections({ token1: 't1', token2: 't2' }, selections)
    answer('pramblequote/savecustomerselections.json', { status: 500 })
    await expect(saving).rejects.toMatchObject({ status: 500 })
    expect(alert).toHaveBeenCalledTimes(1)
    const again = service.saveCustomerSelections({ token1: 't1', token2: 't2' }, selections)
    answer('pramblequote/savecustomerselections.json', { body: { requestStatus: 'Active', mappedWorkFlowStatus: 'Autorizado' } })
    await expect(again).resolves.toEqual({ requestStatus: 'Active', mappedWorkFlowStatus: 'Autorizado' })
    const unwanted = service.saveCustomerSelections({ token1: 't1', token2: 't2' }, selections, undefined, { stillWanted: () => false })
    answer('pramblequote/savecustomerselections.json', { status: 500 })
    await expect(unwanted).rejects.toMatchObject({ status: 500 })
    expect(alert).toHaveBeenCalledTimes(1)
  })

  it('calls the attachment back once after a failure too, after the alert', async () => {
    const { service, answer, alert } = setUp()
    const order: string[] = []
    alert.mockImplementation(() => {
      order.push('alert')
      return { id: 1, close: () => {} }
    })
    const params = {
      franchiseCode: 'ORU',
      startOfDay: 1,
      endOfDay: 2,
      token1: 'a',
      token2: 'b',
      languageCode: 'es',
      localeCountryCode: 'mx',
    }
    void service.attachQuoteAndFetchConsumer(params, (response) => order.push(`callback:${response.success}`))
    answer('pramblequote/attachquoteandfetchconsumer.json', { status: 500 })
    await settled()
    expect(order).toEqual(['alert', 'callback:false'])
  })
})
