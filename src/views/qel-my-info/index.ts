import { QelComponent } from '@/components/common/qel-component'
import { asViewWithServices } from '@/app/screen-services'
import { selectorServices } from '@/directives/qel-vehicle-selector/selector-services'

/** The my info screen (state `myinfo`), loaded with its state, with the catalogue clients of its vehicle selector. */
export const qelMyInfoComponent = asViewWithServices(new QelComponent('qelMyInfo'), () => import('./QelMyInfo.vue'), ...selectorServices)
