// Draws the stand-in's quote media and writes it under server/media/: each photo in the sizes
// the app asks for (thumb, standard, original, logo) and each video as a short H.264 clip packed
// as HLS (an adaptive master playlist, one variant, fMP4 segments) with its thumbnail picture.
// Chromium draws the pictures on a canvas and encodes the frames (WebCodecs needs a secure
// page, so the script serves a blank one on loopback); mp4-muxer packs the encoded frames.
// It also draws the app's own placeholders and the paid tick under public/app/img/.
// Run it again after changing the list below: `node scripts/make-quote-media.mjs`.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { join } from 'node:path'
import { execSync } from 'node:child_process'
import { chromium } from '@playwright/test'
import { ArrayBufferTarget, Muxer } from 'mp4-muxer'

const OUT = 'server/media'

/** Photos: id, extension, caption, colours. The expired photo of the seed data is left out on purpose. */
const PHOTOS = [
  { id: 'P-BAL-01', ext: 'jpg', caption: 'Balatas delanteras', sub: 'Desgaste 85 %', colors: ['#7a1f1f', '#d9534f'] },
  { id: 'P-BAL-02', ext: 'jpg', caption: 'Disco delantero', sub: 'Rayado profundo', colors: ['#5c2a0e', '#e07b39'] },
  { id: 'P-AMO-01', ext: 'jpg', caption: 'Amortiguador trasero', sub: 'Fuga de aceite', colors: ['#6b5200', '#f0ad4e'] },
  { id: 'P-LLA-01', ext: 'jpg', caption: 'Llanta delantera', sub: 'Banda de 2 mm', colors: ['#1f3b5c', '#5bc0de'] },
  { id: 'P-FIL-01', ext: 'jpg', caption: 'Filtro de cabina', sub: 'Saturado', colors: ['#2e4d2e', '#5cb85c'] },
]
/** Dealer logos, drawn in the logo size only. */
const LOGOS = [
  { id: 'L-2005', ext: 'png', caption: 'ORU López Mateos' },
  { id: 'L-2001', ext: 'png', caption: 'ORU Polanco' },
]
const VIDEOS = [
  { id: 'V-AMO-01', caption: 'Prueba de rebote', colors: ['#3d2b00', '#f0ad4e'] },
  { id: 'V-AMO-02', caption: 'Vista inferior', colors: ['#102a43', '#5bc0de'] },
]
const SIZES = { thumb: [200, 150], standard: [800, 600], original: [1200, 900] }
const VIDEO = { width: 480, height: 270, fps: 25, seconds: 4, segmentSeconds: 2 }

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim()
}

/** Runs in the page first: the helpers that the drawing functions share. */
function installHelpers() {
  globalThis.bytesToBase64 = (bytes) => {
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  }
  globalThis.paintGround = (g, width, height, colors) => {
    const gradient = g.createLinearGradient(0, 0, width, height)
    gradient.addColorStop(0, colors[0])
    gradient.addColorStop(1, colors[1])
    g.fillStyle = gradient
    g.fillRect(0, 0, width, height)
  }
  globalThis.base64Of = async (blob) => globalThis.bytesToBase64(new Uint8Array(await blob.arrayBuffer()))
}

/** Runs in the page: one picture as base64. */
async function drawPicture({ width, height, caption, sub, colors, type }) {
  const canvas = new OffscreenCanvas(width, height)
  const g = canvas.getContext('2d')
  globalThis.paintGround(g, width, height, colors)
  g.strokeStyle = 'rgba(255,255,255,0.35)'
  g.lineWidth = Math.max(2, width / 100)
  for (let i = 0; i < 5; i += 1) {
    g.beginPath()
    g.arc(width * (0.2 + i * 0.15), height * 0.45, height * (0.12 + i * 0.04), 0, Math.PI * 2)
    g.stroke()
  }
  g.fillStyle = '#fff'
  g.font = `bold ${Math.round(height / 9)}px sans-serif`
  g.textAlign = 'center'
  g.fillText(caption, width / 2, height * 0.78)
  if (sub) {
    g.font = `${Math.round(height / 14)}px sans-serif`
    g.fillText(sub, width / 2, height * 0.9)
  }
  return globalThis.base64Of(await canvas.convertToBlob({ type, quality: 0.82 }))
}

