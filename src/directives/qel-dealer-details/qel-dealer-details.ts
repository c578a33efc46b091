import type { AssetRecord, MediaService } from '@/services/media-service'

/**
 * The logo's address, in the kind "logo" (or "original" without a logo type) and a fresh view
 * map; nothing for an asset without an id or an extension.
 */
export function dealerLogoSrc(
  media: Pick<MediaService, 'getAssetsSrc'>,
  asset: AssetRecord | undefined,
  logoType: string | undefined,
): string | undefined {
  if (!asset?.assetId || !asset.extension) return undefined
  return media.getAssetsSrc(asset, {}, logoType ? 'logo' : 'original')
}
