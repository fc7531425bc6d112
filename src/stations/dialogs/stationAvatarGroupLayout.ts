/** Where the circles of a station's avatar cluster sit, in a 48-unit box. */

export interface AvatarCircleLayout {
  left: number
  top: number
  size: number
  zIndex: number
  bordered: boolean
}

const LAYOUTS: Record<1 | 2 | 3, Array<Omit<AvatarCircleLayout, 'left' | 'top' | 'size'> & { left: number; top: number; size: number }>> = {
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
  return LAYOUTS[n].map((c) => ({ ...c, left: round2(c.left * k), top: round2(c.top * k), size: round2(c.size * k) }))
}
