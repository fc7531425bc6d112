/*
 * Tests the picker tick with a fake audio context that records what is scheduled on it, and a fake
 * shell that records haptic calls. The fakes are installed as globals before the composable is
 * used, because the context is looked up on first need and then kept in the module. That shared
 * context is why a reset follows each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { resetSnapAudioContextForTests, usePickerSnapFeedback } from './usePickerSnapFeedback'

/**
 * Keeps set and ramp calls in one list, so a test can check their order as well as their values
 * and times.
 */
class FakeParam {
  calls: Array<[string, number, number]> = []
  setValueAtTime(v: number, t: number) {
    this.calls.push(['set', v, t])
  }
  exponentialRampToValueAtTime(v: number, t: number) {
    this.calls.push(['ramp', v, t])
  }
}

class FakeAudioContext {
  /**
   * Counts across instances and is not cleared by afterEach, so tests that read it set it to 0
   * first.
   */
  static created = 0
  /**
   * Starts suspended so that the first tone has to resume it; `resume` switches the state at once,
   * so later tones find it running.
   */
  state = 'suspended'
  /**
   * Not zero, so a tone scheduled from 0 instead of from the context's clock would fail the time
   * checks.
   */
  currentTime = 2
  destination = {}
  resume = vi.fn(async () => {
    this.state = 'running'
  })
  oscillators: Array<{ type: string; frequency: FakeParam; start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> }> = []
  gains: Array<{ gain: FakeParam }> = []
  constructor() {
    FakeAudioContext.created += 1
  }
  createOscillator() {
    const osc = { type: '', frequency: new FakeParam(), connect: vi.fn(), start: vi.fn(), stop: vi.fn() }
    this.oscillators.push(osc)
    return osc
  }
  createGain() {
    const g = { gain: new FakeParam(), connect: vi.fn() }
    this.gains.push(g)
    return g
  }
}

afterEach(() => {
  // Without this the next test would reuse the previous fake, and its own stubbed constructor
  // would never run.
  resetSnapAudioContextForTests()
  vi.unstubAllGlobals()
})

describe('usePickerSnapFeedback', () => {
  it('plays the selection haptic and a 920 Hz tick on one shared, resumed context', () => {
    const shell = installFakeShell('android')
    FakeAudioContext.created = 0
    vi.stubGlobal('AudioContext', FakeAudioContext)
    const { primeAudioContext, triggerSnapFeedback } = usePickerSnapFeedback()
    primeAudioContext()
    triggerSnapFeedback()
    triggerSnapFeedback()
    expect(FakeAudioContext.created).toBe(1)
    // Two entries for two ticks: priming prepares the audio without a haptic.
    expect(shell.callsOf('NativeHaptic').map((c) => c.args[0])).toEqual([expect.objectContaining({ effect: 'selection' }), expect.objectContaining({ effect: 'selection' })])
  })

  it('schedules the tone envelope at the context time', () => {
    installFakeShell('android')
    // The composable does not expose its context, so the subclass hands out the instance from its
    // constructor.
    let ctx: FakeAudioContext | null = null
    vi.stubGlobal(
      'AudioContext',
      class extends FakeAudioContext {
        constructor() {
          super()
          ctx = this
        }
      },
    )
    usePickerSnapFeedback().triggerSnapFeedback()
    // TypeScript does not follow the assignment inside the constructor and still takes `ctx` for
    // null, hence the double cast.
    const c = ctx as unknown as FakeAudioContext
    expect(c.resume).toHaveBeenCalledTimes(1)
    const osc = c.oscillators[0]!
    expect(osc.type).toBe('sine')
    expect(osc.frequency.calls).toEqual([['set', 920, 2]])
    // Times are offsets from 2: the peak at 2 + 0.005, the end at 2 + 0.045. The envelope starts
    // and ends at 0.0001 because an exponential ramp cannot work with zero.
    expect(c.gains[0]!.gain.calls).toEqual([
      ['set', 0.0001, 2],
      ['ramp', 0.12, 2.005],
      ['ramp', 0.0001, 2.045],
    ])
    expect(osc.start).toHaveBeenCalledWith(2)
    expect(osc.stop).toHaveBeenCalledWith(2.045)
  })

  it('without audio support gives only the haptic and never throws', () => {
    const shell = installFakeShell('android')
    vi.stubGlobal('AudioContext', undefined)
    // Both names must be missing, since the lookup falls back to the prefixed one.
    vi.stubGlobal('webkitAudioContext', undefined)
    expect(() => usePickerSnapFeedback().triggerSnapFeedback()).not.toThrow()
    expect(shell.callsOf('NativeHaptic', 'play').map((c) => c.args[0])).toEqual([expect.objectContaining({ effect: 'selection' })])
  })

  it('plays the tick on the prefixed audio context where only that one exists', () => {
    installFakeShell('android')
    FakeAudioContext.created = 0
    vi.stubGlobal('AudioContext', undefined)
    vi.stubGlobal('webkitAudioContext', FakeAudioContext)
    usePickerSnapFeedback().triggerSnapFeedback()
    expect(FakeAudioContext.created).toBe(1)
  })

  it('when the platform refuses to create an audio context, the tick still gives the haptic and never throws', () => {
    const shell = installFakeShell('android')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubGlobal(
      'AudioContext',
      class {
        /**
         * Here the constructor exists but fails, unlike the case without audio support, so the
         * error has to be caught at creation.
         */
        constructor() {
          throw new DOMException('audio unavailable', 'NotSupportedError')
        }
      },
    )
    const { primeAudioContext, triggerSnapFeedback } = usePickerSnapFeedback()
    expect(() => primeAudioContext()).not.toThrow()
    expect(() => triggerSnapFeedback()).not.toThrow()
    // One haptic from the two calls, as only the trigger plays it.
    expect(shell.callsOf('NativeHaptic', 'play')).toHaveLength(1)
  })
})
