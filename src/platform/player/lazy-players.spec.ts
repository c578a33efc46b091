import { LazyVideoPlayers, type EnginePlayer, type PlayerEngine } from './lazy-players'

/** An engine that records the players it makes and what each was told. */
function recordingEngine(itemSelection = true) {
  const made: Array<{ element: HTMLElement; options: unknown; calls: string[] }> = []
  const engine: PlayerEngine = {
    create(element, options) {
      const calls: string[] = []
      made.push({ element, options, calls })
      const player: EnginePlayer = {
        playable: Promise.resolve(),
        stop: () => calls.push('stop'),
        pause: () => calls.push('pause'),
        resize: (w, h) => calls.push(`resize ${w}x${h}`),
        remove: () => calls.push('remove'),
      }
      if (itemSelection) player.playlistItem = (index) => calls.push(`item ${index}`)
      return player
    },
  }
  return { engine, made }
}

function elementsById(...ids: string[]) {
  const elements = new Map(ids.map((id) => [id, document.createElement('div')]))
  return (id: string) => elements.get(id) ?? null
}

describe("the page's video players", () => {
  it('loads the engine once, on the first set-up, and runs the calls made meanwhile in order', async () => {
    const { engine, made } = recordingEngine()
    const load = vi.fn(() => Promise.resolve(engine))
    const players = new LazyVideoPlayers({ load, findElement: elementsById('p1', 'p2') })
    expect(load).not.toHaveBeenCalled()
    const player = players.setup('p1', { autostart: 'false' })
    player.playlistItem?.(1)
    player.stop()
    players.setup('p2', {})
    await vi.waitFor(() => expect(made).toHaveLength(2))
    expect(load).toHaveBeenCalledTimes(1)
    expect(made[0]).toMatchObject({ options: { autostart: 'false' }, calls: ['item 1', 'stop'] })
  })

  it('sets an element up afresh: the earlier player is removed and no longer found', async () => {
    const { engine, made } = recordingEngine()
    const players = new LazyVideoPlayers({ load: async () => engine, findElement: elementsById('p1', 'p2') })
    const first = players.setup('p1', {})
    await vi.waitFor(() => expect(made).toHaveLength(1))
    const second = players.setup('p1', {})
    expect(players.get('p1')).toBe(second)
    first.pause()
    await vi.waitFor(() => expect(made).toHaveLength(2))
    expect(made[0]!.calls).toEqual(['remove'])

    players.setup('p2', {})
    second.remove()
    expect(players.get()?.id).toBe('p2')
  })

  it('forwards item selection only to an engine player that offers it', async () => {
    const { engine, made } = recordingEngine(false)
    const players = new LazyVideoPlayers({ load: async () => engine, findElement: elementsById('p1') })
    const player = players.setup('p1', {})
    expect(() => player.playlistItem?.(0)).not.toThrow()
    player.stop()
    await vi.waitFor(() => expect(made[0]?.calls).toEqual(['stop']))
  })

  it('tells that a player can play once its engine player can, and at once when the engine could not be loaded', async () => {
    let canPlay = () => {}
    const engine: PlayerEngine = {
      create: () => ({ playable: new Promise<void>((resolve) => (canPlay = resolve)), stop() {}, pause() {}, resize() {}, remove() {} }),
    }
    const settled = vi.fn()
    const players = new LazyVideoPlayers({ load: async () => engine, findElement: elementsById('p1') })
    void players.setup('p1', {}).playable.then(settled)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(settled).not.toHaveBeenCalled()
    canPlay()
    await vi.waitFor(() => expect(settled).toHaveBeenCalled())

    const failing = new LazyVideoPlayers({
      load: () => Promise.reject(new Error('chunk failed')),
      findElement: elementsById('p1'),
      report: () => {},
    })
    await expect(failing.setup('p1', {}).playable).resolves.toBeUndefined()
  })

  it('reports a failed load, leaves the players inert and tries the load again at the next set-up', async () => {
    const report = vi.fn()
    const { engine, made } = recordingEngine()
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(engine)
    const players = new LazyVideoPlayers({ load, findElement: elementsById('p1'), report })
    players.setup('p1', {}).pause()
    await vi.waitFor(() => expect(report).toHaveBeenCalledTimes(1))
    players.setup('p1', {})
    await vi.waitFor(() => expect(made).toHaveLength(1))
    expect(load).toHaveBeenCalledTimes(2)
  })
})
