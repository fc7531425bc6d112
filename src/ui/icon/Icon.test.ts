/*
 * Checks the icon component's fill and naming, and the single DOM sprite that its use elements
 * point into. The sprite starts with the start-up symbols, and the remaining artwork joins it
 * later through a dynamic import. Tests of that second load take a fresh copy of the sprite
 * module, because load state lives in the module, while the DOM is rebuilt before each test. The
 * presence of icon-setting, a symbol from the later artwork, shows whether that load has landed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createApp, h, resolveComponent } from 'vue'
import Icon from './Icon.vue'
import { ICON_SYMBOLS } from './allIconSymbols'
import { STARTUP_ICON_SYMBOLS } from './iconSprite'

type Sprite = typeof import('./iconSprite')

const SPRITE_ID = '__svg__icons__dom__'
const sprite = () => document.getElementById(SPRITE_ID)!
const symbolIds = () => [...sprite().querySelectorAll('symbol')].map((s) => s.id.replace(/^icon-/, ''))
/** A fresh sprite module: the rest's load is per page life. */
const freshSprite = async (): Promise<Sprite> => {
  vi.resetModules()
  return import('./iconSprite')
}

// Replacing the body also removes the previous test's sprite; the two children let a test see that
// the sprite goes in before the last one.
beforeEach(() => (document.body.innerHTML = '<div id="a"></div><div id="last"></div>'))
afterEach(() => {
  // Repeated here so that a test failing before its own unmock cannot leave the broken artwork to
  // later tests.
  vi.doUnmock('./iconArtwork')
  vi.restoreAllMocks()
})

describe('Icon', () => {
  // An explicit colour wins even for a stroke icon such as check; without one, the fill depends on
  // the icon: none or currentColor.
  it.each([
    ['charm-chevrons-up', '', 'none'],
    ['check', 'red', 'red'],
    ['icon_album_img', '', 'currentColor'],
  ])('%s with colour "%s" fills %s', (name, color, fill) => {
    const w = mount(Icon, { props: { name, color } })
    expect(w.classes()).toEqual(expect.arrayContaining(['svg-icon', `icon-${name}`]))
    expect(w.find('use').attributes()).toMatchObject({ href: `#icon-${name}`, fill })
    expect(w.attributes('aria-hidden')).toBe('true')
  })

  it('registers as svg-icon and places one sprite with the start-up symbols only', async () => {
    const { installUiKit } = await import('../install')
    const host = document.createElement('div')
    const app = createApp({ setup: () => () => h(resolveComponent('svg-icon') as never, { name: 'search' }) })
    installUiKit(app)
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1)
    expect(sprite().nextElementSibling?.id).toBe('last')
    expect(symbolIds().sort()).toEqual(Object.keys(STARTUP_ICON_SYMBOLS).sort())
    app.mount(host)
    expect(host.querySelector('svg.icon-search')).not.toBeNull()
  })
})

describe('icon sprite', () => {
  it.each([
    ['the sprite is mounted, then the rest arrives', ['mount', 'rest']],
    ['the rest arrives before the sprite is mounted', ['rest', 'mount']],
    ['the sprite is mounted again after the rest', ['mount', 'rest', 'mount']],
  ])('holds every symbol once when %s', async (_, steps) => {
    const icons = await freshSprite()
    let startupNode: Element | null = null
    for (const step of steps) {
      if (step === 'mount') icons.mountIconSprite()
      else {
        // Taken just before the load, so it is null when the rest comes first; the identity check
        // below therefore runs only for mount, then rest.
        startupNode = document.getElementById('icon-search')
        await icons.loadLaterIconArtwork()
      }
    }
    expect(symbolIds().sort()).toEqual(Object.keys(ICON_SYMBOLS).sort())
    expect(document.querySelectorAll(`#${SPRITE_ID}`)).toHaveLength(1)
    // symbols already drawn from stay the same nodes while the rest joins them
    if (steps[0] === 'mount' && steps.length === 2) expect(document.getElementById('icon-search')).toBe(startupNode)
  })

  it("lets an overlay's loader wait for start-up's load of the rest without starting it early", async () => {
    const icons = await freshSprite()
    icons.mountIconSprite()
    // The promise executor runs synchronously, so paint is already assigned when it is called
    // below.
    let paint!: () => void
    const wanted = icons.loadLaterIconArtworkAfter(new Promise<void>((resolve) => (paint = resolve)))
    let shown: unknown = null
    const opened = icons.withIconArtwork(() => Promise.resolve('overlay'))().then((c) => (shown = c))
    // What an early load would wait for: the artwork's module (loaded here too) and the turn after it.
    await import('./iconArtwork')
    // A timer fires after pending promise callbacks, so a load begun too early would have shown
    // itself by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([shown, document.getElementById('icon-setting')]).toEqual([null, null])
    paint()
    await opened
    expect(shown).toBe('overlay')
    expect(document.getElementById('icon-setting')).not.toBeNull()
    await wanted
  })

  it('settles a failed load (logged) so that nothing waits for ever, and loads again on the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it, here the
    // sprite's dynamic one.
    vi.doMock('./iconArtwork', () => {
      throw new Error('offline')
    })
    const icons = await freshSprite()
    icons.mountIconSprite()
    // Must resolve despite the throwing factory; a rejection would fail the test here.
    await icons.loadLaterIconArtwork()
    expect(error).toHaveBeenCalledWith('[Icon] 图标资源加载失败:', expect.anything())
    expect(document.getElementById('icon-setting')).toBeNull()
    vi.doUnmock('./iconArtwork')
    await icons.withIconArtwork(() => Promise.resolve('page'))()
    expect(document.getElementById('icon-setting')).not.toBeNull()
  })
})
