import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import type { QuoteLine } from '@/services/quote-records'
import { allByRole, byRole, byText, hasRole, wrap } from '@/testing/queries'
import { EXPIRED, MEDIA_BASE, quoteMedia } from '@/testing/quote-media'
import QelCustomerOperation from './QelCustomerOperation.vue'

enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const photo = (assetId: string) => ({ assetId, type: 'Image', extension: 'jpg' })
const video = (assetId: string) => ({ assetId, type: 'Video' })

function line(fields: Partial<QuoteLine> = {}): QuoteLine {
  return reactive({
    operationId: 1,
    name: 'Balatas delanteras',
    description: 'Cambio de balatas',
    colorClass: 'ico_custAuthRed',
    priceLabel: '$123.45',
    showAuthCheckBox: true,
    assets: [],
    ...fields,
  })
}

/** Mounts one card (inside a table for the table variant) and counts its recounts. */
async function mountCard(model: QuoteLine, options: { cards?: boolean; failing?: string[]; itemSelection?: boolean } = {}) {
  const cards = options.cards ?? true
  const media = quoteMedia(options)
  const saveChanges = vi.fn()
  const card = () => h(QelCustomerOperation, { model, isConsumerApp: cards, onSaveChanges: saveChanges })
  const Host = defineComponent({ setup: () => () => (cards ? card() : h('table', [card()])) })
  const wrapper = mount(Host, { global: { provide: media.provide }, attachTo: document.body })
  await flushPromises()
  return { wrapper, saveChanges, players: media.players }
}

type Root = Element | { element: Element }
/** The line's media button, which shows its count. */
const camera = (root: Root) => wrap(byRole(root, 'button', / fotos y videos: /))
/** The strip's thumbnail buttons, drawn while the panel is closed too. */
const thumbs = (root: Root) => allByRole(root, 'button', { name: /^(Foto|Video) \d+$/, hidden: true })
/** The panel's large photo, named after its thumbnail and the line. */
const photoShown = (root: Root) => wrap(byRole(root, 'img', / de Balatas delanteras$/))
/** The panel is open while its close button is shown. */
const panelOpen = (root: Root) => hasRole(root, 'button', 'Cerrar')
/** The table's authorisation cell ends with its "Autorizar ahora". */
const authorisationCell = (root: Root) => byRole(root, 'cell', /Autorizar ahora$/)
const ACCEPT = 'Aceptar: Balatas delanteras'

