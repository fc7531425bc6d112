import { afterEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { codeAfterFirstFrame, codeForTap, loadAfterFirstFrame } from './codeAfterFirstFrame'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))

const Part = { name: 'Part' }
afterEach(() => {
  vi.mocked(showToast).mockReset()
  vi.restoreAllMocks()
})

describe('codeForTap', () => {
  it('waits for the code a tap needs and hands the component over', async () => {
    let arrive!: (m: { default: typeof Part }) => void
    const part = codeAfterFirstFrame(() => new Promise<{ default: typeof Part }>((resolve) => (arrive = resolve)))
    const tap = codeForTap(part, '[页]', '加载失败了')
    expect(part.code.value).toBeNull()
    arrive({ default: Part })
    expect(await tap).toBe(true)
    expect(part.code.value).toBe(Part)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('says 加载失败 when the code cannot be fetched in two tries, and the next tap fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fetchCode = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Part })
    const part = codeAfterFirstFrame(fetchCode)
    expect(await codeForTap(part, '[页]', '加载月份选择失败')).toBe(false)
    expect(fetchCode).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenCalledWith('加载失败')
    expect(part.code.value).toBeNull()
    expect(await codeForTap(part, '[页]', '加载月份选择失败')).toBe(true)
    expect(fetchCode).toHaveBeenCalledTimes(3)
    expect(part.code.value).toBe(Part)
  })
})

describe('loadAfterFirstFrame', () => {
  it('fetches the parts once the next frame is drawn, each once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      const fetchCode = vi.fn().mockResolvedValue({ default: Part })
      const part = codeAfterFirstFrame(fetchCode)
      loadAfterFirstFrame([part], '[页]')
      expect(fetchCode).not.toHaveBeenCalled()
      vi.advanceTimersToNextFrame()
      await vi.advanceTimersByTimeAsync(1)
      expect(fetchCode).toHaveBeenCalledTimes(1)
      await vi.advanceTimersByTimeAsync(500)
      expect(fetchCode).toHaveBeenCalledTimes(1)
      expect(part.code.value).toBe(Part)
    } finally {
      vi.useRealTimers()
    }
  })
})
