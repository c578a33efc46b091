import { QelComponent } from '@/components/common/qel-component'
import { ScreenService, asViewWithServices } from '@/app/screen-services'
import { qelPayPalFormComponent } from '@/directives/qel-paypal-form'

/** The quote media service, whose code comes with this screen's. */
const mediaService = new ScreenService('mediaService', async () => (await import('@/services/media-service')).createMediaService)

/**
 * The job info screen; its code, with the quote widget it nests and the quote media service,
 * loads with its state. The payment form's interface object is registered at start.
 */
export const qelJobInfoComponent = asViewWithServices(
  new QelComponent('qelJobInfo'),
  () => import('./QelJobInfo.vue'),
  mediaService,
).addDirective(qelPayPalFormComponent)
