import { afterEach, describe, expect, it, vi } from 'vitest'

/** A canvas whose font draws Latin letters half an em wide and CJK characters one em square. */
function stubCanvas() {
  const measured: string[] = []
  const ctx = {
    font: '',
    measureText(text: string) {
      measured.push(text)
      const size = Number(/^(\d+)px/.exec(ctx.font)?.[1] ?? 10)
      return { width: (/[a-z]/.test(text) ? 0.5 : 1) * size }
    },
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D)
  return measured
}

describe('canvas text measuring', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.resetModules()
  })

  it('measures a character once for every size, and all full-width CJK characters as one', async () => {
    const measured = stubCanvas()
    const { canvasMeasurer, countTextLines } = await import('./postHeightEstimate')
    expect([15, 14, 13].map((size) => canvasMeasurer.glyphWidth('a', size))).toEqual([7.5, 7, 6.5])
    expect(['一', '《', '，', '小', 'ア'].map((ch) => canvasMeasurer.glyphWidth(ch, 15))).toEqual([15, 15, 15, 15, 15])
    expect(canvasMeasurer.glyphWidth('小', 13)).toBe(13)
    // ten ideographs across 149 px: nine on the first line
    expect(countTextLines('本周读完了小王子大家', 15, 149)).toBe(2)
    expect(countTextLines('本周读完了小王子大家', 15, 150)).toBe(1)
    expect(measured).toEqual(['a', '一'])
  })
})
