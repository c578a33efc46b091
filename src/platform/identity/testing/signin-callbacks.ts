import type { IdentityClient, IdentityProfile } from '../identity-client'

/** The widget's two callbacks and one `loginSuccess` handler of a client, recording the order in which they run. */
export function recordSignin(client: IdentityClient) {
  const order: string[] = []
  const onSuccess = vi.fn((_profile: IdentityProfile) => order.push('widget callback'))
  const onError = vi.fn()
  const loginSuccess = vi.fn((_profile: Promise<IdentityProfile>, _idToken: string) => order.push('loginSuccess'))
  client.onLoginSuccess(loginSuccess)
  return { order, onSuccess, onError, loginSuccess }
}
