/** The cells of a number that rolls from one value to another: only changed places move. */
export type RollingDigitCell =
  | { kind: 'separator'; key: string; char: string }
  | { kind: 'static'; key: string; char: string }
  | { kind: 'fade-in'; key: string; char: string; animate: boolean }
  | {
      kind: 'rolling'
      key: string
      oldChar: string
      newChar: string
      char: string
      direction: 1 | -1
      offsetPx: number
      enableTransition: boolean
    }

export const ROLLING_DIGIT_CELL_HEIGHT_PX = 40

const isDigit = (c: string) => c >= '0' && c <= '9'

// A formatter is slow to build (a few milliseconds for the page's first): one per locale serves every call.
const formatters = new Map<string, Intl.NumberFormat>()

export function formatRollingNumber(value: number, locale: string): string {
  let format = formatters.get(locale)
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 })
    formatters.set(locale, format)
  }
  return format.format(value)
}

export function buildRollingDigitCells(oldValue: number, newValue: number, locale: string): RollingDigitCell[] {
  const oldText = formatRollingNumber(oldValue, locale)
  const newText = formatRollingNumber(newValue, locale)
  const direction: 1 | -1 = newValue >= oldValue ? 1 : -1
  const oldDigits = [...oldText].filter(isDigit)
  const newDigitCount = [...newText].filter(isDigit).length
  const cells: RollingDigitCell[] = []
  let k = 0
  ;[...newText].forEach((c, i) => {
    if (c === ',' || c === '.') {
      cells.push({ kind: 'separator', key: `sep-${i}-${c}`, char: c })
      return
    }
    const place = newDigitCount - 1 - k
    const oldIndex = oldDigits.length - 1 - place
    const old = oldIndex >= 0 && oldIndex < oldDigits.length ? oldDigits[oldIndex] : undefined
    if (old === undefined) cells.push({ kind: 'fade-in', key: `fade-${i}-${c}`, char: c, animate: false })
    else if (old === c) cells.push({ kind: 'static', key: `static-${i}-${c}`, char: c })
    else
      cells.push({
        kind: 'rolling',
        key: `roll-${i}-${old}-${c}`,
        oldChar: old,
        newChar: c,
        char: c,
        direction,
        offsetPx: direction === 1 ? 0 : -ROLLING_DIGIT_CELL_HEIGHT_PX,
        enableTransition: false,
      })
    k += 1
  })
  return cells
}

/** The cells of a value at rest: characters and separators that stand still. */
export const buildRestingDigitCells = (value: number, locale: string) => buildRollingDigitCells(value, value, locale)

/** The cells with their motion switched on: rolls head for their end offset, new digits fade in. */
export function startRollingDigitMotion(cells: RollingDigitCell[]): RollingDigitCell[] {
  return cells.map((c) => {
    if (c.kind === 'rolling') return { ...c, offsetPx: c.direction === 1 ? -ROLLING_DIGIT_CELL_HEIGHT_PX : 0, enableTransition: true }
    if (c.kind === 'fade-in') return { ...c, animate: true }
    return c
  })
}
