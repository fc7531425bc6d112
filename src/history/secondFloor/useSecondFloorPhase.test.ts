/*
 * Runs the real phase machine on the real panel animator, using detached elements and a fake
 * clock. Each test makes the calls a gesture would make, advances time and then checks the phase
 * together with the inline styles. Moves end through their backup timer, which fires 80 ms after
 * the nominal duration, unless a test sends a transition end itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useSecondFloorPanelMotion } from './useSecondFloorPanelMotion'
import { useSecondFloorPhase } from './useSecondFloorPhase'

/**
 * The composables are called outside a component here, so they register no unmount hooks.
 */
function setup(reduced = false) {
  const panel = ref<HTMLElement | null>(document.createElement('div'))
  const hint = ref<HTMLElement | null>(document.createElement('div'))
  const handle = ref<HTMLElement | null>(document.createElement('div'))
  const reducedMotion = ref(reduced)
  const motion = useSecondFloorPanelMotion({ panel, hint, handle, height: () => 852, reducedMotion: () => reducedMotion.value })
  const machine = useSecondFloorPhase(motion)
  return { panel: panel.value!, hint: hint.value!, machine, motion }
}

/** A transition end of the panel's property after `ms`. */
function endTransition(el: HTMLElement, property: string, ms: number): void {
  const e = new Event('transitionend') as TransitionEvent
  Object.defineProperty(e, 'propertyName', { value: property })
  // The event gives seconds while the tests think in milliseconds, so 300 becomes 0.3.
  Object.defineProperty(e, 'elapsedTime', { value: ms / 1000 })
  el.dispatchEvent(e)
}

beforeEach(() => {
  // The performance clock has to be faked along with the timers, because the animator checks both
  // its own elapsed time and the one in the event before it accepts an end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
})
afterEach(() => vi.useRealTimers())

describe('second floor phases', () => {
  it('settles a 71 px release back in 220 ms and enters at 72 px in 320 ms', () => {
    const { panel, machine } = setup()
    machine.pull(71)
    expect(machine.phase.value).toBe('pulling')
    expect(machine.reachedThreshold.value).toBe(false)
    expect(machine.release(71, false)).toBe(false)
    expect(machine.phase.value).toBe('exiting')
    expect(panel.style.transition).toContain('transform 220ms cubic-bezier(0.22, 1, 0.36, 1)')
    // The timer is due at 220 + 80 = 300 ms, so the phase still holds at 299 and changes with the
    // next millisecond.
    vi.advanceTimersByTime(220 + 79)
    expect(machine.phase.value).toBe('exiting')
    vi.advanceTimersByTime(1)
    expect(machine.phase.value).toBe('idle')

    machine.pull(72)
    expect(machine.reachedThreshold.value).toBe(true)
    expect(machine.release(72, false)).toBe(true)
    expect(machine.phase.value).toBe('entering')
    expect(panel.style.transition).toContain('transform 320ms')
    expect(panel.style.pointerEvents).toBe('none')
    // A transition end before the duration less 24 ms does not count; one after it completes at once.
    vi.advanceTimersByTime(200)
    // The limit is 320 − 24 = 296 ms, which 200 misses and the later 300 passes.
    endTransition(panel, 'transform', 200)
    expect(machine.phase.value).toBe('entering')
    vi.advanceTimersByTime(100)
    endTransition(panel, 'transform', 300)
    expect(machine.phase.value).toBe('active')
    expect(panel.style.visibility).toBe('hidden')
  })

  it('never enters from a cancelled pull or a zero pull, and ignores calls in the wrong phase', () => {
    const { machine } = setup()
    machine.pull(0)
    expect(machine.phase.value).toBe('idle')
    machine.pull(120)
    machine.cancelPull()
    expect(machine.phase.value).toBe('exiting')
    // An exit needs the active phase and a pull needs idle or pulling, so both calls leave the
    // settling move untouched.
    machine.exit()
    machine.pull(200)
    expect(machine.phase.value).toBe('exiting')
    vi.advanceTimersByTime(400)
    expect(machine.phase.value).toBe('idle')
  })

  it('exits a 12 px flick at -450 px/s and settles a slow 55 px drag back', () => {
    const { panel, machine } = setup()
    machine.pull(100)
    machine.release(100, false)
    // Exactly 320 + 80, which lets the backup timer finish the entry.
    vi.advanceTimersByTime(400)
    expect(machine.phase.value).toBe('active')

    machine.dragExit(55)
    // One pixel short of the 56 px distance and far slower than a flick, so neither exit rule
    // applies.
    expect(machine.releaseExit(55, -100, false)).toBe(false)
    expect(machine.exitSettling.value).toBe(true)
    expect(panel.style.transition).toContain('220ms')
    vi.advanceTimersByTime(300)
    expect(machine.exitSettling.value).toBe(false)
    expect(machine.phase.value).toBe('active')

    machine.dragExit(12)
    // Both values sit exactly on the flick limits, which are inclusive.
    expect(machine.releaseExit(12, -450, false)).toBe(true)
    expect(machine.phase.value).toBe('exiting')
    expect(panel.style.transition).toContain('280ms')
    // The exit takes 280 ms and its timer adds 80.
    vi.advanceTimersByTime(360)
    expect(machine.phase.value).toBe('idle')
  })

  it('drops the completion of an interrupted move', () => {
    const { machine } = setup()
    machine.pull(100)
    machine.release(100, false)
    machine.reset()
    expect(machine.phase.value).toBe('idle')
    machine.pull(30)
    // Long enough to pass the 400 ms at which the interrupted entry would have completed; if it
    // still counted, the phase would be active.
    vi.advanceTimersByTime(1000)
    expect(machine.phase.value).toBe('pulling')
  })

  it('fades without moving under reduced motion, 150 ms each way', () => {
    const { panel, machine } = setup(true)
    machine.pull(100)
    // Lets the frame run that the pull booked, so the styles checked next have been written.
    vi.advanceTimersByTime(20)
    expect(panel.style.transform).toBe('')
    machine.release(100, false)
    expect(panel.style.transition).toContain('opacity 150ms')
    // The inline style names the target as soon as the move starts, so it reads 0 without waiting
    // for the fade.
    expect(panel.style.opacity).toBe('0')
    // The reduced duration of 150 ms plus the 80 ms timer margin.
    vi.advanceTimersByTime(230)
    expect(machine.phase.value).toBe('active')
    machine.exit()
    expect(panel.style.opacity).toBe('1')
    expect(panel.style.transform).toBe('')
  })
})
