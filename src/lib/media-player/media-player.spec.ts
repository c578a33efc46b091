import { enableAutoUnmount, mount } from '@vue/test-utils'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { Injector } from '@/components/common/injector'
import { FakeVideoPlayers } from '@/platform/player/testing/fake-players'
import MediaPlayer from './MediaPlayer.vue'

enableAutoUnmount(afterEach)

function mountPlayer(props: Record<string, unknown>, players: FakeVideoPlayers) {
  const injector = new Injector()
  injector.constant('videoPlayers', players)
  return mount(MediaPlayer, { props, global: { provide: { [INJECTOR_KEY as symbol]: injector } }, attachTo: document.body })
}

describe('mediaPlayer', () => {
  it('gives every instance without an id an element id of its own', () => {
    const players = new FakeVideoPlayers()
    const ids = [mountPlayer({}, players), mountPlayer({}, players)].map((wrapper) => wrapper.find('div').attributes('id'))
    expect(ids[0]).toMatch(/^media-player-\d{1,9}$/)
    expect(ids[1]).not.toBe(ids[0])
    expect(players.setups.map((setup) => setup.id)).toEqual(ids)
  })

  it.each([
    ['the options themselves', { autostart: 'true', file: 'a.m3u8' }],
    ['an option cache entry', { id: 'V1', options: { autostart: 'true', file: 'a.m3u8' } }],
  ])('sets the player up on its element with %s, and removes it with the element', (_case, setup) => {
    const players = new FakeVideoPlayers()
    const wrapper = mountPlayer({ playerId: 'clip-1', setup }, players)
    expect(players.setups).toEqual([{ id: 'clip-1', options: { autostart: 'true', file: 'a.m3u8' } }])
    wrapper.unmount()
    expect(players.get('clip-1')).toBeUndefined()
  })
})
