import { QelComponent } from '@/components/common/qel-component'
import { viewWithServices } from '@/app/screen-services'
import { selectorServices } from '@/directives/qel-vehicle-selector/selector-services'

/** The my info screen (state `myinfo`), loaded with its state, with the catalogue clients of its vehicle selector. */
export const qelMyInfoComponent = new QelComponent('qelMyInfo').asView(viewWithServices(() => import('./QelMyInfo.vue'), ...selectorServices))

for (const service of selectorServices) qelMyInfoComponent.addService(service.name, service.service)
