import type { LinkOpenGraphContent, LinkRenderType } from '@/core/content/contentNode'

export type CompatibilityMode = 'combined' | 'progressive-blur' | 'average-color-gradient'

/** Identity of an entry list: message id and picture of each entry. */
export const linkListIdentity = (list: readonly LinkOpenGraphContent[]) => list.map((e) => `${e.messageId}:${e.image}`).join('|')

/** The form actually drawn: large cards only when every entry has its own picture and none failed. */
export function resolveLinkForm(renderType: LinkRenderType, list: readonly LinkOpenGraphContent[], pictureFailed: boolean): LinkRenderType {
  if (renderType !== 'CARD') return renderType
  const unusable = list.some((e) => {
    const image = (e.image ?? '').trim()
    const favicon = (e.favicon ?? '').trim()
    return !image || (favicon !== '' && favicon === image)
  })
  return unusable || pictureFailed ? 'NORMAL' : 'CARD'
}

/** Grid of the tile form: rows per column and column width. */
export function groupGridLayout(count: number): { rows: number; columnWidth: string } {
  const rows = count === 1 ? 1 : count === 2 || count === 4 ? 2 : 3
  return { rows, columnWidth: count <= 3 ? '100%' : '80%' }
}

/** Average-colour treatment: not in plain blur mode, or when backdrop filters are missing. */
export const usesAverageColor = (mode: CompatibilityMode, backdrop: boolean) => mode !== 'progressive-blur' || !backdrop
/** Progressive blur: with backdrop filters, unless only the average colour is asked for. */
export const usesProgressiveBlur = (mode: CompatibilityMode, backdrop: boolean) => backdrop && mode !== 'average-color-gradient'

/** How an entry opens: the web page itself, the saved record, or nothing. */
export function resolveLinkOpening(entry: Pick<LinkOpenGraphContent, 'url' | 'messageId' | 'directOpen' | 'chatId'>):
  | { kind: 'direct'; url: string; hasSummary: boolean }
  | { kind: 'record'; query: Record<string, string> }
  | { kind: 'none' } {
  if (entry.url && (!entry.messageId || entry.directOpen === true)) return { kind: 'direct', url: entry.url, hasSummary: !!entry.messageId }
  if (!entry.messageId) return { kind: 'none' }
  const query: Record<string, string> = { messageId: entry.messageId }
  if (entry.chatId > 0) query.chatId = String(entry.chatId)
  return { kind: 'record', query }
}

/** Tile colour: the average pulled toward the mode's base colour, "rgb(r,g,b)", and whether it is dark. */
export const LIGHT_COLOR_BRIGHTNESS_ADJUSTMENT = 0.8
export const DARK_COLOR_BRIGHTNESS_ADJUSTMENT = 0.5
export const FALLBACK_BACKGROUND = 'var(--color-background-1)'
export function computeTileColor(average: [number, number, number], darkMode: boolean): { color: string; dark: boolean } {
  const base = darkMode ? 0 : 255
  const factor = darkMode ? DARK_COLOR_BRIGHTNESS_ADJUSTMENT : LIGHT_COLOR_BRIGHTNESS_ADJUSTMENT
  const [r, g, b] = average.map((c) => Math.round(c + (base - c) * factor))
  return { color: `rgb(${r},${g},${b})`, dark: 0.299 * r + 0.587 * g + 0.114 * b < 128 }
}
