/*
 * Plays mouse pointer events against a small viewer and compares the touch events that come out
 * with the expected list. The viewer helper builds the root, records touches on the picture, the
 * close control and the document, and starts the code under test. A press goes to an element,
 * while moves and releases go to the window, where a running drag is followed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { letMouseSwipePreview } from './mouseSwipesPreview'

// A mouse press in the viewer handed to it as a touch; the page around it never sees those touches.
const cleanups: (() => void)[] = []
afterEach(() => {
  // Runs the latest cleanup first, so swiping stops before the page listeners go. A test that
  // already called stop has it called again here, which then finds no listeners to remove.
  while (cleanups.length) cleanups.pop()!()
  document.body.innerHTML = ''
})

function viewer() {
  const root = document.body.appendChild(document.createElement('div'))
  const picture = root.appendChild(document.createElement('img'))
  const close = root.appendChild(document.createElement('i'))
  close.setAttribute('role', 'button')
  const touches: string[] = []
  for (const t of ['touchstart', 'touchmove', 'touchend', 'touchcancel']) {
    // Logs the type, the number of touches still down and the x of the changed touch: a release at
    // 60 reads touchend 0:60, because touches is empty by then while changedTouches still holds
    // the point.
    picture.addEventListener(t, (e) => touches.push(`${t} ${(e as TouchEvent).touches.length}:${(e as TouchEvent).changedTouches[0]!.clientX}`))
    close.addEventListener(t, () => touches.push(`close ${t}`))
  }
  const seenByPage: string[] = []
  const onPage = (e: Event) => seenByPage.push(e.type)
  for (const t of ['touchstart', 'touchmove', 'touchend']) document.addEventListener(t, onPage)
  cleanups.push(() => ['touchstart', 'touchmove', 'touchend'].forEach((t) => document.removeEventListener(t, onPage)))
  const stop = letMouseSwipePreview(root)
  cleanups.push(stop)
  return { picture, close, touches, seenByPage, stop }
}

/**
 * The fixed pointerId matters: moves and releases with another id than the press are ignored.
 */
const pointer = (type: string, x: number, init: PointerEventInit = {}) =>
  new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', button: 0, clientX: x, clientY: 100, ...init })

describe('a mouse in the image preview', () => {
  it('a drag with the main button is the touch it stands for, on the pressed picture, followed to its release; the page does not see it', () => {
    const v = viewer()
    v.picture.dispatchEvent(pointer('pointerdown', 300))
    window.dispatchEvent(pointer('pointermove', 200))
    window.dispatchEvent(pointer('pointermove', 60))
    window.dispatchEvent(pointer('pointerup', 60))
    // Comes after the release, so it must add no entry to the list.
    window.dispatchEvent(pointer('pointermove', 10))
    expect(v.touches).toEqual(['touchstart 1:300', 'touchmove 1:200', 'touchmove 1:60', 'touchend 0:60'])
    expect(v.seenByPage).toEqual([])
  })

  it.each([
    ['a finger', { pointerType: 'touch' }],
    ['a pen', { pointerType: 'pen' }],
    ['the second mouse button', { button: 2 }],
  ])('%s is left to the preview\'s own handling', (_, init) => {
    const v = viewer()
    v.picture.dispatchEvent(pointer('pointerdown', 300, init))
    window.dispatchEvent(pointer('pointerup', 300, init))
    expect(v.touches).toEqual([])
  })

  it('a press on a control keeps its plain click; a cancelled drag ends as a cancelled touch; once stopped nothing is handed on', () => {
    const v = viewer()
    // The role on this element is what excludes it: the press is dropped before a drag starts, so
    // its release sends nothing either.
    v.close.dispatchEvent(pointer('pointerdown', 20))
    window.dispatchEvent(pointer('pointerup', 20))
    expect(v.touches).toEqual([])
    v.picture.dispatchEvent(pointer('pointerdown', 300))
    window.dispatchEvent(pointer('pointercancel', 300))
    expect(v.touches).toEqual(['touchstart 1:300', 'touchcancel 0:300'])
    v.stop()
    v.picture.dispatchEvent(pointer('pointerdown', 300))
    window.dispatchEvent(pointer('pointerup', 300))
    // The two entries are those of the cancelled drag above; the press after stop adds none.
    expect(v.touches).toHaveLength(2)
  })
})
