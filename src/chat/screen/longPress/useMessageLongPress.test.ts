/*
 * Drives the long press with real DOM events under fake timers and checks what reaches the menu
 * store. Each case builds a frame with a bubble inside, attaches the composable to it outside any
 * component, and sends pointerdown to the frame, while moves and releases go to the document,
 * where a running press listens. The press and the assertions must share one menu store, so a new
 * Pinia has to be active before setup runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import type { ClientMessage } from '@/core/message/clientMessage'
import { useAppStore } from '@/shell/stores/appStore'
import { useMessageMenuStore } from '@/chat/engine/menu/overlayStores'
import type { MessageMenuSource } from '@/chat/engine/menu/messageMenuTypes'
import { useMessageLongPress } from './useMessageLongPress'

/**
 * Holds what the press reads: chatId and messageId go to source.resolve, and contentType decides
 * whether a press may start.
 */
const message = (contentType = 'text') => ({ messageId: 'm1', chatId: 7, contentType, content: '{}', status: 'NORMAL' }) as unknown as ClientMessage

function setup(contentType = 'text', kind: 'chat' | 'list' = 'chat') {
  const frame = document.createElement('div')
  // The span is the first child of the bubble container, so it is measured as the bubble instead
  // of the whole frame.
  frame.innerHTML = '<div data-message-bubble-container><span>bubble</span></div>'
  // The frame must be in the document, because the press cancels at 300 ms when its element is not
  // connected.
  document.body.appendChild(frame)
  const msg = message(contentType)
  const source: MessageMenuSource = { id: 's', kind, getScope: () => 'scope', isActive: () => true, resolve: () => msg }
  // The ref already holds the frame and the composable watches it immediately, so the listeners
  // are attached when this call returns.
  const press = useMessageLongPress(ref(frame), () => msg, () => source, 'message-anchor-1', () => true)
  return { frame, press, menu: useMessageMenuStore() }
}

/**
 * The defaults are what a press accepts: primary pointer, button 0. The shared pointerId 1 ties
 * later moves and releases to that press, and those with another id are ignored.
 */
const pointer = (type: string, init: Partial<PointerEventInit> = {}) =>
  new PointerEvent(type, { bubbles: true, isPrimary: true, button: 0, pointerId: 1, clientX: 100, clientY: 100, ...init })