/** Runs in the page: a placeholder picture with a caption, or the paid tick. */
async function drawPlaceholder({ width, height, caption, tick }) {
  const canvas = new OffscreenCanvas(width, height)
  const g = canvas.getContext('2d')
  if (tick) {
    g.strokeStyle = '#198754'
    g.lineWidth = width / 6
    g.lineCap = 'round'
    g.beginPath()
    g.moveTo(width * 0.18, height * 0.55)
    g.lineTo(width * 0.42, height * 0.78)
    g.lineTo(width * 0.84, height * 0.24)
    g.stroke()
  } else {
    g.fillStyle = '#e9ecef'
    g.fillRect(0, 0, width, height)
    g.strokeStyle = '#adb5bd'
    g.lineWidth = 4
    g.strokeRect(2, 2, width - 4, height - 4)
    g.fillStyle = '#495057'
    g.font = `bold ${Math.round(height / 9)}px sans-serif`
    g.textAlign = 'center'
    g.fillText(caption, width / 2, height / 2 + height / 24)
  }
  return globalThis.base64Of(await canvas.convertToBlob({ type: 'image/png' }))
}

/** Runs in the page: a logo on a white ground. */
async function drawLogo({ caption }) {
  const canvas = new OffscreenCanvas(240, 80)
  const g = canvas.getContext('2d')
  g.fillStyle = '#fff'
  g.fillRect(0, 0, 240, 80)
  g.fillStyle = '#1d2a38'
  g.beginPath()
  g.arc(40, 40, 28, 0, Math.PI * 2)
  g.fill()
  g.fillStyle = '#fff'
  g.font = 'bold 22px sans-serif'
  g.textAlign = 'center'
  g.fillText('ORU', 40, 48)
  g.fillStyle = '#1d2a38'
  g.font = 'bold 15px sans-serif'
  g.textAlign = 'left'
  g.fillText(caption.replace('ORU ', ''), 78, 46)
  return globalThis.base64Of(await canvas.convertToBlob({ type: 'image/png' }))
}

/** Runs in the page: the clip's frames encoded as H.264, with the first frame as a PNG. */
async function encodeClip({ width, height, fps, seconds, segmentSeconds, caption, colors }) {
  const canvas = new OffscreenCanvas(width, height)
  const g = canvas.getContext('2d')
  const chunks = []
  let decoderConfig
  const encoder = new VideoEncoder({
    output: (chunk, meta) => {
      const data = new Uint8Array(chunk.byteLength)
      chunk.copyTo(data)
      chunks.push({ type: chunk.type, timestamp: chunk.timestamp, duration: chunk.duration, data: globalThis.bytesToBase64(data) })
      if (meta?.decoderConfig && !decoderConfig) {
        const description = globalThis.bytesToBase64(new Uint8Array(meta.decoderConfig.description))
        decoderConfig = { codec: meta.decoderConfig.codec, codedWidth: width, codedHeight: height, description }
      }
    },
    error: (error) => {
      throw error
    },
  })
  encoder.configure({ codec: 'avc1.42001f', width, height, bitrate: 400_000, framerate: fps, avc: { format: 'avc' } })
  const total = fps * seconds
  let poster = ''
  for (let i = 0; i < total; i += 1) {
    const t = i / fps
    globalThis.paintGround(g, width, height, colors)
    g.fillStyle = '#fff'
    g.beginPath()
    g.arc(width * (0.15 + 0.7 * (t / seconds)), height * (0.45 + 0.2 * Math.sin(t * 4)), 22, 0, Math.PI * 2)
    g.fill()
    g.font = 'bold 26px sans-serif'
    g.textAlign = 'center'
    g.fillText(caption, width / 2, height * 0.85)
    g.font = '18px monospace'
    g.fillText(`${t.toFixed(1)} s`, width / 2, 30)
    if (i === 0) poster = await globalThis.base64Of(await canvas.convertToBlob({ type: 'image/png' }))
    const frame = new VideoFrame(canvas, { timestamp: Math.round((i * 1e6) / fps), duration: Math.round(1e6 / fps) })
    encoder.encode(frame, { keyFrame: i % (fps * segmentSeconds) === 0 })
    frame.close()
  }
  await encoder.flush()
  encoder.close()
  return { chunks, decoderConfig, poster }
}

/** The top-level boxes of an MP4 file: [type, start, end]. */
function boxes(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const found = []
  for (let at = 0; at < bytes.length;) {
    const size = view.getUint32(at)
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
    found.push([type, at, at + size])
    at += size
  }
  return found
}