describe('qelCustomerOperation', () => {
  it('recounts once on creation and shows no thumbnail before the whole preload has ended', async () => {
    const model = line({ assets: [photo('A'), photo('B'), photo('C')] })
    const media = quoteMedia()
    const saveChanges = vi.fn()
    const wrapper = mount(QelCustomerOperation, {
      props: { model, isConsumerApp: true, onSaveChanges: saveChanges },
      global: { provide: media.provide },
    })
    expect(saveChanges).toHaveBeenCalledTimes(1)
    expect(camera(wrapper).text()).toBe('3')
    const pictures = () => thumbs(wrapper).flatMap((thumb) => [...thumb.querySelectorAll('img')])
    expect(pictures()).toHaveLength(0)
    await flushPromises()
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(['A', 'B', 'C'].map((id) => `${MEDIA_BASE}photo/${id}/thumb.jpg`))
    expect(saveChanges).toHaveBeenCalledTimes(1)
  })

  const box = (root: Root) => byRole<HTMLInputElement>(root, 'checkbox', ACCEPT)
  it.each<[string, boolean, (root: Root) => Element]>([
    ["the card's box", true, box],
    ['the card\'s "Aceptar" text', true, (root) => byText(root, 'Aceptar')],
    ["the card's acceptance area", true, (root) => box(root).closest('label')!],
    ["the table's box", false, box],
    ["the table's authorisation cell", false, authorisationCell],
  ])('one click on %s toggles the line once and recounts once', async (_case, cards, target) => {
    const model = line()
    const { wrapper, saveChanges } = await mountCard(model, { cards })
    saveChanges.mockClear()
    await wrap(target(wrapper)).trigger('click')
    expect(model.isAuthorised).toBe(true)
    expect(saveChanges).toHaveBeenCalledTimes(1)
    expect(box(wrapper).checked).toBe(true)
    await wrap(target(wrapper)).trigger('click')
    expect(model.isAuthorised).toBe(false)
    expect(saveChanges).toHaveBeenCalledTimes(2)
  })

  it.each(['Warranty', 'PreBooked'])('a "%s" line has no box and ignores clicks on its authorisation', async (label) => {
    const model = line({ showAuthCheckBox: false, authorisationLabel: label })
    const cards = await mountCard(model)
    expect(hasRole(cards.wrapper, 'checkbox')).toBe(false)
    const table = await mountCard(model, { cards: false })
    expect(authorisationCell(table.wrapper).textContent).toContain(label)
    table.saveChanges.mockClear()
    await wrap(authorisationCell(table.wrapper)).trigger('click')
    expect(model.isAuthorised).toBeUndefined()
    expect(table.saveChanges).not.toHaveBeenCalled()
  })

  it('opens the panel on the first photo in the standard size and closes it on a second click', async () => {
    const { wrapper } = await mountCard(line({ assets: [photo('A'), photo('B'), photo('C')] }))
    const button = wrap(byRole(wrapper, 'button', '3 fotos y videos: Balatas delanteras'))
    const thumb = (name: string) => wrap(byRole(wrapper, 'button', name))
    expect(panelOpen(wrapper)).toBe(false)
    await button.trigger('click')
    expect(panelOpen(wrapper)).toBe(true)
    expect(photoShown(wrapper).attributes('src')).toBe(`${MEDIA_BASE}photo/A/standard.jpg`)
    expect(thumb('Foto 1').attributes('aria-current')).toBe('true')
    await thumb('Foto 3').trigger('click')
    expect(photoShown(wrapper).attributes('src')).toBe(`${MEDIA_BASE}photo/C/standard.jpg`)
    await thumb('Foto 3').trigger('click')
    expect(photoShown(wrapper).attributes('src')).toBe(`${MEDIA_BASE}photo/C/standard.jpg`)
    await button.trigger('click')
    expect(panelOpen(wrapper)).toBe(false)
  })

  it('shows "0" for a line without media, and a click opens nothing', async () => {
    const { wrapper, players } = await mountCard(line())
    expect(camera(wrapper).text()).toBe('0')
    await camera(wrapper).trigger('click')
    expect(panelOpen(wrapper)).toBe(false)
    expect(players.setups).toEqual([])
  })

  it("sets the player up afresh with the line's videos, cues the chosen one 100 ms later, and pauses it on a photo and on closing", async () => {
    const { wrapper, players } = await mountCard(line({ assets: [video('V1'), video('V2'), photo('P1')] }))
    const thumb = (name: string) => wrap(byRole(wrapper, 'button', name))
    await camera(wrapper).trigger('click')
    const playerId = wrapper.get('.qel-media-panel__player').attributes('id')!
    expect(playerId).toMatch(/^videoPlayer-\d+$/)
    await thumb('Video 2').trigger('click')
    const setup = players.setups.at(-1)!
    expect(setup.id).toBe(playerId)
    expect(setup.options).toMatchObject({
      autostart: 'false',
      playlist: [
        { file: `${MEDIA_BASE}video/V1/hls-adaptive.m3u8`, image: `${MEDIA_BASE}video/V1/thumb-00001.png` },
        { file: `${MEDIA_BASE}video/V2/hls-adaptive.m3u8`, image: `${MEDIA_BASE}video/V2/thumb-00001.png` },
      ],
    })
    const player = players.get(playerId)!
    vi.advanceTimersByTime(99)
    expect(player.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(player.calls).toEqual(['item 1', 'stop'])

    await thumb('Foto 1').trigger('click')
    expect((wrapper.get('.qel-media-panel__player').element as HTMLElement).style.display).toBe('none')
    expect(photoShown(wrapper).attributes('src')).toBe(`${MEDIA_BASE}photo/P1/standard.jpg`)
    expect(player.calls.slice(2)).toContain('pause')

    await thumb('Video 1').trigger('click')
    const second = players.get(playerId)!
    vi.advanceTimersByTime(100)
    await camera(wrapper).trigger('click')
    expect(second.calls).toEqual(['item 0', 'stop', 'pause'])
    wrapper.unmount()
    expect(players.get(playerId)).toBeUndefined()
  })

  it("shows the chosen video's picture with a spinner in the player's place until its latest player can play", async () => {
    const failing = [`${MEDIA_BASE}video/V2/thumb-00001.png`]
    const { wrapper, players } = await mountCard(line({ assets: [video('V1'), video('V2')] }), { failing })
    await camera(wrapper).trigger('click')
    const place = () => wrapper.get('.qel-media-panel__player').element as HTMLElement
    const loading = () => allByRole(wrapper, 'status', 'Cargando el video').map(wrap)[0]
    expect(loading()!.find('.qel-spinner').exists()).toBe(true)
    expect(loading()!.get('img').attributes('src')).toBe(`${MEDIA_BASE}video/V1/thumb-00001.png`)
    expect(place().style.display).toBe('none')

    // A second video sets a player up afresh: the first player's readiness ends no loading.
    const first = players.get()!
    await wrap(byRole(wrapper, 'button', 'Video 2')).trigger('click')
    first.becomePlayable()
    await flushPromises()
    expect(loading()).toBeDefined()
    // The second video's picture failed: the spinner shows without it.
    expect(loading()!.find('img').exists()).toBe(false)
    players.get()!.becomePlayable()
    await flushPromises()
    expect(loading()).toBeUndefined()
    expect(place().style.display).toBe('')
  })

  it('gives every card a player id of its own', async () => {
    const first = await mountCard(line({ assets: [video('V1')] }))
    const second = await mountCard(line({ assets: [video('V1')] }))
    expect(first.wrapper.get('.qel-media-panel__player').attributes('id')).not.toBe(
      second.wrapper.get('.qel-media-panel__player').attributes('id'),
    )
  })

  it('cues nothing, and raises nothing, on a player without item selection', async () => {
    const { wrapper, players } = await mountCard(line({ assets: [video('V1')] }), { itemSelection: false })
    await camera(wrapper).trigger('click')
    expect(() => vi.advanceTimersByTime(100)).not.toThrow()
    expect(players.get()!.calls).toEqual([])
  })

  it("shows a failed photo's placeholder in the strip and the large area, and a failed video without its play mark", async () => {
    const failing = [`${MEDIA_BASE}photo/P1/thumb.jpg`, `${MEDIA_BASE}video/V1/thumb-00001.png`]
    const { wrapper } = await mountCard(line({ assets: [photo('P1'), video('V1'), video('V2')] }), { failing })
    await camera(wrapper).trigger('click')
    expect(photoShown(wrapper).attributes('src')).toBe(EXPIRED)
    const strip = thumbs(wrapper).map(wrap)
    expect(strip[0]!.get('img').attributes('src')).toBe(EXPIRED)
    // The play mark is hidden from assistive technology: its class finds it.
    expect(strip.map((thumb) => thumb.find('.qel-media-panel__play').exists())).toEqual([false, false, true])
  })

  it('draws the table variant as two rows, with the first thumbnail and its count', async () => {
    const { wrapper } = await mountCard(line({ assets: [photo('A'), photo('B')] }), { cards: false })
    // The panel's row is drawn hidden until the thumbnail is clicked.
    const rows = allByRole(wrapper, 'row', { hidden: true })
    expect(rows).toHaveLength(2)
    expect(allByRole(rows[0]!, 'cell').map((cell) => wrap(cell).text())).toEqual([
      '',
      'Balatas delanteras',
      'Cambio de balatas 2',
      '$123.45',
      'Autorizar ahora',
    ])
    const first = camera(rows[0]!)
    expect(first.get('img').attributes('src')).toBe(`${MEDIA_BASE}photo/A/thumb.jpg`)
    await first.trigger('click')
    // The chevron is hidden from assistive technology: its class finds it.
    expect(first.find('.qel-operation__up').exists()).toBe(true)
    expect(byRole(rows[1]!, 'cell', { hidden: true }).getAttribute('colspan')).toBe('5')
  })
})
