/** name → [viewBox, inner markup] of a symbol. */
export type IconSymbols = Record<string, [string, string]>

const STROKE_STYLE = 'fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'

/** [viewBox, inner markup] of a whole SVG file. */
export function readSvgSymbol(svg: string): [string, string] {
  const text = svg.replace(/<!--[\s\S]*?-->/g, '')
  const open = /<svg\b[^>]*>/.exec(text)
  const close = text.lastIndexOf('</svg>')
  if (!open || close < 0) return ['0 0 24 24', '']
  const viewBox = /\sviewBox="([^"]*)"/.exec(open[0])?.[1] ?? '0 0 24 24'
  return [viewBox, text.slice(open.index + open[0].length, close).trim()]
}

/** The symbols of a set of artwork: filled files as they are, stroke files drawn as outlines in the current colour. */
export function iconSymbolsOf(filled: Record<string, string>, stroke: Record<string, string>): IconSymbols {
  const out: IconSymbols = {}
  for (const [name, svg] of Object.entries(filled)) out[name] = readSvgSymbol(svg)
  for (const [name, svg] of Object.entries(stroke)) {
    const [viewBox, body] = readSvgSymbol(svg)
    out[name] = [viewBox, `<g ${STROKE_STYLE}>${body}</g>`]
  }
  return out
}

/** The `<symbol>` elements of a table, each with the id an icon's `<use>` points at. */
export function symbolMarkup(symbols: IconSymbols): string {
  return Object.entries(symbols)
    .map(([name, [viewBox, body]]) => `<symbol id="icon-${name}" viewBox="${viewBox}">${body}</symbol>`)
    .join('')
}
