/*
 * Exercises the module-wide layer stack through openModalLayer and closeModalLayers, with real DOM
 * panels and the shared backButtonManager. Opening a layer records the focused element as the
 * place to return to, so tests focus a control before they open the next layer. Closing has two
 * stages: close only asks, and the detach function takes the layer off the stack, after which
 * focus is given back in an animation frame. The stack and the history entry outlive a single
 * test, and browser back is simulated by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeModalLayers, openModalLayer } from './modalLayerStack'
import { backButtonManager } from '@/shell/services/back/backButtonManager'

/** A layer whose close takes it off the stack later, as a component does once it renders without it. */
function layer(name: string, closed: string[], history = true) {
  // Detach starts as a no-op because close must exist before openModalLayer can return the real
  // function. The microtask then takes the layer off after close has returned, so a test must
  // await before it sees the stack shrink.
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
/**
 * Reads the marker in the current history state, which tells whether the browser stands on the
 * entry held for the layers.
 */
const isLayerEntry = () => !!history.state?.keepsakeLayer
/** The browser's back over the layer's entry (the test page's history does not pop by itself). */
function browserBack() {
  // The state is cleared before the event goes out, so code that looks at history.state during
  // popstate already finds the page's own entry.
  history.replaceState(null, '', location.href)
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
}

afterEach(async () => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
  // the focus passes of the layers a test closed run before the next test
  await new Promise((resolve) => requestAnimationFrame(resolve))
})

describe('modal layer stack and the back buttons', () => {
  it('the back button closes the newest layer first, then the one below, then goes on to the page', async () => {
    const closed: string[] = []
    const page = vi.fn(() => true)
    // Registered before the layers, so it is the oldest handler and gets the press only when both
    // layers have gone.
    const offPage = backButtonManager.register(page)
    layer('sheet', closed)
    layer('picker', closed)
    expect(backButtonManager.handle()).toBe(true)
    // Lets the queued detach run; without it the next press would still find the picker on top.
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
    // Stubbed so that the removal of the entry can be counted without moving the test page's
    // history.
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
    // The entry is put back after the pop has been handled, not during it, because the sheet is
    // still open and needs one for the next press.
    await vi.waitFor(() => expect(isLayerEntry()).toBe(true))
    expect(pushes).toHaveBeenCalledTimes(2)
    // the sheet is closed by its own button: its entry goes
    sheet.detach()
    // The last layer with history has left the stack, so the entry is removed by going back once;
    // that must not count as a press that closes the sheet again.
    expect(back).toHaveBeenCalledTimes(1)
    expect(closed).toEqual(['picker'])
  })

  it('a layer that keeps no history still closes on the back button, and one without a close registers none', async () => {
    const closed: string[] = []
    const pushes = vi.spyOn(history, 'pushState')
    layer('dialog', closed, false)
    const panel = document.createElement('div')
    document.body.appendChild(panel)
    // History is asked for, but without a close the layer counts as holding none, so no entry is
    // pushed.
    const detachUnclosable = openModalLayer({ panel, history: true })
    expect(pushes).not.toHaveBeenCalled()
    const before = backButtonManager.handlers.length
    detachUnclosable()
    // The count was taken while this layer was open; an unchanged count after detach shows it had
    // no handler to remove.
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
    // With modal false the panel gets no focus and nothing is made inert, yet the key listeners
    // and the back handler are still installed.
    const detach = openModalLayer({ panel, close, history: true, modal: false })
    expect(page.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(page)
    // Escape that a control inside takes for itself (a field ending its editing) does not reach the layer
    const field = panel.querySelector('input')!
    // The capture listener on document runs before this one but ignores Escape for a non-modal
    // layer; the bubbling listener that would close it is never reached.
    field.addEventListener('keydown', (e) => e.stopPropagation(), { once: true })
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(close).not.toHaveBeenCalled()
    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    expect(close).toHaveBeenCalledTimes(1)
    expect(backButtonManager.handle()).toBe(true)
    // This close does not detach, so the layer is still on the stack and the back press calls it a
    // second time.
    expect(close).toHaveBeenCalledTimes(2)
    // Tab is the page's own
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    page.dispatchEvent(tab)
    // No modal layer is open, so there is no panel for Tab to cycle in and the event keeps its
    // default.
    expect(tab.defaultPrevented).toBe(false)
    detach()
  })

  it('a layer of the page over a sheet: Escape closes the newest, then the sheet', async () => {
    const closed: string[] = []
    layer('sheet', closed)
    const panel = document.createElement('div')
    document.body.appendChild(panel)
    let detach = () => {}
    // The close pushes its name first and detaches in a microtask, as the layer helper does.
    detach = openModalLayer({ panel, close: () => (closed.push('mode'), queueMicrotask(() => detach())), history: false, modal: false })
    const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))
    escape()
    await Promise.resolve()
    expect(closed).toEqual(['mode'])
    // The sheet is modal, so the capture listener closes it and stops the event; the first press
    // passed that listener and was handled while bubbling.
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
    // The panel takes the focus itself when nothing inside it holds it, so either place is
    // accepted.
    expect(picker.panel.contains(document.activeElement) || document.activeElement === picker.panel).toBe(true)
    expect(sheet.panel.hasAttribute('inert')).toBe(true)
    // Removing the focused panel drops the focus to the body, which the later frame reads as lost;
    // had the focus moved elsewhere by then, it would be left there.
    picker.panel.remove()
    picker.detach()
    expect(sheet.panel.hasAttribute('inert')).toBe(false)
    // The sheet must lose its inert mark before the opener can take focus, and the focus pass
    // itself waits for an animation frame.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener))
    sheet.detach()
  })
})