function writeClip(dir, clip) {
  const target = new ArrayBufferTarget()
  const muxer = new Muxer({
    target,
    video: { codec: 'avc', width: VIDEO.width, height: VIDEO.height, frameRate: VIDEO.fps },
    fastStart: 'fragmented',
    minFragmentDuration: VIDEO.segmentSeconds,
  })
  const meta = { decoderConfig: { ...clip.decoderConfig, description: Buffer.from(clip.decoderConfig.description, 'base64') } }
  clip.chunks.forEach((chunk, index) =>
    muxer.addVideoChunkRaw(Buffer.from(chunk.data, 'base64'), chunk.type, chunk.timestamp, chunk.duration, index === 0 ? meta : undefined),
  )
  muxer.finalize()
  const bytes = new Uint8Array(target.buffer)
  const list = boxes(bytes)
  const moovEnd = list.find(([type]) => type === 'moov')[2]
  writeFileSync(join(dir, 'init.mp4'), bytes.subarray(0, moovEnd))
  const segments = []
  for (let i = 0; i < list.length; i += 1) {
    const [type, start] = list[i]
    if (type !== 'moof') continue
    const mdat = list[i + 1]
    const name = `seg-${segments.length}.m4s`
    writeFileSync(join(dir, name), bytes.subarray(start, mdat[2]))
    segments.push(name)
  }
  const variant = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${VIDEO.segmentSeconds}`,
    '#EXT-X-PLAYLIST-TYPE:VOD',
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    '#EXT-X-MAP:URI="init.mp4"',
    ...segments.flatMap((name) => [`#EXTINF:${VIDEO.segmentSeconds.toFixed(3)},`, name]),
    '#EXT-X-ENDLIST',
    '',
  ]
  writeFileSync(join(dir, `hls-${VIDEO.height}p.m3u8`), variant.join('\n'))
  const master = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-STREAM-INF:BANDWIDTH=450000,RESOLUTION=${VIDEO.width}x${VIDEO.height},CODECS="${clip.decoderConfig.codec}"`,
    `hls-${VIDEO.height}p.m3u8`,
    '',
  ]
  writeFileSync(join(dir, 'hls-adaptive.m3u8'), master.join('\n'))
  writeFileSync(join(dir, 'thumb-00001.png'), Buffer.from(clip.poster, 'base64'))
}

const server = createServer((_request, response) =>
  response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>media</title>'),
)
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  await page.goto(`http://127.0.0.1:${server.address().port}/`)
  await page.evaluate(installHelpers)
  rmSync(OUT, { recursive: true, force: true })
  for (const photo of PHOTOS) {
    const dir = join(OUT, 'photo', photo.id)
    mkdirSync(dir, { recursive: true })
    for (const [size, [width, height]] of Object.entries(SIZES)) {
      const data = await page.evaluate(drawPicture, {
        width,
        height,
        caption: photo.caption,
        sub: photo.sub,
        colors: photo.colors,
        type: 'image/jpeg',
      })
      writeFileSync(join(dir, `${size}.${photo.ext}`), Buffer.from(data, 'base64'))
    }
  }
  for (const logo of LOGOS) {
    const dir = join(OUT, 'photo', logo.id)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, `logo.${logo.ext}`), Buffer.from(await page.evaluate(drawLogo, logo), 'base64'))
  }
  for (const video of VIDEOS) {
    const dir = join(OUT, 'video', video.id)
    mkdirSync(dir, { recursive: true })
    writeClip(dir, await page.evaluate(encodeClip, { ...VIDEO, caption: video.caption, colors: video.colors }))
  }
  const images = 'public/app/img'
  mkdirSync(`${images}/placeholders`, { recursive: true })
  const picture = async (file, options) =>
    writeFileSync(`${images}/${file}`, Buffer.from(await page.evaluate(drawPlaceholder, options), 'base64'))
  await picture('placeholders/expired.png', { width: 200, height: 150, caption: 'Imagen no disponible' })
  await picture('placeholders/error.png', { width: 200, height: 150, caption: 'Error' })
  await picture('green_tick.png', { width: 24, height: 24, tick: true })
  // The upload list's transcoding mark: a transparent pixel (no canvas encodes GIF).
  writeFileSync(`${images}/placeholders/transcoding.gif`, Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'))
  console.log(`quote media written under ${OUT}/, placeholders under ${images}/`)
} finally {
  await browser.close()
  server.close()
}
