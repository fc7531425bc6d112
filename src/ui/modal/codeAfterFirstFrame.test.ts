import { afterEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { codeAfterFirstFrame, codeForTap, loadAfterFirstFrame } from './codeAfterFirstFrame'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(showToast).mockReset()
  vi.restoreAllMocks()
})

/** Frames run only when the test says so. */
function stubFrames(): () => void {
  const waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => waiting.push(cb))
  return () => waiting.splice(0).forEach((cb) => cb(0))
}

const Sheet = { name: 'Sheet' }
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('a tap that needs a later part', () => {
  it('waits for its code; a fetch that fails twice says 加载失败 and the next tap fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fetchCode = vi.fn<() => Promise<{ default: typeof Sheet }>>()
    fetchCode.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'))
    const part = codeAfterFirstFrame(fetchCode)

    expect(await codeForTap(part, '[Page]', '加载面板失败')).toBe(false)
    expect(fetchCode).toHaveBeenCalledTimes(2)
    expect(vi.mocked(showToast).mock.calls).toEqual([['加载失败']])
    expect(part.code.value).toBeNull()

    fetchCode.mockResolvedValueOnce({ default: Sheet })
    expect(await codeForTap(part, '[Page]', '加载面板失败')).toBe(true)
    expect(part.code.value).toBe(Sheet)
    expect(fetchCode).toHaveBeenCalledTimes(3)
    expect(vi.mocked(showToast)).toHaveBeenCalledTimes(1)
  })

  it('fetches a part once however many taps wait for it', async () => {
    const fetchCode = vi.fn(() => Promise.resolve({ default: Sheet }))
    const part = codeAfterFirstFrame(fetchCode)
    expect(await Promise.all([codeForTap(part, '[Page]', 'x'), codeForTap(part, '[Page]', 'x')])).toEqual([true, true])
    expect(fetchCode).toHaveBeenCalledTimes(1)
  })
})

describe('parts fetched after the first frame', () => {
  it('asks for nothing before the frame is drawn, and for every part in the task after it', async () => {
    const frame = stubFrames()
    const fetches = [vi.fn(() => Promise.resolve({ default: Sheet })), vi.fn(() => Promise.resolve({ default: Sheet }))]
    const parts = fetches.map((f) => codeAfterFirstFrame(f))
    loadAfterFirstFrame(parts, '[Page]')
    await nextTask()
    expect(fetches.map((f) => f.mock.calls.length)).toEqual([0, 0])
    frame()
    expect(fetches.map((f) => f.mock.calls.length)).toEqual([0, 0])
    await nextTask()
    expect(fetches.map((f) => f.mock.calls.length)).toEqual([1, 1])
    await vi.waitFor(() => expect(parts.map((p) => p.code.value)).toEqual([Sheet, Sheet]))
  })

  it('given a later moment, asks for nothing before it, frames or not', async () => {
    const frame = stubFrames()
    const fetchCode = vi.fn(() => Promise.resolve({ default: Sheet }))
    let entered!: () => void
    loadAfterFirstFrame([codeAfterFirstFrame(fetchCode)], '[Page]', new Promise<void>((resolve) => (entered = resolve)))
    frame()
    await nextTask()
    expect(fetchCode).not.toHaveBeenCalled()
    entered()
    await vi.waitFor(() => expect(fetchCode).toHaveBeenCalledTimes(1))
  })
})
