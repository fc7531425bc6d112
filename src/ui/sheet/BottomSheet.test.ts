/*
 * Mounts real sheets into the document body and checks what they do to the page around them: the
 * shared scroll lock, the gestures that ask to close, and focus and inertness as a modal layer. A
 * sheet only emits update:show, so the tests play the parent and set show to false themselves
 * where it must really close. Mounted wrappers are collected and unmounted after each test,
 * because the lock count lives on the body and would otherwise carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BottomSheet from './BottomSheet.vue'

const wrappers: VueWrapper[] = []
function mountSheet(props: Record<string, unknown> = {}) {
  const w = mount(BottomSheet, { props: { show: true, teleport: 'body', ...props }, slots: { default: '<p>content</p>' }, attachTo: document.body })
  wrappers.push(w)
  return w
}
const body = () => document.body
/**
 * Null means that no lock is in force, since the last release removes the attribute instead of
 * writing 0.
 */
const count = () => body().getAttribute('data-bottom-sheet-lock-count')

afterEach(() => {
  // Emptying the array while reading it keeps a wrapper from being unmounted again after a later
  // test.
  wrappers.splice(0).forEach((w) => w.unmount())
  body().style.overflow = ''
})

describe('BottomSheet body lock', () => {
  it('counts two sheets and restores the earlier overflow only after the second closes', async () => {
    // An inline value other than the empty default shows that the earlier overflow is put back,
    // not merely cleared.
    body().style.overflow = 'auto'
    const a = mountSheet()
    const b = mountSheet()
    await nextTick()
    await nextTick()
    expect(count()).toBe('2')
    expect(body().style.overflow).toBe('hidden')
    // The second lock must not save again: by then the body's overflow is already hidden, and that
    // would become the value restored at the end.
    expect(body().getAttribute('data-bottom-sheet-previous-overflow')).toBe('auto')

    // The count goes from 2 to 1, so the body stays hidden although the sheet that locked first is
    // gone.
    await a.setProps({ show: false })
    expect(count()).toBe('1')
    expect(body().style.overflow).toBe('hidden')

    await b.setProps({ show: false })
    expect(count()).toBeNull()
    expect(body().getAttribute('data-bottom-sheet-previous-overflow')).toBeNull()
    expect(body().style.overflow).toBe('auto')
  })

  it('releases when lockScroll turns off and takes no lock when hidden in the same pass', async () => {
    const a = mountSheet()
    await nextTick()
    await nextTick()
    expect(count()).toBe('1')
    await a.setProps({ lockScroll: false })
    expect(count()).toBeNull()

    const b = mountSheet({ show: false })
    // Neither change is awaited, so show is true and false again before Vue updates, and no lock
    // may be left behind.
    b.setProps({ show: true })
    b.setProps({ show: false })
    await nextTick()
    await nextTick()
    expect(count()).toBeNull()
  })

  it('blocks touch moves outside the sheet surface only', async () => {
    mountSheet()
    await nextTick()
    await nextTick()
    // The guard calls preventDefault on cancelable events only, so without this flag the check
    // below could not succeed.
    const outside = new Event('touchmove', { cancelable: true, bubbles: true })
    body().dispatchEvent(outside)
    expect(outside.defaultPrevented).toBe(true)
    const inside = new Event('touchmove', { cancelable: true, bubbles: true })
    // The target is a paragraph within the sheet; the guard looks up through its ancestors for a
    // marked scroll surface.
    document.querySelector('.bottom-sheet p')!.dispatchEvent(inside)
    expect(inside.defaultPrevented).toBe(false)
  })
})

