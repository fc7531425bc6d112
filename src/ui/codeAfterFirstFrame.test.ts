import { beforeEach, describe, expect, it, vi } from 'vitest'

const toast = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({ showToast: toast }))

import { codeAfterFirstFrame, codeForTap, whenCodeIsIn } from './codeAfterFirstFrame'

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
    expect(runs).toEqual(['early', 'now'])

    const later = codeAfterFirstFrame(() => Promise.resolve({ default: 'card' }))
    const gone = whenCodeIsIn(later, '[Test] 加载失败:', () => wanted, (what: string) => void runs.push(what))
    gone('after the page went')
    wanted = false
    await vi.waitFor(() => expect(later.code.value).toBe('card'))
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
