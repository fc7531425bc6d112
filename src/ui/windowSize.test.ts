import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** The window's size as the page would report it, counting how often it is read. */
function fakeWindowSize(width: number, height: number) {
  const size = { width, height, reads: 0 }
  vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => (size.reads++, size.width))
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => (size.reads++, size.height))
  return size
}

// the module keeps its reading for the page's life: each case loads it afresh
const load = () => import('./windowSize')

describe('windowSize', () => {
  beforeEach(() => vi.resetModules())
  afterEach(() => vi.restoreAllMocks())

  it('reads the window once and then answers from what it read', async () => {
    const size = fakeWindowSize(390, 844)
    const { windowSize } = await load()
    expect(windowSize()).toEqual({ width: 390, height: 844 })
    const reads = size.reads
    expect(windowSize()).toEqual({ width: 390, height: 844 })
    expect(windowSize().width).toBe(390)
    expect(size.reads).toBe(reads)
  })

  it('takes the new size in the resize event, so the next answer reads nothing', async () => {
    const size = fakeWindowSize(390, 844)
    const { windowSize } = await load()
    windowSize()
    size.width = 844
    size.height = 390
    window.dispatchEvent(new Event('resize'))
    const reads = size.reads
    expect(windowSize()).toEqual({ width: 844, height: 390 })
    expect(size.reads).toBe(reads)
  })

  it('a reading taken ahead is the one a later call answers with', async () => {
    const size = fakeWindowSize(360, 740)
    const { readWindowSizeAhead, windowSize } = await load()
    readWindowSizeAhead()
    expect(size.reads).toBeGreaterThan(0)
    const reads = size.reads
    // (a size that changed without a resize event is not the window's: the kept one stands)
    size.width = 1
    expect(windowSize()).toEqual({ width: 360, height: 740 })
    expect(size.reads).toBe(reads)
  })
})
