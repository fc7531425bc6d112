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
