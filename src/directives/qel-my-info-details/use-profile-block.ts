import { nextTick, onBeforeUnmount, watch } from 'vue'
import { useService } from '@/components/common/use-service'
import { usePhoneInputPort, type PhoneCountry } from '@/platform/phone-input'
import { LayoutFields } from './layout-fields'
import { ProfileBlock, type ProfileBlockBindings } from './qel-my-info-details'

export interface ProfileBlockWiring {
  bindings: () => ProfileBlockBindings
  root: () => Element | null | undefined
  setCountryData: (countries: PhoneCountry[]) => void
  editCallback: () => void
  cancelCallback: () => void
}

/** The block over the sign-in, context, consumer and country services, set up as its bindings change. */
export function useProfileBlock(wiring: ProfileBlockWiring): ProfileBlock {
  const loginService = useService('loginService')
  const contextService = useService('contextService')
  const legacyConsumerService = useService('legacyConsumerService')
  const countryMappingService = useService('countryMappingService')
  const stateService = useService('stateService')
  const block = new ProfileBlock({
    bindings: wiring.bindings,
    setCountryData: wiring.setCountryData,
    isAuthenticated: () => loginService.isAuthenticated(),
    isUserInfoMissing: (person) => legacyConsumerService.isUserInfoMissing(person),
    isRegisterMode: () => contextService.isRegisterMode(),
    setRegisterMode: (on) => contextService.setRegisterMode(on),
    availableCountryCodes: () => countryMappingService.getAvailableCountryCodes(),
    phoneInput: usePhoneInputPort(),
    fields: new LayoutFields(wiring.root),
    editCallback: wiring.editCallback,
    cancelCallback: wiring.cancelCallback,
    goHome: () => void stateService.go('home'),
    signout: () => loginService.signout(),
    drawn: () => nextTick(),
  })
  const hasRecord = () => {
    const { userDetails, userDetailsCopy } = wiring.bindings()
    return Boolean(userDetailsCopy ?? userDetails)
  }
  // The first change of `lockCountries` may come with the consumer; a record arriving without one counts too.
  watch([() => wiring.bindings().lockCountries, hasRecord], () => block.initialSetup(), { immediate: true })
  // The phone fields are given back while they are still drawn.
  watch(
    () => block.state.editMode,
    (editing) => {
      if (!editing) block.releasePhoneFields()
    },
    { flush: 'pre' },
  )
  onBeforeUnmount(() => block.dispose())
  return block
}
