/*
 * Drives warmTextFonts slice by slice and looks at the hidden box at the moment it is laid out.
 * The box is gone again before the test can inspect the page, so a spy on getBoundingClientRect
 * takes down its state and its samples during the call. Idle moments are promises the test
 * resolves by hand, which shows that no slice runs early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { warmTextFonts } from './textFontWarmup'

/** What each forced layout found: the box's state and its samples' fonts. */
function recordLayouts() {
  const seen: { connected: boolean; hidden: string; ariaHidden: string | null; fonts: [string, string, string][] }[] = []
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    seen.push({
      connected: this.isConnected,
      hidden: this.style.visibility,
      ariaHidden: this.getAttribute('aria-hidden'),
      fonts: [...this.children].map((c) => [(c as HTMLElement).style.fontSize, (c as HTMLElement).style.fontWeight, c.textContent ?? '']),
    })
    return new DOMRect()
  })
  return seen
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('warmTextFonts', () => {
  it('lays out a sample of each font, a few per idle moment, in a hidden box that is gone after each', async () => {
    const seen = recordLayouts()
    // Thirteen fonts from 0.625rem to 1.375rem with alternating weights; at six per slice they
    // need three slices of 6, 6 and 1.
    const fonts = Array.from({ length: 13 }, (_, i) => [`${(10 + i) / 16}rem`, i % 2 ? 600 : 400] as const)
    const moments: (() => void)[] = []
    // Each request for a moment stores its resolver, so a slice runs only when the test calls it.
    const nextSlice = () => new Promise<void>((resolve) => moments.push(resolve))
    const done = warmTextFonts(fonts, { perSlice: 6, nextSlice })

    // nothing before the first idle moment
    await Promise.resolve()
    // The first moment has been asked for, but nothing is laid out until it comes.
    expect([moments.length, seen.length]).toEqual([1, 0])
    for (let i = 0; i < 3; i++) {
      moments[i]()
      await vi.waitFor(() => expect(seen).toHaveLength(i + 1))
      // each slice waits for its own moment
      expect(document.body.children).toHaveLength(0)
    }
    await done
    expect(moments).toHaveLength(3)
    expect(seen.map((s) => s.fonts.length)).toEqual([6, 6, 1])
    // Joined together, the slices give each font once and in the given order. Weights are read
    // back from the style as strings, hence Number.
    expect(seen.flatMap((s) => s.fonts.map(([size, weight]) => [size, Number(weight)]))).toEqual(fonts.map(([s, w]) => [s, w]))
    for (const s of seen) {
      expect(s).toMatchObject({ connected: true, hidden: 'hidden', ariaHidden: 'true' })
      // a Chinese character beside Latin letters and a digit: each script's font at that size and weight
      for (const [, , text] of s.fonts) expect(text).toMatch(/^(?=.*[\u4e00-\u9fff])(?=.*[A-Za-z])(?=.*\d)/)
    }
  })

  it('waits for no moment and adds nothing when there is no font', async () => {
    const seen = recordLayouts()
    const nextSlice = vi.fn(() => Promise.resolve())
    await warmTextFonts([], { nextSlice })
    expect(nextSlice).not.toHaveBeenCalled()
    expect(seen).toEqual([])
  })
})
