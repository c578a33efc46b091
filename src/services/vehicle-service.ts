/**
 * The vehicle catalogue of the brand (area "dalvovehicle"): models, the series of a model, the
 * descriptions and years of a series, and the lookup of a vehicle by its plate or VIN. Each
 * answer goes to the caller's promise, and to its callback on success only.
 */
import type { Injector } from '@/components/common/injector'
import type { QelHttpResourceService } from '@/components/services/qel-http-resource-service'
import { consumerConstants } from '@/local/consumer-constants'
import { AreaClient } from './area-client'
import type { DescriptionList, ModelList, RegVinLookup, SeriesAnswer } from './answer-schemas'
import type { Held } from './records'

/** One series (body and engine) of a model, sent back whole for its descriptions. */
export type SeriesRecord = Held<SeriesAnswer>
import type { ConfigService } from './config-service'

export type { DescriptionList, ModelList, RegVinLookup }

const actions = {
  getModel: { method: 'POST', params: { service: 'getmodel.json' } },
  getSeries: { method: 'POST', params: { service: 'getseries.json' }, isArray: true },
  getDescription: { method: 'POST', params: { service: 'getdescription.json' } },
  getModelByRegVin: { method: 'POST', params: { service: 'getmodelbyregvin.json' } },
}

function lookupParams(text: string): [{ regVin: string }, { franchise: string; regVin: string }] {
  return [{ regVin: text }, { franchise: consumerConstants.ORU, regVin: text }]
}

export class VehicleService extends AreaClient<keyof typeof actions> {
  /** The model request under way, which every further call waits on. */
  private pendingModels: Promise<ModelList> | undefined

  constructor(http: QelHttpResourceService, config: ConfigService) {
    super(http, config, 'dalvovehicle', actions)
  }

  /**
   * The brand's models. A call while a request is under way gets that one: the selectors of both
   * layouts ask at once, and a failure then shows one alert. Rejected with the failure record.
   */
  getModel(callback?: (models: ModelList) => void): Promise<ModelList> {
    this.pendingModels ??= this.requestData<ModelList>('getModel', { franchise: consumerConstants.ORU }).finally(() => {
      this.pendingModels = undefined
    })
    return this.withCallback(this.pendingModels, callback)
  }

  /** The series of a model; rejected with the failure record. */
  getSeries(modelId: string | number | null | undefined, callback?: (series: SeriesRecord[]) => void): Promise<SeriesRecord[]> {
    const body: Record<string, unknown> = { franchise: consumerConstants.ORU }
    if (modelId !== undefined && modelId !== null && modelId !== '') body.modelId = modelId
    return this.withCallback(this.requestData<SeriesRecord[]>('getSeries', body), callback)
  }

  /**
   * The years of a series; rejected with the failure record. The series goes back as the
   * catalogue answered it, without the brand.
   */
  getDescription(series: SeriesRecord, callback?: (descriptions: DescriptionList) => void): Promise<DescriptionList> {
    return this.withCallback(this.requestData<DescriptionList>('getDescription', series), callback)
  }

  /** The searched text travels twice: in the query and in the body. Rejected with the failure record. */
  getModelByRegVin(text: string, callback?: (vehicle: RegVinLookup) => void): Promise<RegVinLookup> {
    return this.withCallback(this.requestData<RegVinLookup>('getModelByRegVin', lookupParams(text)), callback)
  }
}

export function createVehicleService(injector: Injector): VehicleService {
  return new VehicleService(injector.get('qelHttpResourceService'), injector.get('configService'))
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The vehicle catalogue area: models, series, years, and the plate or VIN lookup. */
    vehicleService: VehicleService
  }
}
