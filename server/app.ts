import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { registerConfigArea } from './areas/config'
import { registerErrorsArea } from './areas/errors'
import { registerConsumerArea } from './areas/consumer'
import { registerCountryMappingArea } from './areas/countrymapping'
import { registerCalendarArea } from './areas/dalvocalendar'
import { registerDealerArea } from './areas/dalvodealer'
import { registerOperationArea } from './areas/dalvooperation'
import { registerVehicleArea } from './areas/dalvovehicle'
import { registerLegacyConsumerArea } from './areas/legacyconsumer'
import { registerQuoteArea } from './areas/pramblequote'
import { registerQuoteMedia } from './areas/quote-media'
import { registerPaymentPage, STANDIN_PAYMENT_PAGES } from './areas/payment-page'
import { registerStandinMapsArea } from './areas/standin-maps'
import { registerIdentity } from './identity/identity-area'
import { IdentitySessions } from './identity/sessions'
import { LANGUAGES } from '../src/local/languages'
import { SHELL_PAGE_ATTRIBUTE } from '../src/lib/start-screen'
import { registerConsumerStateControl } from './lib/consumer-state'
import { registerSecretsControl } from './lib/secrets-control'
import { applyFault, operationOf, registerTestControl, TestControl } from './lib/test-control'
import { DEFAULT_PUBLIC_ADDRESS, publicOrigin } from './lib/public-address'
import { pageContentPolicy, type InlineSources } from './lib/content-policy'
import { standinPaymentHosts } from './lib/build-env'
import { seedTexts } from './lib/data'

export interface ServerOptions {
  /** Folder of the built page; without one only the services are served. */
  distDir?: string
  testControl?: boolean
  logger?: boolean
  /** Where a person reaches the server; the discovery document is built from it. */
  publicAddress?: string
  /** Serves the start-up benchmark's minimal page under /bench/minimal/. */
  benchPage?: boolean
  /** Every text that a screen shows carries a markup-injection payload (see lib/hostile-data.ts). */
  hostileData?: boolean
  /** How long a client may take to send its whole request, body included; 30 s unless told. */
  requestTimeLimitMs?: number
}

/** What a request may weigh; the schemas bound each body far below it. */
const BODY_LIMIT_BYTES = 256 * 1024
/** A client that has not sent its whole request by then (stalled headers or a stalled body) is answered 408 and its connection closed. */
const REQUEST_TIME_LIMIT_MS = 30_000
export const INTERNAL_ERROR_TEXT = 'Internal Server Error'

const PHONE_SHELL_SCRIPT = '<script type="module" src="assets/sim-shell.js"></script>'

/**
 * The local stand-in: the consumer web site (the built page under /consumer/<language>/), the
 * phone page with the simulated shell (/phone/), and the consumer services under
 * /consumer/services/.
 */
