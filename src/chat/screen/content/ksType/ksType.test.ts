/*
 * Checks how a keepsake card's type label, its template icon and its image strip are drawn. The
 * label tests inject their own type map, colour map and template lookup through the renderer
 * services, which are shared module state and are therefore reset after each test. The remaining
 * tests mount a component or call a helper directly with fixed input.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { configureContentRenderers, resetContentRendererServices, type KSCardTemplateConfig } from '../rendererServices'
import { buildCardImageUrl } from './cardImageUrl'
import { resolveKeepsakeDisplayType } from './keepsakeDisplayType'
import HorizenImageList from './HorizenImageList.vue'
import MaterialTemplateIcon from '@/ui/icon/MaterialTemplateIcon.vue'
import Type from './Type.vue'

// Without the reset, maps and templates configured by one test would still apply in the next.
afterEach(() => resetContentRendererServices())

describe('card type label', () => {
  it('monthly recurring display type from a padded capitalised sub type', () => {
    expect(resolveKeepsakeDisplayType('RECURRING', '  MONTH ')).toBe('MONTHLY_RECURRING')
    expect(resolveKeepsakeDisplayType('RECURRING', 'week')).toBe('RECURRING')
  })

  it('shows the built-in entry until the template arrives; the local surface ignores it', async () => {
    // The object starts empty but is reactive, so a component that looked up a missing key is
    // rendered again once that key is added.
    const templates = reactive<Record<string, KSCardTemplateConfig>>({})
    configureContentRenderers({
      keepsakeTypeMap: { MONTHLY_RECURRING: { icon: 'calendar', text: '月章' } },
      keepsakeColorMap: { MONTHLY_RECURRING: { text: 'var(--c-month)' } },
      // Null means that no template has arrived, which makes the label use the built-in maps.
      getKSCardTemplate: (t) => templates[t] ?? null,
    })
    // RECURRING with a sub type of month, in whatever case, resolves to MONTHLY_RECURRING, the key
    // used in both maps and in the templates.
    const list = mount(Type, { props: { type: 'RECURRING', subType: 'Month' } })
    const local = mount(Type, { props: { type: 'RECURRING', subType: 'month', surface: 'local' } })
    expect(list.text()).toBe('月章')
    expect(list.attributes('style')).toContain('var(--c-month)')
    // Stands for the template arriving after mount: the list label must switch its text and gain
    // an icon, while the local one keeps the built-in entry.
    templates.MONTHLY_RECURRING = { ksName: '本月篇章', ksListIconV2: 'https://cdn.example/i.png', ksListNameColorV2: '#123456' }
    await nextTick()
    expect(list.text()).toBe('本月篇章')
    expect(list.find('img').attributes('src')).toBe('https://cdn.example/i.png')
    expect(local.text()).toBe('月章')
    expect(local.find('img').exists()).toBe(false)
  })

  it('template icon falls back to the icon, then to the dot', async () => {
    const w = mount(MaterialTemplateIcon, { props: { src: 'x.png', fallbackName: 'logo_gray' } })
    // The failed picture gives way to the named icon; with neither src nor name, the dot is drawn.
    await w.find('img').trigger('error')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('use').attributes('href')).toBe('#icon-logo_gray')
    expect(mount(MaterialTemplateIcon).find('.template-icon-dot').exists()).toBe(true)
  })
})

describe('card image strip', () => {
  it('six images show four, the last veiled +2; three make an 80 px row', () => {
    // Four of the six pictures are drawn, and the veil counts those left out: 6 − 4 = 2.
    const six = mount(HorizenImageList, { props: { imageList: ['1', '2', '3', '4', '5', '6'].map((n) => `https://x.example/${n}.jpg`) } })
    expect(six.findAll('img')).toHaveLength(4)
    expect(six.find('.horizen-image-list__more').text()).toBe('+2')
    expect(mount(HorizenImageList, { props: { imageList: ['1', '2', '3'].map((n) => `https://x.example/${n}.jpg`) } }).attributes('style')).toContain('height: 80px')
    // The file: address is dropped and the web picture after it still shows.
    const unsafe = mount(HorizenImageList, { props: { imageList: ['file:///sdcard/a.jpg', 'https://x.example/b.jpg'] } })
    expect(unsafe.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://x.example/b.jpg'])
  })
  // The cases are a subdomain of the listed domain, which gains the instruction, a CDN address
  // whose existing query is left alone, a host off the list, and an empty address.
  it.each([
    ['https://img.cdn.example/a.jpg', 'https://img.cdn.example/a.jpg?imageView2/2/w/240/format/webp'],
    ['https://cdn.example/a.jpg?x=1', 'https://cdn.example/a.jpg?x=1'],
    ['https://other.example/a.jpg', 'https://other.example/a.jpg'],
    ['', ''],
  ])('%s', (url, out) => expect(buildCardImageUrl(url, ['cdn.example'])).toBe(out))
})
