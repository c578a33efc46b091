/** The payment form's interface object, registered at start; the form itself loads with the quote widget. */

export class PayPalFormApi {
  viewScope: unknown = {}
  selfScope: unknown = {}

  registerViewScope(scope: unknown): void {
    this.viewScope = scope
  }

  registerSelfScope(scope: unknown): void {
    this.selfScope = scope
  }

  describe(): string {
    return 'The payment form: posts the hosted payment page into its frame'
  }
}

declare module '@/components/common/injector' {
  interface QelServiceMap {
    /** The payment form's interface object. */
    qelPayPalForm: PayPalFormApi
  }
}
