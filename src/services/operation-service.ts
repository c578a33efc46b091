/**
 * The service operations catalogue of the brand (area "dalvooperation"): the sections of a model,
 * the operations a vehicle can be booked for and the details of one operation. The bodies keep
 * the field order and the defaults that the catalogue expects; answers go to the caller unread,
 * on success only, and each call's promise settles either way.
 */
import type { Injector } from '@/components/common/injector'
import type { QelHttpResourceService } from '@/components/services/qel-http-resource-service'
import { consumerConstants } from '@/local/consumer-constants'
import { AreaClient } from './area-client'
import type { OperationDetails } from './answer-schemas'
import type { ConfigService } from './config-service'
import type { OperationRecord, SectionRecord, VehicleRecord } from './records'

export type { OperationDetails }

const actions = {
  getSections: { method: 'POST', params: { service: 'getsections.json' }, isArray: true },
  getOperations: { method: 'POST', params: { service: 'getoperations.json' }, isArray: true },
  getOperationDetails: { method: 'POST', params: { service: 'getoperationdetails.json' } },
}

export function operationsRequest(vehicle: VehicleRecord): Record<string, unknown> {
  return {
    franchise: consumerConstants.ORU,
    sectionID: vehicle.sectionId,
    modelID: vehicle.modelId,
    odometer: vehicle.odometer || 0,
    warrantyStartDate: vehicle.warrantyStartDate ?? '',
    regVin: vehicle.vin,
    operationCode: '',
    predictNextService: false,
    hasServiceRepairs: false,
    dealerID: '',
  }
}

export function operationDetailsRequest(operation: OperationRecord): Record<string, unknown> {
  return {
    franchise: consumerConstants.ORU,
    // A missing id is sent empty rather than as the text "undefined".
    dealerID: operation.dealerID === undefined || operation.dealerID === null ? '' : String(operation.dealerID),
    description: operation.description,
    groupVarID: operation.groupVarID,
    modelID: operation.modelID,
    operationCode: operation.operationCode,
    sectionID: operation.sectionID,
    selectedOption: operation.selectedOption,
    asMiles: operation.asMiles || '0',
    interval: operation.interval || '0',
    lookupDate: '',
  }
}

export class OperationService extends AreaClient<keyof typeof actions> {
  constructor(http: QelHttpResourceService, config: ConfigService) {
    super(http, config, 'dalvooperation', actions)
  }

  getSections(modelId: string | number | undefined, callback?: (sections: SectionRecord[]) => void): Promise<SectionRecord[]> {
    return this.withCallback(this.requestData<SectionRecord[]>('getSections', { franchise: consumerConstants.ORU, id: modelId }), callback)
  }

  getOperations(vehicle: VehicleRecord, callback?: (operations: OperationRecord[]) => void): Promise<OperationRecord[]> {
    return this.withCallback(this.requestData<OperationRecord[]>('getOperations', operationsRequest(vehicle)), callback)
  }

  getOperationDetails(operation: OperationRecord, callback?: (details: OperationDetails) => void): Promise<OperationDetails> {
    return this.withCallback(this.requestData<OperationDetails>('getOperationDetails', operationDetailsRequest(operation)), callback)
  }
}

export function createOperationService(injector: Injector): OperationService {
  return new OperationService(injector.get('qelHttpResourceService'), injector.get('configService'))
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The service operations catalogue area: sections, operations and an operation's details. */
    operationService: OperationService
  }
}
