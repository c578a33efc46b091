import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { CALENDAR_FILES_PATH } from '../areas/dalvocalendar'

/**
 * The stand-in identity's own sessions: one starts at each password sign-in and lasts until the
 * sign-out, kept in a cookie that the browser sends back to the identity's addresses (the sign-in
 * form offers the session's user name again) and to the booking calendar files (which are served
 * to the session's consumer alone). The ids are opaque texts kept in memory for the server's life.
 */
export const SESSION_COOKIE = 'qel_standin_session'
const COOKIE_PATHS = ['/identity/', CALENDAR_FILES_PATH]

/** The value of one cookie of a request, if it carries it. */
function cookieOf(header: string | undefined, name: string): string | undefined {
  for (const pair of (header ?? '').split(';')) {
    const [key, ...value] = pair.split('=')
    if (key?.trim() === name) return value.join('=').trim()
  }
  return undefined
}

const cookies = (value: string, ending = '') =>
  COOKIE_PATHS.map((path) => `${SESSION_COOKIE}=${value}; Path=${path}; HttpOnly; SameSite=Lax${ending}`)

export class IdentitySessions {
  private readonly subs = new Map<string, string>()

  /** Starts a session of the user and sets its cookie; answers its id. */
  start(reply: FastifyReply, sub: string): string {
    const id = randomBytes(32).toString('base64url')
    this.subs.set(id, sub)
    reply.header('set-cookie', cookies(id))
    return id
  }

  /** The session whose cookie the request carries, while it lasts. */
  of(request: FastifyRequest): { id: string; sub: string } | undefined {
    const id = cookieOf(request.headers.cookie, SESSION_COOKIE)
    const sub = id ? this.subs.get(id) : undefined
    return sub ? { id: id!, sub } : undefined
  }

  /** Ends the request's session, if any, and takes its cookie away. */
  end(request: FastifyRequest, reply: FastifyReply): void {
    const session = this.of(request)
    if (session) this.subs.delete(session.id)
    reply.header('set-cookie', cookies('', '; Max-Age=0'))
  }
}
