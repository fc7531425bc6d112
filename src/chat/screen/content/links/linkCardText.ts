import type { LinkOpenGraphContent } from '@/core/content/contentNode'

export interface TitleSegment {
  text: string
  highlighted: boolean
}

/** Title text of a large card: the extra title, else the title, else the URL. */
export function resolveLinkCardTitle(content: Pick<LinkOpenGraphContent, 'title' | 'url' | 'linkExtraJson'>): string {
  return content.linkExtraJson?.title?.trim() || content.title || content.url || ''
}

/** The title split at pairs of double asterisks: the text between them is highlighted, the markers dropped. */
export function splitTitleHighlights(text: string): TitleSegment[] {
  if (!text) return [{ text: '', highlighted: false }]
  const out: TitleSegment[] = []
  const re = /\*\*([^\r\n]+?)\*\*/g
  let last = 0
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m.index > last) out.push({ text: text.slice(last, m.index), highlighted: false })
    out.push({ text: m[1], highlighted: true })
    last = m.index + m[0].length
  }
  if (last < text.length) out.push({ text: text.slice(last), highlighted: false })
  return out.length ? out : [{ text: '', highlighted: false }]
}

/** Whole minutes rounded up, at least 1; 1 for a value that is not finite or not above 0. */
export function readingMinutes(seconds: unknown): number {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return 1
  return Math.max(1, Math.ceil(s / 60))
}

/** "N字 预计阅读M分钟" when both statistics are given; empty otherwise. */
export function buildReadingTimeText(stats: { textCount?: number; estimatedReadingSeconds?: number } | undefined): string {
  if (!stats || stats.textCount === undefined || stats.estimatedReadingSeconds === undefined) return ''
  return `${Math.max(0, Math.round(stats.textCount))}字 预计阅读${readingMinutes(stats.estimatedReadingSeconds)}分钟`
}
