// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'

describe('the stand-in media store', () => {
  it.each([
    ['a photo in its standard size', '/consumer/assets/media/photo/P-BAL-01/standard.jpg', 200, 'image/jpeg'],
    ["a video's thumbnail picture", '/consumer/assets/media/video/V-AMO-01/thumb-00001.png', 200, 'image/png'],
    ["a video's adaptive playlist", '/consumer/assets/media/video/V-AMO-01/hls-adaptive.m3u8', 200, 'application/vnd.apple.mpegurl'],
    ['a video segment', '/consumer/assets/media/video/V-AMO-02/seg-1.m4s', 200, 'video/iso.segment'],
    ['the expired photo', '/consumer/assets/media/photo/P-EXP-01/thumb.jpg', 404, undefined],
    ['a path out of the store', '/consumer/assets/media/..%2F..%2Fdata%2Fquotes.json', 404, undefined],
  ])('serves %s', async (_case, url, status, type) => {
    const { app } = await buildServer()
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(status)
    if (type) expect(response.headers['content-type']).toContain(type)
    await app.close()
  })

  it('lists every segment of a video in its playlists, and every playlist answers', async () => {
    const { app } = await buildServer()
    const get = (path: string) => app.inject({ method: 'GET', url: `/consumer/assets/media/video/V-AMO-01/${path}` })
    const master = (await get('hls-adaptive.m3u8')).body
    const variant = master.split('\n').find((line) => line.endsWith('.m3u8'))!
    const segments = (await get(variant)).body.split('\n').filter((line) => line.endsWith('.m4s') || line.includes('init.mp4'))
    expect(segments.length).toBeGreaterThan(1)
    for (const line of segments) {
      const file = line.includes('URI=') ? line.match(/URI="([^"]+)"/)![1]! : line
      expect((await get(file)).statusCode).toBe(200)
    }
    await app.close()
  })
})
