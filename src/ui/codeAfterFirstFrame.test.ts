import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showToast: toast }))

import { codeAfterFirstFrame, codeForTap } from './codeAfterFirstFrame'

beforeEach(() => {
  toast.mockClear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('a later part for the tap that needs it', () => {
  it('waits for code still on its way, then has it', async () => {
    let arrive!: (m: { default: string }) => void
    const part = codeAfterFirstFrame(() => new Promise<{ default: string }>((resolve) => (arrive = resolve)))
    const tap = codeForTap(part, '[Test] 加载失败:')
    let answered: boolean | undefined
    void tap.then((ok) => (answered = ok))
    await Promise.resolve()
    expect(answered).toBeUndefined()
    arrive({ default: 'sheet' })
    expect(await tap).toBe(true)
    expect(part.code.value).toBe('sheet')
    expect(toast).not.toHaveBeenCalled()
  })

  it('says 加载失败 when the code cannot be fetched (after a second try), and the next tap fetches again', async () => {
    const fetches = vi.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: 'sheet' })
    const part = codeAfterFirstFrame(fetches as () => Promise<{ default: string }>)
    expect(await codeForTap(part, '[Test] 加载失败:')).toBe(false)
    expect(toast).toHaveBeenCalledWith('加载失败')
    expect(part.code.value).toBeNull()
    expect(fetches).toHaveBeenCalledTimes(2)
    expect(await codeForTap(part, '[Test] 加载失败:')).toBe(true)
    expect(part.code.value).toBe('sheet')
    expect(toast).toHaveBeenCalledTimes(1)
  })
})
