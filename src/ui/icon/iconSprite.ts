import { FILLED_ICON_ARTWORK, STROKE_ICON_ARTWORK } from './iconArtwork'

/**
 * The application's icon artwork: one symbol per icon name, inserted once into
 * the page as a hidden sprite that every drawn icon references.
 */
export const ICON_SPRITE_ID = '__svg__icons__dom__'

/**
 * The product's word marks (its own artwork is not part of this repository),
 * named for the ground they stand on: "dark" is the light mark for a dark
 * ground (dark mode or an inverted chip), "light" the dark mark for a light one.
 */
const WORD_MARKS: Record<string, [string, string]> = {
  logo_full_dark: ['0 0 72 24', '<text x="0" y="17" font-size="15" font-weight="700" fill="#fff">Keepsake</text>'],
  logo_full_light: ['0 0 72 24', '<text x="0" y="17" font-size="15" font-weight="700" fill="#111">Keepsake</text>'],
}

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

function buildSymbols(): Record<string, [string, string]> {
  const out: Record<string, [string, string]> = { ...WORD_MARKS }
  for (const [name, svg] of Object.entries(FILLED_ICON_ARTWORK)) out[name] = readSvgSymbol(svg)
  for (const [name, svg] of Object.entries(STROKE_ICON_ARTWORK)) {
    const [viewBox, body] = readSvgSymbol(svg)
    out[name] = [viewBox, `<g ${STROKE_STYLE}>${body}</g>`]
  }
  return out
}

/** name → [viewBox, inner markup]. */
export const ICON_SYMBOLS: Record<string, [string, string]> = buildSymbols()

/** Outline icons: their symbols draw strokes in the current colour and no fill. */
export const OUTLINE_ICONS = new Set([
  'albumAdd', 'message-multi-select', 'message-more', 'arrow_updown', 'close', 'note', 'user_note',
  'today-photo', 'check', 'external_link', 'history-home-echo-chapter-reference', 'icon_album_voice',
  'icon_album_link', 'icon_album_delete', 'icon_album_error', 'icon_album_edit', 'edit2', 'charm-chevrons-up',
  'chat', 'star', 'user', 'cite', 'favorite-star-regular', 'copy', 'message-select-text', '2text', 'external_link',
  'share_station', 'pin', 'delete', 'lucide-loader', 'infocircle', 'message-favorite-done',
])

function buildSpriteMarkup(): string {
  return Object.entries(ICON_SYMBOLS)
    .map(([name, [viewBox, body]]) => `<symbol id="icon-${name}" viewBox="${viewBox}">${body}</symbol>`)
    .join('')
}

function insertSprite(doc: Document): void {
  const body = doc.body
  if (!body) return
  let svg = doc.getElementById(ICON_SPRITE_ID) as SVGSVGElement | null
  if (!svg) {
    svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg')
    svg.id = ICON_SPRITE_ID
    svg.setAttribute('aria-hidden', 'true')
    svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
    if (body.lastChild) body.insertBefore(svg, body.lastChild)
    else body.appendChild(svg)
  }
  svg.innerHTML = buildSpriteMarkup()
}

/** Places the sprite in the page once the document is ready; an existing sprite element is reused. */
export function mountIconSprite(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc) return
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => insertSprite(doc), { once: true })
  else insertSprite(doc)
}
