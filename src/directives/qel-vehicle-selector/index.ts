import { QelComponent } from '@/components/common/qel-component'
import { qelSelectComponent } from '@/directives/qel-select'
import QelVehicleSelector from './QelVehicleSelector.vue'

/** The vehicle selector, for the screens that nest it (`addDirective(qelVehicleSelectorComponent)`). */
export const qelVehicleSelectorComponent = new QelComponent('qelVehicleSelector')
  .asDirective(QelVehicleSelector)
  .addDirective(qelSelectComponent)

export { QelVehicleSelector }
