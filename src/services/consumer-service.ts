/** The consumer area: the person record and the phone's push device token. */
import type { Injector } from '@/components/common/injector'
import type { QelHttpResourceService } from '@/components/services/qel-http-resource-service'
import type {} from '@/js/phoneapp'
import { isAndroidPlatform } from '@/platform/shell/shell-runtime'
import { AreaClient } from './area-client'
import type { ConfigService } from './config-service'
import type { ContextService } from './context-service'
import type { DeviceTokenService } from './login-service'
import type { ConsumerPersonDetails } from './records'
import type { AddDeviceTokenBody, DeviceTokenType, RemoveDeviceTokenBody } from './request-bodies'

const actions = {
  // The saved person replaces the context's: an answer without one is a failure (see its answer schema).
  save: { method: 'POST', params: { service: 'save.json' } },
  addDeviceToken: { method: 'POST', params: { service: 'addDeviceToken.json' } },
  removeDeviceToken: { method: 'POST', params: { service: 'removeDeviceToken.json' } },
}

export type { DeviceTokenType }

/** Android devices register a push registration id, every other device an iOS device token. */
export function deviceTokenType(platform: string | undefined): DeviceTokenType {
  return isAndroidPlatform(platform) ? 'androidRegId' : 'iosDeviceToken'
}

export class ConsumerService extends AreaClient<keyof typeof actions> implements DeviceTokenService {
  constructor(
    http: QelHttpResourceService,
    config: ConfigService,
    private readonly context: ContextService,
    private readonly platform: () => string | undefined = () => globalThis.phoneapp?.device?.platform,
  ) {
    super(http, config, 'consumer', actions)
  }

  /**
   * The saved person replaces the context's only while the context holds the consumer of that
   * person: an answer arriving after a change of consumer must not overwrite the next one. The
   * callback runs on success only; the promise settles either way.
   */
  saveUser(person: ConsumerPersonDetails, callback?: (saved: ConsumerPersonDetails) => void): Promise<ConsumerPersonDetails> {
    const personId = String(person.id)
    const saved = this.requestData<ConsumerPersonDetails>('save', person).then((answer) => {
      const consumer = this.context.getCurrentConsumer()
      if (consumer && String(consumer.consumerPersonDetails?.id) === personId) {
        consumer.consumerPersonDetails = answer
        this.context.setCurrentConsumer(consumer)
      }
      return answer
    })
    return this.withCallback(saved, callback)
  }

  /** The callback, called without arguments, and the promise follow the answer, which is not read. */
  addDeviceToken(deviceToken: string, callback?: () => void): Promise<unknown> {
    const body: AddDeviceTokenBody = { [deviceTokenType(this.platform())]: deviceToken }
    return this.withCallback(this.requestData('addDeviceToken', body), callback && (() => callback()))
  }

  /**
   * Asks the back-end to forget the device's token; the callback (without arguments) and the
   * promise follow its answer. A sign-in that has ended is named by its token, which the request
   * then carries.
   */
  removeDeviceToken(callback?: () => void, signinToken?: string): Promise<unknown> {
    const body: RemoveDeviceTokenBody = { tokenType: deviceTokenType(this.platform()) }
    const options = signinToken ? { headers: { Authorization: `Bearer ${signinToken}` } } : undefined
    return this.withCallback(this.requestData('removeDeviceToken', body, options), callback && (() => callback()))
  }
}

export function createConsumerService(injector: Injector): ConsumerService {
  return new ConsumerService(injector.get('qelHttpResourceService'), injector.get('configService'), injector.get('contextService'))
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The consumer area: the person record and the push device token. */
    consumerService: ConsumerService
  }
}
