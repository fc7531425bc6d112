import { STARTUP_FILLED_ICON_ARTWORK, STARTUP_STROKE_ICON_ARTWORK } from './startupIconArtwork'
import { iconSymbolsOf, symbolMarkup, type IconSymbols } from './iconSymbolTable'

/**
 * The application's icon artwork: one symbol per icon name, inserted into the
 * page as a hidden sprite that every drawn icon references. The sprite starts
 * with the icons the home's first frame draws; the rest follows right after
 * the first paint (`loadLaterIconArtwork`) and joins the same sprite.
 */
export const ICON_SPRITE_ID = '__svg__icons__dom__'

/** The symbols of the icons the home's first frame draws. */
export const STARTUP_ICON_SYMBOLS: IconSymbols = iconSymbolsOf(STARTUP_FILLED_ICON_ARTWORK, STARTUP_STROKE_ICON_ARTWORK)

/** Outline icons: their symbols draw strokes in the current colour and no fill. */
export const OUTLINE_ICONS = new Set([
  'albumAdd', 'message-multi-select', 'message-more', 'arrow_updown', 'close', 'note', 'user_note',
  'today-photo', 'check', 'external_link', 'history-home-echo-chapter-reference', 'icon_album_voice',
  'icon_album_link', 'icon_album_delete', 'icon_album_error', 'icon_album_edit', 'edit2', 'charm-chevrons-up',
  'chat', 'star', 'user', 'cite', 'favorite-star-regular', 'copy', 'message-select-text', '2text', 'external_link',
  'share_station', 'pin', 'delete', 'lucide-loader', 'infocircle', 'message-favorite-done',
])

/** The artwork module of the icons the first frame does not draw. */
type LaterIconArtwork = Pick<typeof import('./iconArtwork'), 'FILLED_ICON_ARTWORK' | 'STROKE_ICON_ARTWORK'>

const SVG_NS = 'http://www.w3.org/2000/svg'
const startupMarkup = symbolMarkup(STARTUP_ICON_SYMBOLS)
/** The rest's symbols once they have arrived ('' before). */
let laterMarkup = ''
/** The load under way, if any. */
let laterLoading: Promise<void> | null = null
/** Start-up's load of the rest, waiting for its moment. */
let laterWanted: Promise<void> | null = null

function spriteElement(doc: Document): SVGSVGElement | null {
  const body = doc.body
  if (!body) return null
  let svg = doc.getElementById(ICON_SPRITE_ID) as SVGSVGElement | null
  if (!svg) {
    svg = doc.createElementNS(SVG_NS, 'svg')
    svg.id = ICON_SPRITE_ID
    svg.setAttribute('aria-hidden', 'true')
    svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
    if (body.lastChild) body.insertBefore(svg, body.lastChild)
    else body.appendChild(svg)
  }
  return svg
}

function insertSprite(doc: Document): void {
  const svg = spriteElement(doc)
  if (svg) svg.innerHTML = startupMarkup + laterMarkup
}

/** Adds symbols after the ones in place, leaving those (and the icons drawn from them) untouched. */
function appendSymbols(doc: Document, markup: string): void {
  const svg = doc.getElementById(ICON_SPRITE_ID)
  // without a sprite yet, its mount writes every symbol that has arrived
  if (!svg) return
  const holder = doc.createElementNS(SVG_NS, 'svg')
  holder.innerHTML = markup
  const fragment = doc.createDocumentFragment()
  while (holder.firstChild) fragment.appendChild(holder.firstChild)
  svg.appendChild(fragment)
}

/** Places the sprite in the page once the document is ready; an existing sprite element is reused. */
export function mountIconSprite(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc) return
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => insertSprite(doc), { once: true })
  else insertSprite(doc)
}

/**
 * Loads the artwork of every icon the home's first frame does not draw and
 * adds it to the sprite, at once; one load per page life. Settles once the
 * symbols are in place (a first page other than the home waits for this). A
 * load that fails is logged and settles too (what waits for it goes on; those
 * icons stay blank), and the next call loads again.
 */
export function loadLaterIconArtwork(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): Promise<void> {
  if (laterMarkup) return Promise.resolve()
  if (laterLoading) return laterLoading
  const loading = import('./iconArtwork').then(
    (artwork) => {
      provideLaterIconArtwork(artwork, doc)
    },
    (error: unknown) => {
      console.error('[Icon] 图标资源加载失败:', error)
    },
  )
  laterLoading = loading
  void loading.then(() => laterLoading === loading && (laterLoading = null))
  return loading
}

/**
 * Adds the rest's artwork where a part that bundles it has brought it along
 * (the chat's parts do, for the rows they draw): nothing is loaded for it
 * then, and a load under way adds nothing more.
 */
export function provideLaterIconArtwork(
  { FILLED_ICON_ARTWORK, STROKE_ICON_ARTWORK }: LaterIconArtwork,
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (laterMarkup) return
  laterMarkup = symbolMarkup(iconSymbolsOf(FILLED_ICON_ARTWORK, STROKE_ICON_ARTWORK))
  if (doc) appendSymbols(doc, laterMarkup)
}

/**
 * Start-up's load of the rest: once `moment` has settled (boot passes the
 * first paint). Until then, what waits for the rest without needing it at
 * once (`withIconArtwork`) waits for this load instead of starting its own.
 */
export function loadLaterIconArtworkAfter(moment: Promise<unknown>): Promise<void> {
  const wanted: Promise<void> = Promise.resolve(moment)
    .then(
      () => undefined,
      () => undefined,
    )
    .then(() => loadLaterIconArtwork())
  laterWanted = wanted
  void wanted.then(() => laterWanted === wanted && (laterWanted = null))
  return wanted
}

/**
 * A component loader that settles only once every icon's artwork is in the
 * sprite too: an overlay opened from the home never shows with blank icons.
 * It does not pull the artwork ahead of start-up's load.
 */
export function withIconArtwork<T>(load: () => Promise<T>): () => Promise<T> {
  return () => {
    const icons = laterMarkup ? undefined : (laterLoading ?? laterWanted ?? loadLaterIconArtwork())
    return Promise.all([load(), icons]).then(([loaded]) => loaded)
  }
}
