/**
 * The job quote link: the sign-in state's address with both tokens in the fragment's query
 * ("#/?token1=A&token2=B"). An empty value counts as absent, and tokens before the "#" are not
 * a link.
 */
import type { TokenDetails } from '@/services/records'

export function readQuoteLink(address: string): TokenDetails | undefined {
  const hash = address.indexOf('#')
  if (hash < 0) return undefined
  const fragment = address.slice(hash + 1)
  const question = fragment.indexOf('?')
  if (question < 0) return undefined
  const query = new URLSearchParams(fragment.slice(question + 1))
  const token1 = query.get('token1')
  const token2 = query.get('token2')
  return token1 && token2 ? { token1, token2 } : undefined
}
