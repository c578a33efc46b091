/** An unsigned token of the JSON Web Token form, carrying the given claims, for tests of sign-in checks. */
export function fakeJwt(payload: object): string {
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`
}
