/*
 * Mounts the header and the page layout around it and checks what they draw and which events they
 * emit, finding action buttons by their data-action-key. PageLayout gets a real router on an
 * in-memory history, so going back is a true navigation. The emitted lists keep growing over a
 * test, so later checks look at a later index or at the whole list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import CommonHeader from './CommonHeader.vue'
import PageLayout from './PageLayout.vue'

function makeRouter() {
  // The single catch-all route matches whatever path a test pushes.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)', component: { template: '<div/>' } }] })
  return router
}

describe('CommonHeader', () => {
  // The text falls back to the key only when there is no icon either: with an icon and no text the
  // button shows the icon alone.
  it.each([
    [{ key: 'k', icon: 'more', text: 'Save' }, 'Save', false],
    [{ key: 'only-key' }, 'only-key', false],
    [{ key: 'i', icon: 'more' }, '', true],
  ])('action %o shows text %s', (action, text, hasIcon) => {
    const w = mount(CommonHeader, { props: { actions: [action] } })
    const btn = w.find(`[data-action-key="${action.key}"]`)
    expect(btn.text()).toBe(text)
    expect(btn.find('.svg-icon').exists()).toBe(hasIcon)
  })

  it('draws the title wrapper for an empty title and none without one; emits keys', async () => {
    const w = mount(CommonHeader, { props: { title: '', actions: [{ key: 'a', text: 'A' }] } })
    expect(w.find('.common-header__title').exists()).toBe(true)
    await w.setProps({ title: undefined })
    expect(w.find('.common-header__title').exists()).toBe(false)
    await w.find('[data-action-key="a"]').trigger('click')
    expect(w.emitted('action')).toEqual([['a']])
  })
})

describe('PageLayout', () => {
  it('the more button emits no argument, a given action emits the whole action', async () => {
    const router = makeRouter()
    const w = mount(PageLayout, { props: { withAction: true }, global: { plugins: [router] } })
    await w.find('[data-action-key="__page_layout_action"]').trigger('click')
    // One emission with an empty argument list, which differs from emitting undefined.
    expect(w.emitted('action')).toEqual([[]])
    const act = { key: 'x', text: 'X' }
    await w.setProps({ actions: [act] })
    expect(w.find('[data-action-key="__page_layout_action"]').exists()).toBe(false)
    await w.find('[data-action-key="x"]').trigger('click')
    // Index 1, since the click on the more button is still recorded at index 0.
    expect(w.emitted('action')![1]).toEqual([act])
  })

  it('navigates back without customBack and emits back with it; no title without showTitle', async () => {
    const router = makeRouter()
    await router.push('/a')
    await router.push('/b')
    const w = mount(PageLayout, { props: { title: 'T' }, global: { plugins: [router] } })
    expect(w.find('.common-header__title').exists()).toBe(false)
    // Going back through the history finishes asynchronously, so the hook is registered before the
    // click and awaited after it. Reading the route straight after the click could still give /b.
    const back = new Promise((r) => router.afterEach(() => r(null)))
    await w.find('.common-header__back').trigger('click')
    await back
    expect(router.currentRoute.value.path).toBe('/a')
    expect(w.emitted('back')).toBeUndefined()
    await w.setProps({ customBack: true })
    await w.find('.common-header__back').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
  })
})
