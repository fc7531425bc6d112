/*
 * Drives the banner slot animator and the first presentation timer on fake clocks, so each phase
 * can be checked to the millisecond. The animator publishes whole slot lists to a callback; the
 * tests feed it message lists and compare the last one published. Time matters: an update during a
 * running phase behaves differently from one after it, so the order of `update` and
 * `advanceTimersByTime` calls is the scenario itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BannerMessage } from '@/chat/engine/realtime/bannerMessages'
import { createBannerSlotAnimator, createInitialPresentationTimer, type BannerSlot } from './bannerSlotAnimator'

/**
 * Slots are matched by id alone, so the same id with another text is an update of the same card.
 */
const msg = (id: string, text = id): BannerMessage =>
  ({ kind: 'remind', id, batchId: 'b', item: { id, type: 'new_weekly' }, display: { text, iconName: 'records' } }) as unknown as BannerMessage

function rig() {
  let slots: BannerSlot[] = []
  const animator = createBannerSlotAnimator((next) => (slots = next))
  const view = () => slots.map((s) => `${s.message.id}@${s.position}${s.leaving ? ' leaving' : ''}${s.moving ? ' moving' : ''}`)
  return { animator, view, slots: () => slots }
}

describe('banner slot animator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('two messages into an empty bar: the rear enters at once, the front 70 ms later; a third waits', () => {
    const { animator, slots, view } = rig()
    animator.update([msg('a'), msg('b'), msg('c')])
    expect(view()).toEqual(['a@0', 'b@1'])
    // The delay needs an empty bar and exactly two targets; `c` was already cut off by the
    // two-slot limit.
    expect(slots().map((s) => s.delay)).toEqual([70, 0])
  })

  it('dismissing the front moves the rear up and the third enters after the 240 ms phase; changes meanwhile wait', () => {
    const { animator, slots, view } = rig()
    animator.update([msg('a'), msg('b'), msg('c')])
    animator.update([msg('b'), msg('c')])
    // Both stand at 0: a leaving card keeps its position while the next one takes it over.
    expect(view()).toEqual(['a@0 leaving', 'b@0 moving'])
    // With the phase timer running, only the message inside a slot is replaced; the timer is
    // neither stopped nor restarted.
    animator.update([msg('b', 'new text'), msg('c')])
    expect((slots()[1].message as { display?: unknown }).display).toEqual({ text: 'new text', iconName: 'records' })
    expect(view()).toEqual(['a@0 leaving', 'b@0 moving'])
    vi.advanceTimersByTime(239)
    expect(view()).toEqual(['a@0 leaving', 'b@0 moving'])
    // The phase lasts the longer of 210 and 240 ms, so `a` is removed only now, and the reconcile
    // that follows lets `c` in.
    vi.advanceTimersByTime(1)
    expect(view()).toEqual(['b@0', 'c@1'])
    expect(slots()[1].delay).toBe(0)
    expect(new Set(slots().map((s) => s.generation)).size).toBe(2)
  })

  it('a lone leave takes 210 ms; an empty list cancels a pending phase and everything leaves; dispose stops all', () => {
    const { animator, view } = rig()
    animator.update([msg('a')])
    animator.update([])
    expect(view()).toEqual(['a@0 leaving'])
    vi.advanceTimersByTime(210)
    expect(view()).toEqual([])
    animator.update([msg('a'), msg('b')])
    animator.update([msg('b')])
    // An empty list clears the 240 ms timer and reconciles at once, which also ends the move of
    // `b`.
    animator.update([])
    expect(view()).toEqual(['a@0 leaving', 'b@0 leaving'])
    animator.dispose()
    vi.advanceTimersByTime(1000)
    animator.update([msg('z')])
    // Dispose cleared the leave timer, so the last published list stays as it was.
    expect(view()).toEqual(['a@0 leaving', 'b@0 leaving'])
  })
})

describe('first presentation timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('fires once after 800 ms of waiting, restarts after a cancel, and never after dispose', () => {
    const elapsed = vi.fn()
    const t = createInitialPresentationTimer(elapsed)
    t.update(true)
    vi.advanceTimersByTime(500)
    t.update(false)
    vi.advanceTimersByTime(1000)
    expect(elapsed).not.toHaveBeenCalled()
    // The 500 ms waited before the cancel do not count: a full 800 ms starts here.
    t.update(true)
    t.update(true)
    vi.advanceTimersByTime(800)
    expect(elapsed).toHaveBeenCalledTimes(1)
    t.update(true)
    vi.advanceTimersByTime(800)
    expect(elapsed).toHaveBeenCalledTimes(1)

    const other = createInitialPresentationTimer(elapsed)
    other.update(true)
    other.dispose()
    other.update(true)
    vi.advanceTimersByTime(2000)
    expect(elapsed).toHaveBeenCalledTimes(1)
  })
})
