/**
 * The catalogue area clients that the vehicle selector asks, whose code comes with the screens
 * that nest the selector: each of those screens loads them with its own code.
 */
import { ScreenService } from '@/app/screen-services'

export const selectorServices = [
  new ScreenService('vehicleService', async () => (await import('@/services/vehicle-service')).createVehicleService),
  new ScreenService('operationService', async () => (await import('@/services/operation-service')).createOperationService),
]
