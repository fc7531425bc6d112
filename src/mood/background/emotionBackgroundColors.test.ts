/*
 * Checks the mood background palette from CSS variables to interpolated colours. A card element
 * carries the variables as inline properties, the manager is created from it, and its colours are
 * compared with the same palette parsed directly. The last tests cover the colour parser and the
 * rgb text of the shadow colour.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { parseCssColor } from './cssLinearColorManager'
import { createEmotionBackgroundColorManager } from './emotionBackgroundColors'
import { toRgbText } from './useEmotionRecordBackground'

/**
 * Keys are the variable names without their common start; the cold set has no prefix of its own,
 * which is why set('') selects it.
 */
const PALETTE: Record<string, string> = {
  '01': '#5584b3', '02': '#4e8bc8', '03': '#70a6dc', '04': '#9fc6ed',
  'neutral-01': '#4c9ae7', 'neutral-02': '#81bcf8', 'neutral-03': '#BBD5F0', 'neutral-04': '#c2daf4',
  'warm-01': '#95CAFF', 'warm-02': '#9CCDFF', 'warm-03': '#D1E5FA', 'warm-04': '#C4E1FF',
}

/**
 * Builds an attached element that defines the palette, except for the variable named by `skip`.
 */
function card(skip?: string): HTMLElement {
  const el = document.createElement('div')
  for (const [k, v] of Object.entries(PALETTE)) if (k !== skip) el.style.setProperty(`--color-emotion-background-${k}`, v)
  document.body.appendChild(el)
  return el
}
/**
 * Literal colours need no element to resolve against, so null will do.
 */
const hex = (h: string) => parseCssColor(h, null)
const set = (prefix: string) => ['01', '02', '03', '04'].map((n) => hex(PALETTE[prefix + n]))

// Removes the cards of the finished test from the document.
afterEach(() => void (document.body.innerHTML = ''))

describe('mood background colours', () => {
  it('0, the middle and the maximum give the cold, neutral and warm sets; out of range and NaN hold to the ends', () => {
    const m = createEmotionBackgroundColorManager(card())
    expect(m.getColors(0)).toEqual(set(''))
    expect(m.getColors(50)).toEqual(set('neutral-'))
    expect(m.getColors(100)).toEqual(set('warm-'))
    // Values below 0 hold to the cold end and values above 100 to the warm end; NaN counts as the
    // lowest value.
    expect(m.getColors(-10)).toEqual(set(''))
    expect(m.getColors(130)).toEqual(set('warm-'))
    expect(m.getColors(Number.NaN)).toEqual(set(''))
  })

  // 25 of the 50 steps from cold to neutral is a share of 0.5: the first red channel goes from 85
  // to 76 and lands on 80.5, over 255. Compared to ten decimals because of floating-point
  // rounding.
  it('a quarter of the way up lies halfway between cold and neutral', () => {
    const [c0] = createEmotionBackgroundColorManager(card()).getColors(25)
    const cold = hex('#5584b3')
    const neutral = hex('#4c9ae7')
    c0.forEach((ch, i) => expect(ch).toBeCloseTo((cold[i] + neutral[i]) / 2, 10))
  })

  it('a theme variable missing on the card is an error naming it', () => {
    // The error comes from creating the manager, before any colour is asked for, because all
    // variables are resolved up front.
    expect(() => createEmotionBackgroundColorManager(card('warm-03'))).toThrow('线性颜色变量不存在: --color-emotion-background-warm-03')
  })

  it('reads hex and rgb()/rgba() only', () => {
    // Number and percentage channels may be mixed, and the alpha of 0.2 leaves no trace in the
    // result.
    expect(parseCssColor('rgba(255, 50%, 0, 0.2)', null)).toEqual([1, 0.5, 0])
    expect(parseCssColor('#fff', null)).toEqual([1, 1, 1])
    expect(() => parseCssColor('hsl(0, 0%, 0%)', null)).toThrow('仅支持 hex、rgb() 或 rgba() 颜色: hsl(0, 0%, 0%)')
    expect(() => parseCssColor('rgb(a, 0, 0)', null)).toThrow('无法解析 RGB 通道: a')
  })

  // A triple is scaled back to 0 to 255, while a colour that is already text comes back unchanged.
  it('the shadow colour is the first colour as rgb text', () => {
    expect(toRgbText([76 / 255, 154 / 255, 231 / 255])).toBe('rgb(76, 154, 231)')
    expect(toRgbText('#abc')).toBe('#abc')
  })
})
