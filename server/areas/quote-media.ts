import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

/** Where the seeded quote media live (drawn by scripts/make-quote-media.mjs). */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))

/**
 * The media store under the discovery document's media base: each photo in its sizes and each
 * video's thumbnail and HLS playlists and segments. An asset without files answers 404, as an
 * expired one does.
 */
export async function registerQuoteMedia(app: FastifyInstance, prefix = '/consumer/assets/media/'): Promise<void> {
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix,
    decorateReply: false,
    index: false,
    list: false,
  })
}
