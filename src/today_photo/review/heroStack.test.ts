/*
 * Drives the hero stack with hand-made pointer events and checks when a drag switches photos,
 * snaps back or counts as a tap. The composable runs inside a small mounted component, its
 * callbacks write to a record, and fake timers step through the settle animation. A last group
 * checks that the review session store gives a saved state back once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import type { TodayPhotoReviewEntry } from '@/shell/services/reference/todayPhotoReviewEntry'
import { useTodayPhotoReviewHeroStack, type TodayPhotoHeroStackOptions } from './useTodayPhotoReviewHeroStack'
import { useTodayPhotoReviewSessionStore } from './todayPhotoReviewSessionStore'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The id doubles as the last digit of the day, so it has to be a single digit from 1 to 9.
 */
const entry = (id: string): TodayPhotoReviewEntry => ({ messageId: id, dateKey: `2025-03-0${id}`, takenAt: 1, sendTime: 1, imageUrl: '' })
const A = entry('1')
const B = entry('2')

type Stack = ReturnType<typeof useTodayPhotoReviewHeroStack>
/**
 * A plain object with the fields a pointer event needs here; the same pointerId on every event
 * makes them one gesture.
 */
const ev = (type: string, x: number, y = 0, over: Partial<PointerEvent> = {}) =>
  ({ type, pointerId: 1, button: 0, clientX: x, clientY: y, currentTarget: null, ...over }) as unknown as PointerEvent

/**
 * Mounts the composable with A on top and B behind. Options in "over" come last and replace the
 * defaults, as the tap test does with "enabled".
 */
function setup(over: Partial<TodayPhotoHeroStackOptions> = {}) {
  const calls = { commit: [] as string[], tap: 0, switchStart: 0 }
  let stack!: Stack
  const wrapper = mount(
    defineComponent({
      setup() {
        stack = useTodayPhotoReviewHeroStack({
          enabled: () => true,
          showBackCard: () => true,
          currentEntry: () => A,
          backEntry: () => B,
          // A is the earlier photo: only "right" has a neighbour.
          getAdjacentEntry: (d) => (d === 'right' ? B : null),
          commitNavigate: (d) => void calls.commit.push(d),
          onCardTap: () => void calls.tap++,
          onSwitchStart: () => void calls.switchStart++,
          ...over,
        })
        return () => h('div')
      },
    }),
  )
  // Presses at x = 100 and moves in two steps: -40 goes through 80 to 60. With release false the
  // pointer stays down, so a test can look at the stack in mid-drag.
  const drag = (dx: number, release = true) => {
    stack.onPointerDown(ev('pointerdown', 100))
    stack.onPointerMove(ev('pointermove', 100 + dx / 2))
    stack.onPointerMove(ev('pointermove', 100 + dx))
    if (release) stack.onPointerUp(ev('pointerup', 100 + dx))
  }
  return { stack: () => stack, calls, drag, wrapper }
}

/**
 * Reads the x offset out of the transform text; a style without translate3d gives NaN, which fails
 * the comparisons instead of passing as 0.
 */
const translateX = (style: { transform?: unknown }) => Number(/translate3d\(([-\d.]+)px/.exec(String(style.transform))?.[1])

describe('hero stack', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('switches on a 40 px release toward the neighbour, after the settle animation', async () => {
    const { stack, calls, drag } = setup()
    // A drag to the left reaches for the right neighbour, B. The switch is announced at the
    // release, but the commit waits for the animation, so A is still on top.
    drag(-40)
    expect(calls.switchStart).toBe(1)
    expect(calls.commit).toEqual([])
    expect(stack().topEntry.value).toBe(A)
    expect(stack().bottomEntry.value).toBe(B)
    vi.advanceTimersByTime(400)
    expect(calls.commit).toEqual(['right'])
    vi.advanceTimersByTime(50)
    expect(stack().animating.value).toBe(false)
  })

  it.each([
    ['switches', -40, ['right']],
    ['snaps back', -30, []],
  ])('under reduced motion %s at the release, with no settle animation', (_, dx, commits) => {
    // Set before setup(), so the query answers "reduce" whether it is read at creation or at the
    // release.
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q === '(prefers-reduced-motion: reduce)', media: q }) as MediaQueryList)
    const { stack, calls, drag } = setup()
    drag(dx)
    // No timer has been advanced, so the commit must have happened during the release itself.
    expect(calls.commit).toEqual(commits)
    expect(translateX(stack().topPivotStyle.value)).toBe(0)
    matchMedia.mockRestore()
  })

  // Toward a neighbour the card follows the pointer one to one; toward none it moves 0.22 of the
  // way, 120 px giving 26.4.
  it.each([
    ['30 px toward the neighbour', -30, -30],
    ['toward no neighbour, with resistance', 120, 120 * 0.22],
  ])('snaps back on %s', async (_, dx, expectedX) => {
    const { stack, calls, drag } = setup()
    drag(dx, false)
    await nextTick()
    expect(translateX(stack().topPivotStyle.value)).toBeCloseTo(expectedX, 5)
    stack().onPointerUp(ev('pointerup', 100 + dx))
    vi.advanceTimersByTime(400)
    expect(calls.commit).toEqual([])
    expect(calls.switchStart).toBe(0)
    expect(translateX(stack().topPivotStyle.value)).toBe(0)
  })

  it('a press inside the slop is a tap, also when the stack cannot drag; a drag is not', () => {
    const { stack, calls, drag } = setup({ enabled: () => false })
    stack().onPointerDown(ev('pointerdown', 100, 100))
    // Three pixels on each axis count as a still finger.
    stack().onPointerMove(ev('pointermove', 103, 97))
    stack().onPointerUp(ev('pointerup', 103, 97))
    expect(calls.tap).toBe(1)
    expect(stack().isDragging.value).toBe(false)
    // With dragging disabled a long move is neither a switch nor a tap, so the count stays at 1.
    drag(-60)
    vi.advanceTimersByTime(400)
    expect(calls.tap).toBe(1)
    expect(calls.commit).toEqual([])
  })

  it('swallows a click right after a drag, unless it lands where the pointer went down', () => {
    const { drag, wrapper } = setup()
    const other = document.createElement('button')
    document.body.append(other)
    const clicked = vi.fn()
    other.addEventListener('click', clicked)
    drag(-30)
    other.click()
    expect(clicked).not.toHaveBeenCalled()
    // A new press on the button marks the next click as meant for it, so that one gets through.
    other.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    other.click()
    expect(clicked).toHaveBeenCalledTimes(1)
    // Lets timers left from the drag run out before the component goes.
    vi.advanceTimersByTime(500)
    wrapper.unmount()
    other.remove()
  })
})

describe('review session store', () => {
  it('hands a saved state back once, to its own chat only', () => {
    setActivePinia(createPinia())
    const store = useTodayPhotoReviewSessionStore()
    const state = { chatId: 7, selectedDateKey: '2025-01-02', visibleMonthKey: '2025-01' }
    store.saveBeforeShare(state)
    // Asking for another chat must not use the state up; the next line still gets it.
    expect(store.consumeRestore(8)).toBeNull()
    expect(store.consumeRestore(7)).toEqual(state)
    expect(store.consumeRestore(7)).toBeNull()
    store.saveBeforeShare(state)
    store.clear()
    expect(store.pendingRestore).toBeNull()
  })
})
