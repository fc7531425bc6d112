import { describe, expect, it } from 'vitest'
import { holdElementOffset, holdTranslation } from './heldTranslation'

/** An element whose animations are recorded: the offset each one shows is read off its keyframes at its time. */
function animatedElement() {
  const animations: { frames: Keyframe[]; duration: number; currentTime: number; paused: boolean; cancelled: boolean }[] = []
  const el = document.createElement('div')
  el.animate = ((frames: Keyframe[], options: KeyframeAnimationOptions) => {
    const a = { frames, duration: Number(options.duration), currentTime: 0, paused: false, cancelled: false }
    animations.push(a)
    return {
      finished: new Promise(() => {}),
      pause: () => (a.paused = true),
      cancel: () => (a.cancelled = true),
      set currentTime(t: number) {
        a.currentTime = t
      },
    } as unknown as Animation
  }) as HTMLElement['animate']
  const px = (frame: Keyframe) =>
    Number((frame.transform ? /^translate3d\(0px, (.+)px, 0px\)$/.exec(String(frame.transform)) : /^(.+)px 0px$/.exec(String(frame.translate)))![1])
  /** The offset the live animation of a property shows at its current time (linear between its two keyframes). */
  const shown = (property: 'transform' | 'translate') => {
    const live = animations.filter((a) => !a.cancelled && property in a.frames[0]!)
    expect(live).toHaveLength(1)
    const [a] = live
    expect(a!.paused).toBe(true)
    expect(a!.currentTime).toBeGreaterThanOrEqual(0)
    expect(a!.currentTime).toBeLessThanOrEqual(a!.duration)
    const [from, to] = a!.frames.map(px)
    return from! + ((to! - from!) * a!.currentTime) / a!.duration
  }
  return { el, animations, shown }
}

describe('held translation', () => {
  it('shows every offset it is given, near and far from the last, with one paused animation alive', () => {
    const { el, animations, shown } = animatedElement()
    const held = holdTranslation(el, 'y')!
    // from the start, small steps up, a wrap of a long cycle, far below and back
    for (const px of [60, 59.4, 58.75, -6532.2, 115.9, -250_000, 0]) {
      held.set(px)
      expect(shown('transform')).toBeCloseTo(px, 6)
    }
    const created = animations.length
    // a drift of a few hundred px in small steps moves the time of the same animation, without new keyframes
    for (let step = 1; step <= 500; step++) held.set(-0.75 * step)
    expect(animations.length).toBe(created)
    expect(shown('transform')).toBeCloseTo(-375, 6)
    held.cancel()
    expect(animations.every((a) => a.cancelled)).toBe(true)
  })

  it('moves a world along both axes through two animations, and writes an inline transform where nothing animates', () => {
    const { el, shown } = animatedElement()
    const world = holdElementOffset(el, 'xy')
    world.move(-924, -1236)
    expect(shown('translate')).toBeCloseTo(-924, 6)
    expect(shown('transform')).toBeCloseTo(-1236, 6)
    world.move(-930.5, -1100.25)
    expect(shown('translate')).toBeCloseTo(-930.5, 6)
    expect(shown('transform')).toBeCloseTo(-1100.25, 6)
    expect(el.style.transform).toBe('')

    const plain = document.createElement('div')
    Object.defineProperty(plain, 'animate', { value: undefined })
    const column = holdElementOffset(plain, 'y')
    column.move(0, -12.5)
    expect(plain.style.transform).toBe('translate3d(0px, -12.5px, 0)')
  })
})
