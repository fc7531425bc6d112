import { afterEach, describe, expect, it, vi } from 'vitest'
import { openModalLayer } from './modalLayerStack'
import { backButtonManager } from '@/shell/services/back/backButtonManager'

/** A layer whose close takes it off the stack later, as a component does once it renders without it. */
function layer(name: string, closed: string[], history = true) {
  const panel = document.createElement('div')
  panel.innerHTML = `<button>${name}</button>`
  document.body.appendChild(panel)
  let detach = () => {}
  const close = vi.fn(() => {
    closed.push(name)
    queueMicrotask(() => detach())
  })
  detach = openModalLayer({ panel, close, history })
  return { panel, close, detach: () => detach() }
}
const isLayerEntry = () => !!history.state?.keepsakeLayer
/** The browser's back over the layer's entry (the test page's history does not pop by itself). */
function browserBack() {
  history.replaceState(null, '', location.href)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('modal layer stack and the back buttons', () => {
  it('the back button closes the newest layer first, then the one below, then goes on to the page', async () => {
    const closed: string[] = []
    const page = vi.fn(() => true)
    const offPage = backButtonManager.register(page)
    layer('sheet', closed)
    layer('picker', closed)
    expect(backButtonManager.handle()).toBe(true)
    await Promise.resolve()
    expect(closed).toEqual(['picker'])
    expect(backButtonManager.handle()).toBe(true)
    await Promise.resolve()
    expect(closed).toEqual(['picker', 'sheet'])
    backButtonManager.handle()
    expect(page).toHaveBeenCalledTimes(1)
    offPage()
  })

  it('the browser back closes the newest layer, keeps one entry for the layer below and takes it out when the last closes', async () => {
    const back = vi.spyOn(history, 'back').mockImplementation(() => {})
    const pushes = vi.spyOn(history, 'pushState')
    const closed: string[] = []
    const sheet = layer('sheet', closed)
    layer('picker', closed)
    // one entry for the stack, not one per layer
    expect(pushes).toHaveBeenCalledTimes(1)
    expect(isLayerEntry()).toBe(true)
    browserBack()
    expect(closed).toEqual(['picker'])
    await vi.waitFor(() => expect(isLayerEntry()).toBe(true))
    expect(pushes).toHaveBeenCalledTimes(2)
    // the sheet is closed by its own button: its entry goes
    sheet.detach()
    expect(back).toHaveBeenCalledTimes(1)
    expect(closed).toEqual(['picker'])
  })

  it('a layer that keeps no history still closes on the back button, and one without a close registers none', async () => {
    const closed: string[] = []
    const pushes = vi.spyOn(history, 'pushState')
    layer('dialog', closed, false)
    const panel = document.createElement('div')
    document.body.appendChild(panel)
    const detachUnclosable = openModalLayer({ panel, history: true })
    expect(pushes).not.toHaveBeenCalled()
    const before = backButtonManager.handlers.length
    detachUnclosable()
    expect(backButtonManager.handlers.length).toBe(before)
    expect(backButtonManager.handle()).toBe(true)
    expect(closed).toEqual(['dialog'])
  })

  it('a layer of the page closes on Escape and the back button, and leaves the page and the focus alone', async () => {
    const page = document.createElement('button')
    document.body.appendChild(page)
    page.focus()
    const panel = document.createElement('div')
    panel.innerHTML = '<input>'
    document.body.appendChild(panel)
    const close = vi.fn()
    const detach = openModalLayer({ panel, close, history: true, modal: false })
    expect(page.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(page)
    // Escape that a control inside takes for itself (a field ending its editing) does not reach the layer
    const field = panel.querySelector('input')!
    field.addEventListener('keydown', (e) => e.stopPropagation(), { once: true })
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(close).not.toHaveBeenCalled()
    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(close).toHaveBeenCalledTimes(1)
    expect(backButtonManager.handle()).toBe(true)
    expect(close).toHaveBeenCalledTimes(2)
    // Tab is the page's own
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    page.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(false)
    detach()
  })

  it('a layer of the page over a sheet: Escape closes the newest, then the sheet', async () => {
    const closed: string[] = []
    layer('sheet', closed)
    const panel = document.createElement('div')
    document.body.appendChild(panel)
    let detach = () => {}
    detach = openModalLayer({ panel, close: () => (closed.push('mode'), queueMicrotask(() => detach())), history: false, modal: false })
    const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    escape()
    await Promise.resolve()
    expect(closed).toEqual(['mode'])
    escape()
    await Promise.resolve()
    expect(closed).toEqual(['mode', 'sheet'])
  })

  it('closing a layer over another gives the focus back to the control in the layer below that opened it', async () => {
    const closed: string[] = []
    const sheet = layer('sheet', closed)
    const opener = sheet.panel.querySelector('button')!
    opener.focus()
    const picker = layer('picker', closed)
    expect(picker.panel.contains(document.activeElement) || document.activeElement === picker.panel).toBe(true)
    expect(sheet.panel.hasAttribute('inert')).toBe(true)
    picker.panel.remove()
    picker.detach()
    expect(sheet.panel.hasAttribute('inert')).toBe(false)
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    sheet.detach()
  })
})
