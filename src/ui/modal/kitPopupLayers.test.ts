/*
 * Mounts the two popup components into the real document and checks how they behave as modal
 * layers: page inertness, Escape, the back button, and the scope id on the teleported panel. Tests
 * drive them through DOM key events and the shared backButtonManager, then read the emitted
 * update:show events. Nothing feeds those events back into the show prop, so a popup stays open
 * after asking to close. Wrappers are collected and unmounted after each test, because a popup
 * left mounted would keep its place in that shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import ModalPopup from './ModalPopup.vue'
import ModalActionSheet from './ModalActionSheet.vue'
import { backButtonManager } from '@/shell/services/back/backButtonManager'

const wrappers: VueWrapper[] = []
afterEach(() => {
  // Unmounting comes before the body is emptied, so components take down their own teleported
  // nodes first; splice(0) also clears the list for the next test.
  wrappers.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

function pageUnder() {
  const app = document.createElement('div')
  app.id = 'page-under-popup'
  document.body.appendChild(app)
  return app
}
const mountAttached = (component: Parameters<typeof mount>[0], props: Record<string, unknown>) => {
  const w = mount(component, { props, slots: { default: '<button class="inside">一</button>' }, attachTo: document.body })
  wrappers.push(w)
  return w
}
/**
 * Sent from the focused element so that it passes the document listeners as a real key press does;
 * where focus stands therefore matters to the callers.
 */
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
const settle = async () => {
  await nextTick()
  await flushPromises()
}

describe("the kit's popups as modal layers", () => {
  it.each([
    ['popup', ModalPopup, '.van-popup'],
    ['action sheet', ModalActionSheet, '.van-action-sheet'],
  ])('a %s marks its panel modal, hides the page and closes on Escape and on the back button', async (_, component, panelSelector) => {
    const app = pageUnder()
    const w = mountAttached(component, { show: true, teleport: 'body', actions: [{ name: '创建站点' }] })
    await settle()
    const panel = document.querySelector<HTMLElement>(panelSelector)!
    expect(panel.getAttribute('aria-modal')).toBe('true')
    // The inert mark may sit on the page element or on a parent, and may arrive after settle,
    // hence closest and the wait.
    await vi.waitFor(() => expect(app.closest('[inert]')).not.toBeNull())
    // the overlay is no focusable button without a name
    expect(document.querySelector('.van-overlay')?.hasAttribute('tabindex')).toBe(false)
    escape()
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(backButtonManager.handle()).toBe(true)
    // The show prop is still true, so the back press reaches the same popup and adds a second
    // event.
    expect(w.emitted('update:show')).toEqual([[false], [false]])
  })

  it('a popup that a tap outside does not close stays on Escape; one with a back step runs it instead of closing', async () => {
    pageUnder()
    const fixed = mountAttached(ModalPopup, { show: true, teleport: 'body', closeOnClickOverlay: false })
    await settle()
    // Without this wait the key could be sent from outside the popup, and the missing event would
    // prove nothing.
    await vi.waitFor(() => expect(document.activeElement?.closest('.van-popup')).not.toBeNull())
    escape()
    expect(fixed.emitted('update:show')).toBeUndefined()
    fixed.unmount()
    // Already unmounted by hand, so it is dropped from the list before afterEach would unmount it
    // again.
    wrappers.splice(0)
    const back = vi.fn()
    const stepping = mountAttached(ModalPopup, { show: true, teleport: 'body', closeOnClickOverlay: false, back })
    await settle()
    await vi.waitFor(() => expect(document.activeElement?.closest('.van-popup')).not.toBeNull())
    escape()
    expect(back).toHaveBeenCalledTimes(1)
    expect(stepping.emitted('update:show')).toBeUndefined()
  })

  it('closes on an Escape pressed as it shows, before the layer code holds it', async () => {
    pageUnder()
    const w = mountAttached(ModalPopup, { show: true, teleport: 'body' })
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('takes its place on the back-button stack when asked to open, before its code has loaded', async () => {
    pageUnder()
    const w = mountAttached(ModalPopup, { show: true, teleport: 'body' })
    // a step opened over the popup in the same moment
    const step = vi.fn(() => true)
    // Registered after the popup mounts but before settle. If the popup joined the stack only once
    // its code loaded, it would be the newer handler and take the back press from this step.
    const off = backButtonManager.register(step)
    await settle()
    expect(backButtonManager.handle()).toBe(true)
    expect(step).toHaveBeenCalledTimes(1)
    expect(w.emitted('update:show')).toBeUndefined()
    off()
  })

  it("the panel the kit draws carries the scoped-style id of the component that uses the popup", async () => {
    const User = defineComponent({ __scopeId: 'data-v-popup-user', render: () => h(ModalPopup, { show: true, teleport: 'body' }, () => h('p', '内容')) })
    wrappers.push(mount(User, { attachTo: document.body }))
    await settle()
    expect(document.querySelector('.van-popup')?.hasAttribute('data-v-popup-user')).toBe(true)
  })
})
