import { afterIdle } from './afterPaint'

/** A text font: its size as the styles write it (rem or px) and its weight. */
export type TextFont = readonly [size: string, weight: number]

export const TEXT_FONT_WARMUP_DEFAULTS = {
  /** Fonts laid out in one task: each new one costs about a millisecond on a phone-class machine. */
  perSlice: 6,
  /** A character of each script the screens write in, whose fonts are set up per size and weight. */
  sample: '永Aa1',
}

interface WarmupOptions {
  perSlice?: number
  /** Settles when the next slice may run (the page's next idle moment). */
  nextSlice?: () => Promise<void>
}

/**
 * Sets up the text fonts the app's screens use before any screen needs them.
 * The first text drawn in a new size or weight makes the browser set up that
 * font (its face at that size and its fallbacks for Chinese text), about a
 * millisecond each, all of it in the frame that first shows the text: a tab
 * or a page opened for the first time paid several milliseconds of its first
 * frame for it. Here each font lays out a short sample once, a few fonts per
 * idle moment, in a hidden box that inherits the page's font family and is
 * gone before the task ends (it is never drawn).
 */
export async function warmTextFonts(fonts: readonly TextFont[], options: WarmupOptions = {}): Promise<void> {
  const perSlice = Math.max(1, options.perSlice ?? TEXT_FONT_WARMUP_DEFAULTS.perSlice)
  const nextSlice = options.nextSlice ?? (() => afterIdle())
  for (let start = 0; start < fonts.length; start += perSlice) {
    await nextSlice()
    if (typeof document === 'undefined' || !document.body) return
    const box = document.createElement('div')
    box.setAttribute('aria-hidden', 'true')
    box.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:nowrap'
    for (const [size, weight] of fonts.slice(start, start + perSlice)) {
      const sample = document.createElement('span')
      sample.style.fontSize = size
      sample.style.fontWeight = String(weight)
      sample.textContent = TEXT_FONT_WARMUP_DEFAULTS.sample
      box.appendChild(sample)
    }
    document.body.appendChild(box)
    // (reading its size lays it out now, which sets each font up)
    box.getBoundingClientRect()
    box.remove()
  }
}
