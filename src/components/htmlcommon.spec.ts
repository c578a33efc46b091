describe('the common library unit', () => {
  it('creates the five globals of the library when it loads', async () => {
    const unit = await import('./htmlcommon')
    expect([
      globalThis.QelComponent,
      globalThis.QelComponentServiceAPI,
      globalThis.QelUtils,
      globalThis.QelFrameworkDirectives,
      globalThis.QelFrameworkServices,
    ]).toEqual([unit.QelComponent, unit.QelComponentServiceAPI, unit.QelUtils, unit.QelFrameworkDirectives, unit.QelFrameworkServices])
    expect(globalThis.QelUtils.error.registerExceptionHandler).toBeTypeOf('function')
    expect(globalThis.QelFrameworkServices.errorLogService.name).toBe('errorLogService')
  })
})
