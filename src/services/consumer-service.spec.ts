import { ConsumerService } from './consumer-service'
import { ContextService } from './context-service'
import { heldBackEnd, settled } from './testing/fake-back-end'

function setUp(platform?: string) {
  const backEnd = heldBackEnd({
    'consumer/addDeviceToken.json': { body: {} },
    'consumer/removeDeviceToken.json': { body: {} },
  })
  const context = new ContextService()
  return { ...backEnd, context, service: new ConsumerService(backEnd.http, backEnd.config, context, () => platform) }
}

describe('consumerService', () => {
  it.each([
    ['android', 'androidRegId'],
    ['Android', 'androidRegId'],
    ['amazon-fireos', 'androidRegId'],
    ['iOS', 'iosDeviceToken'],
    ['windows', 'iosDeviceToken'],
    [undefined, 'iosDeviceToken'],
  ])('names the device token of platform %s as %s when adding and removing it', async (platform, tokenType) => {
    const { service, sentTo } = setUp(platform)
    const added = vi.fn()
    const removed = vi.fn()
    void service.addDeviceToken('device-token-1', added)
    void service.removeDeviceToken(removed)
    await settled()
    expect(sentTo('consumer/addDeviceToken.json')[0]!.body).toEqual({ [tokenType]: 'device-token-1' })
    expect(sentTo('consumer/removeDeviceToken.json')[0]!.body).toEqual({ tokenType })
    expect([added.mock.calls, removed.mock.calls]).toEqual([[[]], [[]]])
  })

  it('saves the person, puts the answer in the held consumer and calls back; a failure or an empty answer changes nothing', async () => {
    const { service, context, answer, alert } = setUp()
    context.setCurrentConsumer({ consumerPersonDetails: { id: 'P-1', fullName: 'Ana' }, consumerDetails: { id: 'CD-1' } })
    const callback = vi.fn()
    void service.saveUser({ id: 'P-1', fullName: 'Ana Ruiz' }, callback)
    void service.saveUser({ id: 'P-1', fullName: 'Lost' }, callback)
    void service.saveUser({ id: 'P-1', fullName: 'Lost too' }, callback)
    answer('consumer/save.json', { body: { id: 'P-1', fullName: 'Ana Ruiz' } })
    answer('consumer/save.json', { status: 500 })
    answer('consumer/save.json', {})
    await settled()
    expect(alert).toHaveBeenCalledTimes(2)
    expect(callback.mock.calls).toEqual([[{ id: 'P-1', fullName: 'Ana Ruiz' }]])
    expect(context.getCurrentConsumer()).toEqual({
      consumerPersonDetails: { id: 'P-1', fullName: 'Ana Ruiz' },
      consumerDetails: { id: 'CD-1' },
    })
  })
})
