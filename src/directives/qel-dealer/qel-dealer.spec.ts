import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, toRaw } from 'vue'
import { Injector } from '@/components/common/injector'
import { INJECTOR_KEY } from '@/components/common/use-service'
import { ContextService } from '@/services/context-service'
import { LegacyConsumerService } from '@/services/legacy-consumer-service'
import type { DealerRecord } from '@/services/records'
import { POLANCO } from '@/services/testing/dealer-records'
import { heldBackEnd, settled } from '@/services/testing/fake-back-end'
import { testDealerService } from '@/services/testing/test-dealer-service'
import { accessibleName, allByRole, byRole, hasRole, hasText, wrap } from '@/testing/queries'
import QelDealer from './QelDealer.vue'
import { telephoneAddress, webAddress } from './qel-dealer'

const SANTA_FE: DealerRecord = { dealerID: 1002, name: 'ORU Santa Fe', address: 'Av. Vasco de Quiroga 3800' }

type CardProps = Record<string, unknown>

/**
 * Cards over the real dealer and consumer services and context store, whose requests wait for
 * the test. The host owns the preferred dealer that every card is bound to.
 */
function setUp({ signedIn = true, stored = undefined as DealerRecord | undefined } = {}) {
  const backEnd = heldBackEnd()
  const auth = { signedIn }
  const context = new ContextService()
  context.setPreferredDealerDetails(stored)
  const dealerService = testDealerService(backEnd, context, () => auth.signedIn)
  const legacyConsumerService = new LegacyConsumerService({
    http: backEnd.http,
    config: backEnd.config,
    context,
    dealerService,
    consumerService: {} as never,
    countryMappingService: {} as never,
    prambleService: {} as never,
  })
  const injector = new Injector()
  injector.constant('loginService', { isAuthenticated: () => auth.signedIn })
  injector.constant('contextService', context)
  injector.constant('dealerService', dealerService)
  injector.constant('legacyConsumerService', legacyConsumerService)
  const host = reactive<{ preferred: DealerRecord | undefined; mapTaps: unknown[] }>({ preferred: undefined, mapTaps: [] })

  /** Mounts one card per entry; a function is read at each draw, so the test can change what it gives. */
  function mountCards(cards: CardProps[] | (() => CardProps[])) {
    const Host = defineComponent({
      setup: () => () =>
        h(
          'div',
          (typeof cards === 'function' ? cards() : cards).map((props) =>
            h(QelDealer, {
              ...props,
              preferredDealer: host.preferred,
              'onUpdate:preferredDealer': (value: DealerRecord | undefined) => (host.preferred = value),
              onViewOnMap: (locals: unknown) => host.mapTaps.push(locals),
            }),
          ),
        ),
    })
    return mount(Host, { global: { provide: { [INJECTOR_KEY as symbol]: injector } } })
  }
  return { ...backEnd, auth, context, host, mountCards }
}

type Cards = ReturnType<ReturnType<typeof setUp>['mountCards']>
/** The host's cards, one after the other. */
const card = (wrapper: Cards, index = 0) => wrap(wrapper.element.children[index]!)
type Root = Element | { element: Element }
/** The button of that accessible name, if drawn. */
const buttonNamed = (root: Root, name: string) => (hasRole(root, 'button', name) ? wrap(byRole(root, 'button', name)) : undefined)
/** The map button, whichever its label. */
const mapButton = (root: Root) => wrap(byRole(root, 'button', /mapa$/))
// The address lines have no role of their own: their class finds them.
const lineTexts = (root: ReturnType<typeof card>, selector: string) => root.findAll(selector).map((line) => line.text())

enableAutoUnmount(afterEach)