describe('message long press', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('opens the menu after 300 ms with the measured target; 299 ms opens nothing', () => {
    const { frame, menu } = setup()
    frame.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(299)
    expect(menu.isPresented).toBe(false)
    vi.advanceTimersByTime(1)
    expect(menu.phase).toBe('opening')
    expect(menu.target).toMatchObject({ anchorId: 'message-anchor-1', pointerId: 1, pressPoint: { x: 100, y: 100 }, sourceScope: 'scope' })
    // The half compares y 100 with the middle of the environment's viewport, so either value is
    // accepted.
    expect(['upper', 'lower']).toContain(menu.target?.pressHalf)
  })

  it('a release at 299 ms opens nothing', () => {
    const { frame, menu, press } = setup()
    frame.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(299)
    document.dispatchEvent(pointer('pointerup'))
    // Runs to 349 ms, past the point where a timer left running would have opened the menu.
    vi.advanceTimersByTime(50)
    expect(menu.isPresented).toBe(false)
    expect(press.pressState.value).toBe('idle')
  })

  // The tolerance is exclusive: a distance of exactly 10 is not greater than 10 and holds, 10.5
  // cancels.
  it.each([
    [10, false],
    [10.5, true],
  ])('a move of %s px cancels: %s', (dx, cancels) => {
    const { frame, menu, press } = setup()
    frame.dispatchEvent(pointer('pointerdown'))
    document.dispatchEvent(pointer('pointermove', { clientX: 100 + dx }))
    vi.advanceTimersByTime(300)
    expect(menu.isPresented).toBe(!cancels)
    if (cancels) expect(press.pressState.value).toBe('cancelled')
  })

  /** The message's box as a scroll leaves it: `dy` px below where it stood at the press. */
  const placeAt = (frame: HTMLElement, dy: number) => {
    // Shadows the element's own measurement, so the press records top 300 at dy 0 and a later
    // scroll reads 300 + dy.
    frame.getBoundingClientRect = () => ({ left: 20, top: 300 + dy, width: 200, height: 80, right: 220, bottom: 380 + dy, x: 20, y: 300 + dy, toJSON: () => ({}) }) as DOMRect
  }

  it('a scroll around the message that moves it, a second finger, a secondary button or a tab switch cancels; an unrelated scroll does not', () => {
    // The scrolls move the message 11 px down or up, both beyond the tolerance since only distance
    // counts. The touch event needs just a touches list of two, and the tab change cancels
    // synchronously through a watcher, so no tick is awaited.
    const cases: Array<(frame: HTMLElement) => void> = [
      (frame) => {
        placeAt(frame, 11)
        document.dispatchEvent(new Event('scroll'))
      },
      (frame) => {
        placeAt(frame, -11)
        frame.parentElement!.dispatchEvent(new Event('scroll'))
      },
      () => document.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{}, {}] })),
      () => void (useAppStore().homeTab = 1),
    ]
    for (const act of cases) {
      const { frame, menu } = setup()
      // Has to come before pointerdown, which records the position that later scrolls are compared
      // with.
      placeAt(frame, 0)
      frame.dispatchEvent(pointer('pointerdown'))
      act(frame)
      vi.advanceTimersByTime(300)
      expect(menu.isPresented).toBe(false)
      document.body.innerHTML = ''
      // The next setup must find a new menu store, so the Pinia is replaced before the loop goes
      // round.
      setActivePinia(createPinia())
    }
    const { frame, menu } = setup()
    frame.dispatchEvent(pointer('pointerdown', { button: 2 }))
    vi.advanceTimersByTime(300)
    expect(menu.isPresented).toBe(false)

    const other = document.createElement('div')
    document.body.appendChild(other)
    frame.dispatchEvent(pointer('pointerdown'))
    // This element neither contains the frame nor lies inside it, so the scroll is ignored before
    // any position is compared.
    other.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(300)
    expect(menu.isPresented).toBe(true)
  })

  it.each([
    ['the list keeping its rows in place (the message back where it stood)', 0, true],
    ['the message carried 10 px', 10, true],
    ['the message carried 10.5 px', 10.5, false],
  ])('a scroll of the list around a held message, %s (%s px): the menu opens: %s', (_, dy, opens) => {
    const { frame, menu } = setup()
    placeAt(frame, 0)
    frame.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(150)
    placeAt(frame, dy)
    // Both scrolls are measured from where the message stood at the press, not from the previous
    // scroll, so 10 px reported twice stays 10 px.
    frame.parentElement!.dispatchEvent(new Event('scroll'))
    document.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(150)
    expect(menu.isPresented).toBe(opens)
  })

  // These content types are turned away at pointerdown, so no timer starts and 400 ms changes
  // nothing.
  it.each(['help_card', 'remind'])('a %s never opens the menu', (type) => {
    const { frame, menu } = setup(type)
    frame.dispatchEvent(pointer('pointerdown'))
    vi.advanceTimersByTime(400)
    expect(menu.isPresented).toBe(false)
  })

  it('a list source shows the pressed state while held', () => {
    const { frame, press } = setup('text', 'list')
    frame.dispatchEvent(pointer('pointerdown'))
    // Set by pointerdown itself, without waiting for the timer. A chat source would still read
    // idle here.
    expect(press.pressState.value).toBe('pressed')
  })

  it('Enter or Space on the message opens the menu at once, remembering the focus; keys on a control inside it or other keys do not', () => {
    const { frame, menu } = setup()
    const inner = frame.querySelector('span') as HTMLElement
    // A div takes focus only with a tabindex; without it, document.activeElement would not be the
    // frame.
    frame.tabIndex = 0
    frame.focus()
    const key = (el: HTMLElement, k: string, init: KeyboardEventInit = {}) => {
      // The event must be cancelable, or defaultPrevented would stay false even when the menu
      // opens.
      const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init })
      el.dispatchEvent(e)
      return e
    }
    // Each entry fails one condition: the span's event bubbles up with a target other than the
    // frame, 'a' is no opening key, and a repeat comes from a key held down.
    for (const [el, k, init] of [[inner, 'Enter', {}], [frame, 'a', {}], [frame, 'Enter', { repeat: true }]] as const) {
      expect(key(el, k, init).defaultPrevented).toBe(false)
      expect(menu.isPresented).toBe(false)
    }
    for (const k of ['Enter', ' ']) {
      expect(key(frame, k).defaultPrevented).toBe(true)
      expect(menu.phase).toBe('opening')
      expect(menu.target?.focusBefore).toBe(frame)
      // An open menu blocks a new one, so Space would be refused after Enter without this reset.
      menu.reset()
    }
  })

  it.each([
    ['a finger on a chat message: back to the message', 'touch', 'chat', 'frame'],
    ['a mouse on a chat message: back to what had it', 'mouse', 'chat', 'active'],
    ['a finger on a list card, which takes none: back to what had it', 'touch', 'list', 'active'],
  ] as const)('the focus the menu gives back after a long press of %s', (_, pointerType, kind, expected) => {
    const { frame, menu } = setup('text', kind)
    // Focus goes back to the frame only for a touch on an element with tabIndex 0 or more. The
    // list card keeps the div's default of -1, so the focused button is remembered instead.
    if (kind === 'chat') frame.tabIndex = 0
    const elsewhere = document.createElement('button')
    document.body.appendChild(elsewhere)
    elsewhere.focus()
    frame.dispatchEvent(pointer('pointerdown', { pointerType }))
    vi.advanceTimersByTime(300)
    expect(menu.phase).toBe('opening')
    expect(menu.target?.focusBefore).toBe(expected === 'frame' ? frame : elsewhere)
  })

  it('a help card takes no menu from the keyboard either', () => {
    const { frame, menu } = setup('help_card')
    const e = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    frame.dispatchEvent(e)
    // The key keeps its default action, because preventDefault is called only when the menu was
    // really opened.
    expect(e.defaultPrevented).toBe(false)
    expect(menu.isPresented).toBe(false)
  })
})
