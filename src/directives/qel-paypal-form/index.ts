import { QelComponent } from '@/components/common/qel-component'
import { PayPalFormApi } from './paypal-form-api'

/**
 * The payment form's declaration for the application: its interface object, registered at
 * start. The component itself loads with the quote widget that nests it.
 */
export const qelPayPalFormComponent = new QelComponent('qelPayPalForm').setAPI(() => new PayPalFormApi())
