/*
 * Tests the expression stripping on plain data and the player component against a fake lottie-web.
 * The fake records each animation it is asked for in `created`, through which the tests read the
 * options, fire player events by hand and count rebuilds. Building is asynchronous, so each test
 * waits by `flush` or `vi.waitFor` before it looks.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { stripLottieExpressions } from './lottieData'

const created: Array<{ opts: Record<string, unknown>; fire: (ev: string) => void; destroy: ReturnType<typeof vi.fn>; setSpeed: ReturnType<typeof vi.fn> }> = []

// Vitest hoists this call above the other statements, so the factory touches `created` only inside
// `loadAnimation`, which runs later, when an animation is built.
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation(opts: Record<string, unknown>) {
      const handlers: Record<string, Array<() => void>> = {}
      const item = {
        opts,
        totalFrames: 30,
        frameRate: undefined,
        currentFrame: 0,
        addEventListener: (ev: string, cb: () => void) => (handlers[ev] ||= []).push(cb),
        fire: (ev: string) => handlers[ev]?.forEach((h) => h()),
        destroy: vi.fn(),
        setSpeed: vi.fn(),
        setLoop: vi.fn(),
        play: vi.fn(),
        pause: vi.fn(),
      }
      created.push(item as never)
      return item
    },
  },
}))

const { default: LottiePlayer } = await import('./LottiePlayer.vue')
// The player's code is imported when the first animation is built: let that import settle too.
const flush = async () => {
  // A tick lets Vue's watchers run, the timer lets pending promise callbacks finish, and the last
  // tick renders what they changed.
  await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

beforeEach(() => {
  // Emptied in place, because the fake keeps pushing into this same array.
  created.length = 0
})

describe('stripLottieExpressions', () => {
  it('drops string "x" expressions and keeps numeric handles', () => {
    const data = { layers: [{ ks: { p: { a: 0, k: [1, 2], x: 'eval("bad")' }, o: { i: { x: [0.5], y: [1] } } } }] }
    const out = stripLottieExpressions(data)
    expect(out.layers[0].ks.p).toEqual({ a: 0, k: [1, 2] })
    // An `x` that holds an array is easing data, not an expression, and has to survive.
    expect(out.layers[0].ks.o.i.x).toEqual([0.5])
    // The input still has its expression, so the stripping must not change the caller's object.
    expect(data.layers[0].ks.p.x).toBe('eval("bad")')
  })
})

describe('LottiePlayer', () => {
  it('prefers animationData, emits loaded once, rebuilds for a new equal object but not for speed', async () => {
    const data = { fr: 30, layers: [] }
    const w = mount(LottiePlayer, { props: { animationData: data, path: '/x.json', width: 60 } })
    await flush()
    expect(created).toHaveLength(1)
    expect(created[0].opts.animationData).toEqual(data)
    expect(created[0].opts.path).toBeUndefined()
    expect((w.element as HTMLElement).style.width).toBe('60px')
    created[0].fire('data_ready')
    created[0].fire('DOMLoaded')
    // Two readiness events were fired, yet `loaded` may be emitted only once.
    expect(w.emitted('loaded')).toHaveLength(1)
    // 30 frames at 30 per second last 1000 ms. The fake's own `frameRate` is undefined, so the
    // rate cannot come from there.
    expect((w.vm as unknown as { getDuration(): number }).getDuration()).toBe(1000)

    await w.setProps({ speed: 2 })
    await flush()
    expect(created).toHaveLength(1)
    expect(created[0].setSpeed).toHaveBeenLastCalledWith(2)
    // The copy has equal content but a new identity, and that alone has to cause the rebuild.
    await w.setProps({ animationData: { ...data } })
    await flush()
    expect(created).toHaveLength(2)
    expect(created[0].destroy).toHaveBeenCalled()
  })

  it('loads a path itself and hands the player expression-free data', async () => {
    const file = { fr: 30, layers: [{ ks: { r: { a: 0, k: 0, x: 'while(1){}' } } }] }
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, json: async () => file })))
    mount(LottiePlayer, { props: { path: '/anim.json' } })
    await vi.waitFor(() => expect(created).toHaveLength(1))
    // No path reaches the player, which would otherwise fetch the file itself and bypass the
    // stripping.
    expect(created[0].opts.path).toBeUndefined()
    expect((created[0].opts.animationData as typeof file).layers[0].ks.r).toEqual({ a: 0, k: 0 })
    vi.unstubAllGlobals()
  })

  it('a failing file is logged and reported as dataFailed', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, status: 404 })))
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = mount(LottiePlayer, { props: { path: '/missing.json' } })
    await vi.waitFor(() => expect(w.emitted('dataFailed')).toHaveLength(1))
    expect(err).toHaveBeenCalledWith('Lottie animation initialization failed:', expect.any(Error))
    // With no animation built, the duration is 0 rather than NaN.
    expect((w.vm as unknown as { getDuration(): number }).getDuration()).toBe(0)
    vi.unstubAllGlobals()
  })
})
