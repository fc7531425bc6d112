import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showToast: toast }))

import { codeAfterFirstFrame, codeForTap, loadAfterFirstFrame } from './codeAfterFirstFrame'

const Sheet = { name: 'Sheet' }

describe('a later part for the tap that needs it', () => {
  beforeEach(() => {
    toast.mockClear()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => vi.restoreAllMocks())

  it('waits for the code, then holds it without fetching again', async () => {
    const fetch = vi.fn(() => Promise.resolve({ default: Sheet }))
    const part = codeAfterFirstFrame(fetch)
    expect(part.code.value).toBeNull()
    expect(await codeForTap(part, '[Page] 加载失败了')).toBe(true)
    expect(part.code.value).toBe(Sheet)
    expect(await codeForTap(part, '[Page] 加载失败了')).toBe(true)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('says 加载失败 when both tries fail, and the next tap fetches again', async () => {
    const fetch = vi
      .fn<() => Promise<{ default: typeof Sheet }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: Sheet })
    const part = codeAfterFirstFrame(fetch)
    expect(await codeForTap(part, '[Page] 加载菜单失败')).toBe(false)
    expect(toast).toHaveBeenCalledWith('加载失败')
    expect(console.error).toHaveBeenCalledWith('[Page] 加载菜单失败:', expect.any(Error))
    expect(part.code.value).toBeNull()
    expect(await codeForTap(part, '[Page] 加载菜单失败')).toBe(true)
    expect(part.code.value).toBe(Sheet)
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})

describe('loadAfterFirstFrame', () => {
  let frames: FrameRequestCallback[] = []
  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('fetches nothing before the frame is drawn, then each part once', async () => {
    const fetches = [vi.fn(() => Promise.resolve({ default: Sheet })), vi.fn(() => Promise.resolve({ default: Sheet }))]
    loadAfterFirstFrame(fetches.map(codeAfterFirstFrame), '[Page]')
    expect(fetches[0]).not.toHaveBeenCalled()
    for (const frame of frames.splice(0)) frame(16)
    expect(fetches[0]).not.toHaveBeenCalled()
    vi.advanceTimersToNextTimer()
    expect(fetches.map((f) => f.mock.calls.length)).toEqual([1, 1])
    // the fallback for a page that draws no frames loads nothing again
    await vi.runAllTimersAsync()
    expect(fetches.map((f) => f.mock.calls.length)).toEqual([1, 1])
  })

  it('fetches within its wait where no frame comes (a hidden page)', () => {
    const fetch = vi.fn(() => Promise.resolve({ default: Sheet }))
    loadAfterFirstFrame([codeAfterFirstFrame(fetch)], '[Page]')
    vi.advanceTimersByTime(199)
    expect(fetch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