describe('qelDealer', () => {
  describe('its lines', () => {
    it('draws the name, the web link in a new window, the address lines and the telephone link, all as text', () => {
      const { mountCards } = setUp()
      const wrapper = mountCards([{ dealer: { ...POLANCO, name: '<b>ORU</b> Polanco' } }])
      expect(hasText(wrapper, '<b>ORU</b> Polanco')).toBe(true)
      expect(wrapper.find('b').exists()).toBe(false)
      const web = wrap(byRole(wrapper, 'link', 'www.oru.mx/polanco'))
      expect(web.text()).toBe('www.oru.mx/polanco')
      expect(web.attributes()).toMatchObject({ href: 'http://www.oru.mx/polanco', target: '_blank', rel: 'noopener noreferrer' })
      expect(lineTexts(card(wrapper), '.qel-dealer__address-line')).toEqual([
        'Av. Ejército Nacional 843',
        'Miguel Hidalgo',
        'Ciudad de México 11520 México',
      ])
      const phone = wrap(byRole(wrapper, 'link', /^55/))
      expect([phone.text(), phone.attributes('href')]).toEqual(['55 5280 1100', 'tel:5552801100'])
      // The icons are hidden from assistive technology: their classes find them.
      expect(wrapper.findAll('.qel-dealer__icon--location, .qel-dealer__icon--phone')).toHaveLength(2)
    })

    it.each<[string, DealerRecord, string[]]>([
      ['only a country: the country alone', { dealerID: 1, country: 'México' }, ['México']],
      [
        'no suburb: no suburb line',
        { dealerID: 1, address: 'Calle 1', state: 'Jalisco', postcodeZip: '44100' },
        ['Calle 1', 'Jalisco 44100'],
      ],
      ['no street: the lines below it', { dealerID: 1, suburbCity: 'Zapopan', country: 'México' }, ['Zapopan', 'México']],
      ['no address at all: no address part', { dealerID: 1, name: 'Sin dirección' }, []],
    ])('leaves out missing address parts: %s', (_case, dealer, lines) => {
      const { mountCards } = setUp()
      const wrapper = mountCards([{ dealer }])
      expect(lineTexts(card(wrapper), '.qel-dealer__address-line')).toEqual(lines)
      expect(wrapper.find('.qel-dealer__address').exists()).toBe(lines.length > 0)
    })

    it('without web or telephone shows no link for them', () => {
      const { mountCards } = setUp()
      const wrapper = mountCards([{ dealer: { dealerID: 1, name: 'ORU Norte', address: 'Calle 1' } }])
      expect(wrapper.find('a').exists()).toBe(false)
      // Nor their parts, which have no role: their classes find them.
      expect(wrapper.find('.qel-dealer__web').exists()).toBe(false)
      expect(wrapper.find('.qel-dealer__phone').exists()).toBe(false)
    })

    it('in its compact form writes the address on one line and draws no icon before address and telephone', () => {
      const { mountCards } = setUp()
      const wrapper = mountCards([{ dealer: { ...POLANCO, postcodeZip: '' }, compact: true }])
      expect(hasText(wrapper, 'Av. Ejército Nacional 843, Miguel Hidalgo, Ciudad de México, México')).toBe(true)
      expect(wrap(byRole(wrapper, 'link', /^55/)).text()).toBe('55 5280 1100')
      expect(wrapper.findAll('.qel-dealer__icon--location, .qel-dealer__icon--phone')).toHaveLength(0)
    })
  })

  describe('the web address', () => {
    it.each<[string, string, string | undefined]>([
      ['without a scheme gets "http://"', 'www.oru.mx', 'http://www.oru.mx'],
      ['with http is used as it is', 'http://www.oru.mx/a?b=1', 'http://www.oru.mx/a?b=1'],
      ['with https is used as it is', 'HTTPS://www.oru.mx', 'HTTPS://www.oru.mx'],
      ['a script address makes no link', 'javascript:alert(1)', undefined],
      ['another scheme makes no link', 'ftp://files.oru.mx', undefined],
      ['blanks inside make no link', 'www.oru.mx" onclick="x', undefined],
      ['a line break makes no link', 'www.oru.mx\n', undefined],
      ['no host makes no link', 'http://', undefined],
    ])('%s', (_case, web, href) => {
      expect(webAddress(web)).toBe(href)
    })

    it('that makes no link is still shown as text', () => {
      const { mountCards } = setUp()
      const wrapper = mountCards([{ dealer: { ...POLANCO, web: 'javascript:alert(1)' } }])
      expect(hasText(wrapper, 'javascript:alert(1)')).toBe(true)
      expect(hasRole(wrapper, 'link', 'javascript:alert(1)')).toBe(false)
    })

    it.each<[string, string, string | undefined]>([
      ['blanks and separators are left out', '55 5280-1100', 'tel:5552801100'],
      ['a leading plus is kept', '+52 (33) 3613 4500', 'tel:+523336134500'],
      ['letters around the digits are left out', '33 36<13>', 'tel:333613'],
      ['no digit makes no link', 'n/d', undefined],
    ])('the telephone address: %s', (_case, phone, href) => {
      expect(telephoneAddress(phone)).toBe(href)
    })
  })

  describe('its buttons and flags', () => {
    it.each<[string, CardProps, { name: boolean; map: boolean; choice: boolean }]>([
      ['no flag', {}, { name: true, map: true, choice: true }],
      ['hideDealerName', { hideDealerName: true }, { name: false, map: true, choice: true }],
      ['hideButtons', { hideButtons: true }, { name: true, map: false, choice: false }],
      ['disableSetDealership', { disableSetDealership: true }, { name: true, map: true, choice: false }],
    ])('%s', (_case, flags, shown) => {
      const { mountCards } = setUp()
      const wrapper = mountCards([{ dealer: POLANCO, ...flags }])
      expect(hasText(wrapper, POLANCO.name!)).toBe(shown.name)
      expect(buttonNamed(wrapper, 'Ver en el mapa') !== undefined).toBe(shown.map)
      expect(buttonNamed(wrapper, 'Seleccionar concesionaria') !== undefined).toBe(shown.choice)
    })

    it('signed out, shows the map button but no preferred-dealer part', () => {
      const { mountCards } = setUp({ signedIn: false, stored: POLANCO })
      const wrapper = mountCards([{ dealer: POLANCO }, { dealer: SANTA_FE }])
      expect(allByRole(wrapper, 'button').map(accessibleName)).toEqual(['Ver en el mapa', 'Ver en el mapa'])
      expect(wrapper.text()).not.toContain('Mi concesionaria')
    })

    it("the map button calls viewOnMap with the card's dealer", async () => {
      const { mountCards, host } = setUp()
      const wrapper = mountCards([{ dealer: POLANCO }])
      await mapButton(wrapper).trigger('click')
      expect(host.mapTaps).toEqual([{ dealer: POLANCO }])
    })

    it('with disableButton the map button is drawn disabled and does nothing', async () => {
      const { mountCards, host } = setUp()
      const wrapper = mountCards([{ dealer: POLANCO, disableButton: true }])
      const map = mapButton(wrapper)
      expect(map.attributes('disabled')).toBeDefined()
      await map.trigger('click')
      expect(host.mapTaps).toEqual([])
    })

    it.each<[string, Array<string | undefined>, string[]]>([
      ['a given label is shown and follows the screen', ['Abrir mapa', 'Otro mapa'], ['Abrir mapa', 'Otro mapa']],
      ['without a label "Ver en el mapa", kept when one comes later', [undefined, 'Abrir mapa'], ['Ver en el mapa', 'Ver en el mapa']],
      ['an empty label counts as none', ['', 'Abrir mapa'], ['Ver en el mapa', 'Ver en el mapa']],
    ])('the map label: %s', async (_case, labels, shown) => {
      const { mountCards } = setUp()
      const screen = reactive({ label: labels[0] })
      const wrapper = mountCards(() => [{ dealer: POLANCO, viewMapLabel: screen.label }])
      const seen = [mapButton(wrapper).text()]
      screen.label = labels[1]
      await nextTick()
      seen.push(mapButton(wrapper).text())
      expect(seen).toEqual(shown)
    })
  })

  describe('the preferred dealer', () => {
    it.each<[string, DealerRecord, DealerRecord]>([
      ['the same id', POLANCO, POLANCO],
      ['a number and the same number as text', { ...POLANCO, dealerID: 1001 }, POLANCO],
      ['text and the same number', { dealerID: '1002' }, SANTA_FE],
    ])('with %s shows "Mi concesionaria" and no button', (_case, stored, shown) => {
      const { mountCards } = setUp({ stored })
      const wrapper = mountCards([{ dealer: shown }])
      expect(hasText(wrapper, 'Mi concesionaria')).toBe(true)
      expect(buttonNamed(wrapper, 'Seleccionar concesionaria')).toBeUndefined()
    })

    it("hands the context store's preferred dealer to the screen when the choice is drawn, and not when it is hidden", () => {
      const hidden = setUp({ stored: POLANCO })
      hidden.mountCards([{ dealer: SANTA_FE, disableSetDealership: true }])
      expect(hidden.host.preferred).toBeUndefined()
      const drawn = setUp({ stored: POLANCO })
      drawn.mountCards([{ dealer: SANTA_FE }])
      expect(toRaw(drawn.host.preferred)).toBe(POLANCO)
    })

    it('a choice looks the dealer up, stores it, and then every card shows the new choice', async () => {
      const { mountCards, host, answer, sentTo, context } = setUp({ stored: POLANCO })
      const wrapper = mountCards([{ dealer: POLANCO }, { dealer: SANTA_FE }])
      await buttonNamed(card(wrapper, 1), 'Seleccionar concesionaria')!.trigger('click')
      const record = { ...SANTA_FE, phone: '55 5292 4400' }
      expect(answer('dalvodealer/getdealer.json', { body: record }).body).toMatchObject({ id: '1002' })
      await settled()
      expect(buttonNamed(card(wrapper, 1), 'Seleccionar concesionaria')).toBeDefined()
      expect(
        answer('legacyconsumer/setpreferreddealer.json', {
          body: { id: 'CD-1', preferredDealers: [{ dealerID: 1002, franchise: 'ORU', region: 'MX1' }] },
        }).body,
      ).toEqual({ dealerID: 1002, franchise: 'ORU' })
      await settled()
      expect(sentTo('dalvodealer/getdealer.json')).toHaveLength(1)
      expect(host.preferred).toEqual(record)
      expect(context.getPreferredDealerDetails()).toEqual(record)
      expect(buttonNamed(card(wrapper, 0), 'Seleccionar concesionaria')).toBeDefined()
      expect(hasText(card(wrapper, 1), 'Mi concesionaria')).toBe(true)
    })

    it.each<[string, string]>([
      ['the lookup fails', 'dalvodealer/getdealer.json'],
      ['the save fails', 'legacyconsumer/setpreferreddealer.json'],
    ])('when %s the cards stay as they were and the button can be tapped again', async (_case, failing) => {
      const { mountCards, host, answer, alert, context, exceptionHandler } = setUp({ stored: POLANCO })
      const wrapper = mountCards([{ dealer: POLANCO }, { dealer: SANTA_FE }])
      const choose = () => buttonNamed(card(wrapper, 1), 'Seleccionar concesionaria')!
      await choose().trigger('click')
      if (failing !== 'dalvodealer/getdealer.json') {
        answer('dalvodealer/getdealer.json', { body: SANTA_FE })
        await settled()
      }
      answer(failing, { status: 500 })
      await settled()
      expect(alert).toHaveBeenCalledTimes(1)
      expect(exceptionHandler).toHaveBeenCalledTimes(1)
      expect(toRaw(host.preferred)).toBe(POLANCO)
      expect(context.getPreferredDealerDetails()).toBe(POLANCO)
      expect(hasText(card(wrapper, 0), 'Mi concesionaria')).toBe(true)
      expect(choose().attributes('disabled')).toBeUndefined()
    })

    it('refused because the sign-in ran out meanwhile: nothing is sent and nothing changes', async () => {
      const { mountCards, host, auth, sent, alert, context } = setUp({ stored: POLANCO })
      const wrapper = mountCards([{ dealer: POLANCO }, { dealer: SANTA_FE }])
      auth.signedIn = false
      await buttonNamed(card(wrapper, 1), 'Seleccionar concesionaria')!.trigger('click')
      await settled()
      expect(sent).toEqual([])
      expect(alert).not.toHaveBeenCalled()
      expect(toRaw(host.preferred)).toBe(POLANCO)
      expect(context.getPreferredDealerDetails()).toBe(POLANCO)
    })
  })
})