describe('BottomSheet closing gestures', () => {
  const overlay = () => document.querySelector('.bottom-sheet-overlay') as HTMLElement
  // Builds a plain event carrying hand-made touch lists. At touchend the list of current touches
  // is empty, as in a browser, and the last position is found in changedTouches.
  const touch = (type: string, x: number, y: number, fingers = 1) => {
    const e = new Event(type, { bubbles: true }) as Event & Record<string, unknown>
    const list = Array.from({ length: fingers }, () => ({ clientX: x, clientY: y }))
    e.touches = type === 'touchend' ? [] : list
    e.changedTouches = list
    overlay().dispatchEvent(e)
  }

  it('closes on an overlay tap only when the press began on the overlay', async () => {
    const w = mountSheet()
    await nextTick()
    // A press that starts in the sheet and ends as a click on the overlay, such as a text
    // selection dragged too far, must not close it.
    document.querySelector('.bottom-sheet')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    overlay().click()
    expect(w.emitted('update:show')).toBeUndefined()
    overlay().dispatchEvent(new Event('pointerdown', { bubbles: true }))
    overlay().click()
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  // One finger closes from 12 px on, so 11 px is still too little; two fingers do not close even
  // at 40 px.
  it.each([
    [11, 1, false],
    [12, 1, true],
    [40, 2, false],
  ])('swipe of %i px with %i finger(s) closes: %s', async (distance, fingers, closes) => {
    const w = mountSheet({ overlay: false, closeOnSwipeOutside: true })
    await nextTick()
    touch('touchstart', 100, 100, fingers)
    touch('touchend', 100 + distance, 100, fingers)
    expect(Boolean(w.emitted('update:show'))).toBe(closes)
  })

  // The panel's own bottom distance of 20px has to be added to the way it hides, so it is expected
  // in the custom property, while top stays unset.
  it('draws no layer without overlay or outside options, and lifts the hidden offset with bottom', async () => {
    mountSheet({ overlay: false, sheetStyle: { bottom: '20px' } })
    await nextTick()
    expect(overlay()).toBeNull()
    const panel = document.querySelector('.bottom-sheet') as HTMLElement
    expect(panel.style.getPropertyValue('--bottom-sheet-hidden-offset')).toBe('20px')
    expect(panel.style.top).toBe('')
  })
})

describe('BottomSheet as a modal layer', () => {
  // Stands for the app beside the sheet. The opener takes the focus first, so that there is a
  // known element for the focus to return to.
  function page() {
    const app = document.createElement('div')
    app.id = 'page-under-sheet'
    app.innerHTML = '<button id="opener">打开</button>'
    document.body.appendChild(app)
    const opener = app.querySelector<HTMLButtonElement>('#opener')!
    opener.focus()
    return { app, opener, remove: () => app.remove() }
  }
  const panels = () => [...document.querySelectorAll<HTMLElement>('.bottom-sheet')]
  // Looks at ancestors too, as an inert element makes its whole subtree inert.
  const inert = (el: Element) => el.closest('[inert]') !== null
  // the real transitions, so that the sheet's layers stand in the page as they do in the app
  const open = (props: Record<string, unknown> = {}, slot = '<p>content</p>') => {
    const w = mount(BottomSheet, { props: { show: true, teleport: 'body', ...props }, slots: { default: slot }, attachTo: document.body, global: { stubs: { transition: false } } })
    wrappers.push(w)
    return w
  }
  // Sent from the focused element, as a real key would be. A scripted key event has no default
  // action, so any move of the focus comes from the sheet's own code.
  const key = (k: string, shift = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey: shift, bubbles: true, cancelable: true }))
  // the layer's code loads with the first layer that opens
  const settle = async () => {
    await nextTick()
    await flushPromises()
  }

  it('takes the focus, hides the page, cycles Tab inside, closes on Escape and gives the focus back', async () => {
    const { app, opener, remove } = page()
    const w = open({}, '<button id="first">一</button><button id="last">二</button>')
    const panel = panels()[0]!
    // (the focus goes onto the sheet as it is drawn; the page turns inert once the layers' code is in, later on a busy machine)
    await vi.waitFor(() => {
      expect(panel.contains(document.activeElement)).toBe(true)
      expect(inert(app)).toBe(true)
    })
    // The overlay belongs to the open sheet and must stay clickable while the page beneath is
    // inert.
    expect(inert(document.querySelector('.bottom-sheet-overlay')!)).toBe(false)
    // With two buttons, Tab goes first, last and round to first; Shift+Tab then steps back over
    // the edge to last.
    key('Tab')
    expect(document.activeElement?.id).toBe('first')
    key('Tab')
    expect(document.activeElement?.id).toBe('last')
    key('Tab')
    expect(document.activeElement?.id).toBe('first')
    key('Tab', true)
    expect(document.activeElement?.id).toBe('last')
    key('Escape')
    expect(w.emitted('update:show')).toEqual([[false]])
    // Escape has only asked for closing; the page comes back once the parent turns show off.
    await w.setProps({ show: false })
    await settle()
    expect(inert(app)).toBe(false)
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    remove()
  })

  // Escape follows the same option as the overlay tap, so turning that off keeps the sheet open
  // for both.
  it('a sheet that a tap outside does not close stays on Escape', async () => {
    const { app, remove } = page()
    const w = open({ closeOnClickOverlay: false })
    await vi.waitFor(() => expect(inert(app)).toBe(true))
    key('Escape')
    expect(w.emitted('update:show')).toBeUndefined()
    remove()
  })

  it('the newer of two sheets holds the page, the older one included, until it closes', async () => {
    const { app, remove } = page()
    const older = open()
    await vi.waitFor(() => expect(inert(app)).toBe(true))
    const newer = open()
    // (a sheet closed by an earlier test may still stand in its leave transition: the test page never ends it)
    const [first, second] = panels().slice(-2)
    await vi.waitFor(() => expect(inert(first!)).toBe(true))
    expect(inert(second!)).toBe(false)
    // Just the newer sheet may answer; if both did, one key press would close the whole stack.
    key('Escape')
    expect(newer.emitted('update:show')).toEqual([[false]])
    expect(older.emitted('update:show')).toBeUndefined()
    await newer.setProps({ show: false })
    await settle()
    // Closing the newer sheet frees the older one, while the page stays inert because the older
    // one is still open.
    expect(inert(first!)).toBe(false)
    expect(inert(app)).toBe(true)
    remove()
  })
})
