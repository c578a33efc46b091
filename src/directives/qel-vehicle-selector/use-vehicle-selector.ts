import { useService } from '@/components/common/use-service'
import type { VehicleRecord } from '@/services/records'
import { VehicleSelector } from './qel-vehicle-selector'

/** The selector over the catalogue services, for the component's setup. */
export function useVehicleSelector(
  vehicles: () => readonly VehicleRecord[] | undefined,
  handOver: (selected: VehicleRecord | '') => void,
): VehicleSelector {
  const vehicleService = useService('vehicleService')
  const operationService = useService('operationService')
  return new VehicleSelector({
    getModel: () => vehicleService.getModel(),
    lookUp: (text) => vehicleService.getModelByRegVin(text),
    getSeries: (modelId) => vehicleService.getSeries(modelId),
    getDescription: (series) => vehicleService.getDescription(series),
    getSections: (modelId) => operationService.getSections(modelId),
    vehicles,
    handOver,
  })
}