export async function buildServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; control: TestControl }> {
  const startTexts = options.hostileData === true ? 'payloads' : undefined
  seedTexts(startTexts)
  const requestTimeout = options.requestTimeLimitMs ?? REQUEST_TIME_LIMIT_MS
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout,
    // The headers count within the whole request's limit, which is looked at this often (by default only every 30 s).
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: Math.min(1000, requestTimeout) },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  })
  const control = new TestControl()
  // An answer that went wrong inside says so in fixed words: the error's own text (a path, a
  // stack, what a request made of the data) is for the server's console alone.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) {
      console.error('Stand-in internal error:', error)
      return reply.code(500).send({ error: INTERNAL_ERROR_TEXT })
    }
    return reply.send(error)
  })

  app.addHook('preValidation', async (request, reply) => {
    const operation = operationOf(request.url)
    if (!operation) return
    if (options.testControl) {
      control.record({
        operation,
        method: request.method,
        query: { ...(request.query as Record<string, unknown>) },
        body: request.body,
        headers: { ...request.headers },
        at: Date.now(),
      })
      if (await applyFault(control, request, reply)) return reply
    }
  })

  const publicAddress = publicOrigin(options.publicAddress ?? DEFAULT_PUBLIC_ADDRESS)
  registerConfigArea(app, publicAddress)
  registerErrorsArea(app)
  registerConsumerArea(app)
  registerCountryMappingArea(app)
  registerLegacyConsumerArea(app)
  registerDealerArea(app)
  registerQuoteArea(app)
  registerVehicleArea(app)
  registerOperationArea(app)
  const sessions = new IdentitySessions()
  registerCalendarArea(app, sessions)
  registerStandinMapsArea(app)
  await registerQuoteMedia(app)
  registerPaymentPage(app)
  registerIdentity(app, {
    testControl: options.testControl,
    secrets: options.testControl ? control.secrets : undefined,
    publicAddress,
    sessions,
  })
  if (options.testControl) registerTestControl(app, control)
  if (options.testControl) registerSecretsControl(app, control.secrets)
  if (options.testControl) registerConsumerStateControl(app, startTexts)

  const distDir = options.distDir ? resolve(options.distDir) : undefined
  if (distDir && existsSync(distDir)) {
    const indexHtml = () => readFileSync(resolve(distDir, 'index.html'), 'utf8')
    // The page's own inline script and sheet, by the hashes that the build wrote beside the page.
    const inlineFile = resolve(distDir, '.vite/content-policy.json')
    const inline = (): InlineSources => (existsSync(inlineFile) ? (JSON.parse(readFileSync(inlineFile, 'utf8')) as InlineSources) : {})
    // The identity service and the asset bases are where the discovery document names them; the
    // page's frames go to the payment hosts of the build's setting and to the stand-in's own
    // payment page, at the configured address (never at a request's Host, which its sender chooses),
    // and the page's own inline script and sheet by their hashes.
    const policy = () =>
      pageContentPolicy({
        services: [publicAddress.origin],
        payment: [...standinPaymentHosts(), `${publicAddress.origin}${STANDIN_PAYMENT_PAGES}`],
        inline: inline(),
      })
    const sendHtml = (reply: FastifyReply, html: string) =>
      reply.type('text/html; charset=utf-8').header('content-security-policy', policy()).header('x-frame-options', 'DENY').send(html)
    await app.register(fastifyStatic, { root: distDir, serve: false })
    const sendPage = (file: string, reply: FastifyReply) =>
      file === '' || file === 'index.html' ? sendHtml(reply, indexHtml()) : reply.sendFile(file)
    // The same page at each language of the site's language list, and at no other address.
    for (const { id } of LANGUAGES) {
      app.get<{ Params: { '*': string } }>(`/consumer/${id}/*`, (request, reply) => sendPage(request.params['*'], reply))
      app.get(`/consumer/${id}`, (request, reply) => reply.redirect(`${request.url}/`))
    }
    // The site's own files (the dealers map's marker images and the quote placeholders among them) under its web resource folder.
    app.get<{ Params: { '*': string } }>('/consumer/app/*', (request, reply) => reply.sendFile(`app/${request.params['*']}`))
    app.get<{ Params: { '*': string } }>('/phone/*', (request, reply) => {
      const file = request.params['*']
      if (file !== '' && file !== 'index.html') return reply.sendFile(file)
      // A phone shell's page: its first script keeps the splash, which the shell's own splash screen covers.
      const page = indexHtml()
        .replace(/<html\b/, `<html ${SHELL_PAGE_ATTRIBUTE}`)
        .replace('<script type="module"', `${PHONE_SHELL_SCRIPT}\n    <script type="module"`)
      return sendHtml(reply, page)
    })
    // The shortcut icon, also where a browser looks for one before the page has named it.
    for (const url of ['/velmarq/qelvane/icons/fennick/favicon.ico', '/favicon.ico']) {
      app.get(url, (_request, reply) => reply.sendFile('velmarq/qelvane/icons/fennick/favicon.ico'))
    }
    if (options.benchPage) {
      const benchDir = fileURLToPath(new URL('../scripts/bench-minimal/', import.meta.url))
      app.get('/bench/minimal/', (_request, reply) => sendHtml(reply, readFileSync(`${benchDir}index.html`, 'utf8')))
      app.get('/bench/minimal/minimal.js', (_request, reply) =>
        reply.type('text/javascript; charset=utf-8').send(readFileSync(`${benchDir}minimal.js`, 'utf8')),
      )
    }
    app.get('/', (_request, reply) => reply.redirect('/consumer/es-mx/'))
  }
  return { app, control }
}