describe('where the focus goes when a layer closes and the control it was opened from cannot take it', () => {
  /** A panel of buttons in the page, opened as a layer from whatever holds the focus. */
  function open(names: string[]) {
    // The opener is whatever has focus at this call, and the layer it stands in is looked up now
    // too, so a panel removed later still leads down the chain.
    const panel = document.createElement('div')
    panel.innerHTML = names.map((n) => `<button data-name="${n}">${n}</button>`).join('')
    document.body.appendChild(panel)
    const detach = openModalLayer({ panel, close: () => {}, history: false })
    return { panel, detach, button: (n: string) => panel.querySelector<HTMLElement>(`[data-name="${n}"]`)! }
  }
  // the layers below close while the dialog is open: their own focus passes are over before it closes
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  // Falls back to the tag name, so a failed case reports BODY or DIV instead of undefined.
  const focusedName = () => (document.activeElement as HTMLElement | null)?.dataset.name ?? document.activeElement?.tagName

  // Each case: a page button "more" opens a sheet; its row "edit" opens a dialog; `before` changes the page after the
  // dialog opened (and the sheet maybe closed); then the dialog closes.
  it.each([
    ['the row still shows in the open sheet', 'edit', { sheetCloses: false, row: 'keep' }],
    ['the row is gone from the open sheet', 'first', { sheetCloses: false, row: 'remove' }],
    ['the row is hidden in the open sheet', 'first', { sheetCloses: false, row: 'hide' }],
    ['the row is disabled in the open sheet', 'first', { sheetCloses: false, row: 'disable' }],
    ['the sheet closed as the dialog opened, its row hidden', 'more', { sheetCloses: true, row: 'hide' }],
    ['the sheet closed as the dialog opened, its row gone', 'more', { sheetCloses: true, row: 'remove' }],
    ['the sheet closed as the dialog opened, its row still drawn (leaving)', 'more', { sheetCloses: true, row: 'keep' }],
  ] as const)('%s: the focus goes to "%s"', async (_, expected, { sheetCloses, row }) => {
    const page = document.createElement('button')
    page.dataset.name = 'more'
    document.body.appendChild(page)
    page.focus()
    const sheet = open(['first', 'edit'])
    sheet.button('edit').focus()
    const dialog = open(['ok'])
    // The sheet leaves the stack while the dialog holds the focus, so its own focus pass finds
    // nothing lost and does nothing.
    if (sheetCloses) sheet.detach()
    await frame()
    const edit = sheet.button('edit')
    // Each change makes the row refuse focus in its own way: removed is not connected, hidden is
    // not drawn, disabled ignores focus(). With the sheet open, "first" then answers; with it
    // closed, the row is skipped even when still drawn and "more" is next.
    if (row === 'remove') edit.remove()
    if (row === 'hide') edit.style.display = 'none'
    if (row === 'disable') (edit as HTMLButtonElement).disabled = true
    dialog.panel.remove()
    dialog.detach()
    await vi.waitFor(() => expect(focusedName()).toBe(expected))
  })

  // The walk goes dialog, sheet, viewer: "save" and "badge" stand in closed layers and are passed
  // over, and the viewer's own opener stands in the page, so it takes the focus.
  it('a chain of closed layers: the focus goes on down to the control of the page that opened the first', async () => {
    const page = document.createElement('button')
    page.dataset.name = 'page'
    document.body.appendChild(page)
    page.focus()
    const viewer = open(['badge'])
    viewer.button('badge').focus()
    const sheet = open(['save'])
    sheet.button('save').focus()
    const dialog = open(['ok'])
    // the dialog's opener and the sheet went; the viewer too, its badge removed with it
    sheet.detach()
    sheet.panel.remove()
    viewer.detach()
    viewer.panel.remove()
    await frame()
    dialog.panel.remove()
    dialog.detach()
    await vi.waitFor(() => expect(focusedName()).toBe('page'))
  })

  it('the control of the page that opened a sheet is gone too: the layer still open below holds the focus', async () => {
    const viewer = open(['badge', 'share'])
    viewer.button('share').focus()
    const sheet = open(['save'])
    sheet.button('save').focus()
    const dialog = open(['ok'])
    sheet.detach()
    sheet.panel.remove()
    // The viewer stays open without its opener, so the walk stops there and takes its first
    // control, "badge".
    viewer.button('share').remove()
    await frame()
    dialog.panel.remove()
    dialog.detach()
    await vi.waitFor(() => expect(focusedName()).toBe('badge'))
    expect(document.activeElement).not.toBe(document.body)
  })

  it('a text field of the layer below that opened the layer is not focused (its keyboard): the layer holds the focus', async () => {
    const sheet = document.createElement('div')
    // The field is the opener but a text entry, so it is skipped twice: as the return target and
    // in the search for the sheet's first control, which leaves "send".
    sheet.innerHTML = '<input data-name="field"><button data-name="send">send</button>'
    document.body.appendChild(sheet)
    openModalLayer({ panel: sheet, close: () => {}, history: false })
    sheet.querySelector('input')!.focus()
    const dialog = open(['ok'])
    dialog.panel.remove()
    dialog.detach()
    await vi.waitFor(() => expect(focusedName()).toBe('send'))
  })
})

