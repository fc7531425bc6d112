/*
 * Specs for page parts whose code comes late: a tap that waits for a part, a handler that runs
 * once the part is there, and fetches held back until after the first frame. The fetches are
 * promises settled by hand or mocks with scripted results, and the toast spy shows whether a
 * failure was announced. Before each test that spy is cleared and console errors are silenced. The
 * frame specs replace requestAnimationFrame and restore it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above the imports, so the spy used by its factory has to be hoisted as well
 * to exist by then.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showToast: toast }))

import { codeAfterFirstFrame, codeForTap, loadAfterFirstFrame, whenCodeIsIn } from './codeAfterFirstFrame'

beforeEach(() => {
  toast.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('a later part for the tap that needs it', () => {
  it('waits for code still on its way, then has it', async () => {
    let arrive!: (m: { default: string }) => void
    // The executor sits inside the fetch function, so arrive has no value until the part is
    // actually fetched.
    const part = codeAfterFirstFrame(() => new Promise<{ default: string }>((resolve) => (arrive = resolve)))
    const tap = codeForTap(part, '[Test] 加载失败:')
    let answered: boolean | undefined
    void tap.then((ok) => (answered = ok))
    // One microtask turn gives an answer that came too early the chance to show before the check.
    await Promise.resolve()
    expect(answered).toBeUndefined()
    arrive({ default: 'sheet' })
    expect(await tap).toBe(true)
    expect(part.code.value).toBe('sheet')
    expect(toast).not.toHaveBeenCalled()
  })

  it('says 加载失败 when the code cannot be fetched (after a second try), and the next tap fetches again', async () => {
    // The two rejections use up both tries of the first load; the third call, made for the second
    // tap, succeeds.
    const fetches = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: 'sheet' })
    const part = codeAfterFirstFrame(fetches as () => Promise<{ default: string }>)
    expect(await codeForTap(part, '[Test] 加载失败:')).toBe(false)
    expect(toast).toHaveBeenCalledWith('加载失败')
    expect(part.code.value).toBeNull()
    expect(fetches).toHaveBeenCalledTimes(2)
    expect(await codeForTap(part, '[Test] 加载失败:')).toBe(true)
    expect(part.code.value).toBe('sheet')
    // Still the one toast of the first tap: a successful load says nothing.
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('says nothing where the page reloads for a failure the engine keeps, and says 加载失败 where it stays', async () => {
    // (a message naming no file: the later try loads the same way again, as for a part in a shared file)
    const kept = new TypeError('Importing a module script failed.')
    const part = codeAfterFirstFrame(() => Promise.reject(kept))
    // Resolving true tells codeForTap's failure path that the page reloads, so no toast appears;
    // the false given further down leaves it to be shown.
    const reloads = vi.fn(async (_error: unknown) => true)
    expect(await codeForTap(part, '[Test] 加载失败:', reloads)).toBe(false)
    expect(reloads).toHaveBeenCalledWith(kept)
    expect(toast).not.toHaveBeenCalled()
    expect(await codeForTap(part, '[Test] 加载失败:', async () => false)).toBe(false)
    expect(toast).toHaveBeenCalledWith('加载失败')
  })
})

describe('a tap handler that needs a later part', () => {
  it('runs within the tap where the code is in, and once it came otherwise, unless no longer wanted', async () => {
    let arrive!: (m: { default: string }) => void
    const part = codeAfterFirstFrame(() => new Promise<{ default: string }>((resolve) => (arrive = resolve)))
    let wanted = true
    const runs: string[] = []
    const tap = whenCodeIsIn(part, '[Test] 加载失败:', () => wanted, (what: string) => void runs.push(what))
    tap('early')
    expect(runs).toEqual([])
    arrive({ default: 'card' })
    await vi.waitFor(() => expect(runs).toEqual(['early']))
    tap('now')
    // There is no await between the tap and this check, so run must have been called synchronously
    // within the tap.
    expect(runs).toEqual(['early', 'now'])

    const later = codeAfterFirstFrame(() => Promise.resolve({ default: 'card' }))
    const gone = whenCodeIsIn(later, '[Test] 加载失败:', () => wanted, (what: string) => void runs.push(what))
    gone('after the page went')
    // Flipped after the tap but before the code arrives. stillWanted is asked on arrival, so this
    // run is dropped.
    wanted = false
    await vi.waitFor(() => expect(later.code.value).toBe('card'))
    // The code value is set before the promise chain behind the tap has finished, so one more turn
    // is given for an unwanted run to show.
    await Promise.resolve()
    expect(runs).toEqual(['early', 'now'])
  })

  it('runs nothing and says 加载失败 when the code cannot be fetched', async () => {
    const part = codeAfterFirstFrame(() => Promise.reject(new Error('offline')))
    const run = vi.fn()
    whenCodeIsIn(part, '[Test] 加载失败:', () => true, run)()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('加载失败'))
    expect(run).not.toHaveBeenCalled()
  })
})

/** Frames run only when the test says so. */
function stubFrames(): () => void {
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
  // splice(0) empties the queue before the callbacks run, so a frame requested by one of them
  // waits for the next call.
  return () => waiting.splice(0).forEach((cb) => cb(0))
}
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('parts fetched after the first frame', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks for nothing before the frame is drawn, and for every part in the task after it', async () => {
    const frame = stubFrames()
    const fetches = [vi.fn(() => Promise.resolve({ default: 'a' })), vi.fn(() => Promise.resolve({ default: 'b' }))]
    const parts = fetches.map((f) => codeAfterFirstFrame(f))
    loadAfterFirstFrame(parts, '[Page]')
    await nextTask()
    expect(fetches.map((f) => f.mock.calls.length)).toEqual([0, 0])
    frame()
    // The drawn frame alone starts nothing; the fetches belong to a task after it.
    expect(fetches.map((f) => f.mock.calls.length)).toEqual([0, 0])
    await nextTask()
    expect(fetches.map((f) => f.mock.calls.length)).toEqual([1, 1])
    await vi.waitFor(() => expect(parts.map((p) => p.code.value)).toEqual(['a', 'b']))
  })

  it('given a later moment, asks for nothing before it, frames or not', async () => {
    const frame = stubFrames()
    const fetchCode = vi.fn(() => Promise.resolve({ default: 'sheet' }))
    let entered!: () => void
    // With a later moment given, loading hangs on that promise alone, so the frame and the task
    // below must not trigger it.
    loadAfterFirstFrame([codeAfterFirstFrame(fetchCode)], '[Page]', new Promise<void>((resolve) => (entered = resolve)))
    frame()
    await nextTask()
    expect(fetchCode).not.toHaveBeenCalled()
    entered()
    await vi.waitFor(() => expect(fetchCode).toHaveBeenCalledTimes(1))
  })
})
