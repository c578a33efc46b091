import { enableAutoUnmount, mount } from '@vue/test-utils'
import { hasText } from '@/testing/queries'
import { MEDIA_BASE, quoteMedia } from '@/testing/quote-media'
import QelDealerDetails from './QelDealerDetails.vue'

enableAutoUnmount(afterEach)

describe('qelDealerDetails', () => {
  it.each<[string, Record<string, unknown> | undefined, string | undefined, string | undefined]>([
    ['a logo in the kind "logo"', { assetId: 'L1', extension: 'png' }, 'customerAuth', `${MEDIA_BASE}photo/L1/logo.png`],
    ['a gif logo in its original', { assetId: 'L1', extension: 'GIF' }, 'customerAuth', `${MEDIA_BASE}photo/L1/original.GIF`],
    ['no logo type: the original', { assetId: 'L1', extension: 'png' }, undefined, `${MEDIA_BASE}photo/L1/original.png`],
    ['no extension: no logo', { assetId: 'L1' }, 'customerAuth', undefined],
    ['no asset id: no logo', { extension: 'png' }, 'customerAuth', undefined],
    ['no asset: no logo', undefined, 'customerAuth', undefined],
  ])('%s, and the name as text', (_case, dealerLogoAsset, logoType, src) => {
    const wrapper = mount(QelDealerDetails, {
      props: { dealerName: 'ORU <b>Polanco</b>', dealerLogoAsset, logoType },
      global: { provide: quoteMedia().provide },
    })
    expect(wrapper.find('img').exists() ? wrapper.get('img').attributes('src') : undefined).toBe(src)
    expect(hasText(wrapper, 'ORU <b>Polanco</b>')).toBe(true)
  })
})