describe('closing every layer (a link from outside)', () => {
  it('closes the newest first, and resolves only once the history entry of the layers has gone', async () => {
    const closed: string[] = []
    layer('sheet', closed)
    layer('picker', closed)
    expect(isLayerEntry()).toBe(true)
    const closing = closeModalLayers()
    // The close calls run within closeModalLayers itself, so the order is complete at once, while
    // the layers leave the stack only in the microtasks that follow.
    expect(closed).toEqual(['picker', 'sheet'])
    let done = false
    void closing!.then(() => (done = true))
    // the layers are off the stack and the entry is on its way out: the browser has not gone back yet
    await new Promise((resolve) => setTimeout(resolve, 0))
    await Promise.resolve()
    // A page pushed before the pop would be lost when the browser goes back, so the promise must
    // still be pending here.
    expect(done).toBe(false)
    browserBack()
    await closing
    expect(done).toBe(true)
    expect(isLayerEntry()).toBe(false)
  })

  it('without a history entry it closes them and leaves nothing to wait for', () => {
    const closed: string[] = []
    const a = layer('menu', closed, false)
    // Null, not a resolved promise, tells the caller it may push its page in the same task.
    expect(closeModalLayers()).toBeNull()
    expect(closed).toEqual(['menu'])
    // Takes the layer off before the test ends; the detach queued by close then finds it already
    // closed and does nothing.
    a.detach()
  })
})
