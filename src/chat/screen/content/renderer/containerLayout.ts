/*
 * Turns a container's loosely typed layout into an inline style and into the picture variant for
 * its children. Both results read the type through layoutTypeOf, so an unknown type is treated as
 * a column in either place.
 */
import type { CSSProperties } from 'vue'
import type { ContainerLayout } from '@/core/content/contentNode'

export type MediaVariant = 'block' | 'scroll' | 'tile'

const FLEX_VALUES: Record<string, string> = {
  start: 'flex-start',
  end: 'flex-end',
  between: 'space-between',
  around: 'space-around',
  evenly: 'space-evenly',
  center: 'center',
  stretch: 'stretch',
}

export function layoutTypeOf(layout: Partial<ContainerLayout> | undefined): ContainerLayout['type'] {
  const t = layout?.type
  return t === 'row' || t === 'grid' || t === 'carousel' || t === 'column' ? t : 'column'
}

/** Media variant handed to a container's children. */
export function childMediaVariant(layout: Partial<ContainerLayout> | undefined, own: MediaVariant): MediaVariant {
  const t = layoutTypeOf(layout)
  // A column passes its own variant on, so pictures in a column inside a grid remain tiles.
  if (t === 'column') return own
  return t === 'grid' ? 'tile' : 'scroll'
}

export function resolveGap(gap: unknown): string {
  if (typeof gap === 'number' && Number.isFinite(gap)) return `${gap}px`
  if (typeof gap === 'string' && gap.trim()) return gap
  return '0px'
}

/**
 * Unlisted values give undefined, and containerStyle then leaves the property out.
 */
export const resolveFlexValue = (value: unknown): string | undefined => (typeof value === 'string' ? FLEX_VALUES[value] : undefined)

/** Inline style of a container box. */
export function containerStyle(layout: Partial<ContainerLayout> | undefined): CSSProperties {
  const t = layoutTypeOf(layout)
  const style: CSSProperties = { gap: resolveGap(layout?.gap) }
  const align = resolveFlexValue(layout?.align)
  const justify = resolveFlexValue(layout?.justify)
  if (align) style.alignItems = align
  if (justify) style.justifyContent = justify
  if (t === 'grid') {
    const columns = Number(layout?.columns)
    style.display = 'grid'
    // A fractional count is rounded down, so 2.7 gives two columns. A string such as "2" fails the
    // type test and gets the auto-fill template.
    style.gridTemplateColumns =
      typeof layout?.columns === 'number' && columns > 0 ? `repeat(${Math.floor(columns)}, minmax(0, 1fr))` : 'repeat(auto-fill, minmax(120px, 1fr))'
  } else {
    style.display = 'flex'
    style.flexDirection = t === 'column' ? 'column' : 'row'
    style.flexWrap = 'nowrap'
  }
  return style
}
