/**
 * The stored keys of the sign-in: the identity service's id token (read by the sign-in check, the
 * guards and the request header, and by the page's first script before the first paint) and, in
 * the phone shell, its refresh token.
 */
export const TOKEN_KEY = 'token'
export const REFRESH_TOKEN_KEY = 'refreshToken'
