/** Where the circles of a station's avatar cluster sit, in a 48-unit box. */

export interface AvatarCircleLayout {
  left: number
  top: number
  size: number
  zIndex: number
  bordered: boolean
  /** The largest initial the circle holds inside its ring, px: the line of a Chinese letter is about 1.45 times its size. */
  letterMax: number
}

const RING_PX = 2
const LETTER_OF_CIRCLE = 0.65

const LAYOUTS: Record<1 | 2 | 3, Array<Omit<AvatarCircleLayout, 'letterMax'>>> = {
  1: [{ left: 8, top: 4, size: 40, zIndex: 1, bordered: false }],
  2: [
    { left: 6, top: 18, size: 24, zIndex: 1, bordered: true },
    { left: 20, top: 6, size: 28, zIndex: 2, bordered: true },
  ],
  3: [
    { left: 20, top: 1, size: 28, zIndex: 3, bordered: false },
    { left: 10, top: 27, size: 20, zIndex: 2, bordered: false },
    { left: 0, top: 9, size: 18, zIndex: 1, bordered: false },
  ],
}

const round2 = (v: number) => Math.round(v * 100) / 100

/** The layout of `count` circles (1 to 3) scaled to a box of `size` px, rounded to two decimals. */
export function avatarGroupLayout(count: number, size: number): AvatarCircleLayout[] {
  const n = Math.min(3, Math.max(1, Math.floor(count))) as 1 | 2 | 3
  const k = size / 48
  return LAYOUTS[n].map((c) => {
    const size = round2(c.size * k)
    const inner = c.bordered ? size - 2 * RING_PX : size
    return { ...c, left: round2(c.left * k), top: round2(c.top * k), size, letterMax: round2(inner * LETTER_OF_CIRCLE) }
  })
}
