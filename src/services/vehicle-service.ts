/**
 * The vehicle catalogue of the brand (area "dalvovehicle"): models, the series of a model, the
 * descriptions and years of a series, and the lookup of a vehicle by its plate or VIN. Answers
 * go to the caller as they come, on success only.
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

  getModel(callback?: (models: ModelList) => void): void {
    this.callBackOnSuccess(this.modelList(), callback)
  }

  /**
   * The brand's models. A call while a request is under way gets that one: the selectors of both
   * layouts ask at once, and a failure then shows one alert. Rejected with the failure record.
   */
  modelList(): Promise<ModelList> {
    this.pendingModels ??= this.requestData<ModelList>('getModel', { franchise: consumerConstants.ORU }).finally(() => {
      this.pendingModels = undefined
    })
    return this.pendingModels
  }

  getSeries(modelId: string | number | null | undefined, callback?: (series: SeriesRecord[]) => void): void {
    this.callBackOnSuccess(this.seriesList(modelId), callback)
  }

  /** The series of a model for a caller that must hear of a failure too: rejected with the failure record. */
  seriesList(modelId: string | number | null | undefined): Promise<SeriesRecord[]> {
    const body: Record<string, unknown> = { franchise: consumerConstants.ORU }
    if (modelId !== undefined && modelId !== null && modelId !== '') body.modelId = modelId
    return this.requestData<SeriesRecord[]>('getSeries', body)
  }

  getDescription(series: SeriesRecord, callback?: (descriptions: DescriptionList) => void): void {
    this.callBackOnSuccess(this.descriptionList(series), callback)
  }

  /**
   * The years of a series for a caller that must hear of a failure too: rejected with the
   * failure record. The series goes back as the catalogue answered it, without the brand.
   */
  descriptionList(series: SeriesRecord): Promise<DescriptionList> {
    return this.requestData<DescriptionList>('getDescription', series)
  }

  /** The searched text travels twice: in the query and in the body. */
  getModelByRegVin(text: string, callback?: (vehicle: RegVinLookup) => void): void {
    this.send('getModelByRegVin', lookupParams(text), callback)
  }

  /**
   * The same lookup for a caller that must hear of a failure too: settles with the answer, or
   * is rejected with the failure record after the request service has shown its alert.
   */
  lookUpRegVin(text: string): Promise<RegVinLookup> {
    return this.requestData<RegVinLookup>('getModelByRegVin', lookupParams(text))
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
