import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createApp, h, resolveComponent } from 'vue'
import Icon from './Icon.vue'
import { ICON_SPRITE_ID, mountIconSprite } from './iconSprite'
import { installUiKit } from '../install'

afterEach(() => (document.body.innerHTML = ''))

describe('Icon', () => {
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

  it('registers as svg-icon and places one sprite holding every named symbol', () => {
    document.body.innerHTML = '<div id="a"></div><div id="last"></div>'
    const host = document.createElement('div')
    const app = createApp({ setup: () => () => h(resolveComponent('svg-icon') as never, { name: 'more' }) })
    installUiKit(app)
    mountIconSprite()
    const sprite = document.getElementById(ICON_SPRITE_ID)!
    expect(document.querySelectorAll(`#${ICON_SPRITE_ID}`)).toHaveLength(1)
    expect(sprite.nextElementSibling?.id).toBe('last')
    for (const name of ['arrow_right', 'more', 'check', 'setting', 'pull_loading', 'triangle-sm', 'search', 'close']) {
      expect(sprite.querySelector(`#icon-${name}`)).not.toBeNull()
    }
    app.mount(host)
    expect(host.querySelector('svg.icon-more')).not.toBeNull()
  })
})
