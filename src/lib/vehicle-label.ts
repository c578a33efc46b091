import { translate } from '@/local/qel-local'
import type { VehicleRecord } from '@/services/records'

/** The plate, else the VIN, with " - " and the description when there is one. */
export function createVehicleLabel(rego: string | undefined, vin: string | undefined, description: string | undefined): string {
  const first = rego || vin
  return description ? translate('[x] - [y]', first, description) : String(first ?? '')
}

/** A vehicle's label. */
export const vehicleLabel = (vehicle: VehicleRecord): string => createVehicleLabel(vehicle.rego, vehicle.vin, vehicle.description)
