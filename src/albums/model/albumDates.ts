import dayjs from 'dayjs'

/** "YYYY-MM-DD" texts of the album pages, read strictly as the local midnight of that day. */

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** Local midnight of a "YYYY-MM-DD" text in epoch ms, or null for anything else (31 February included). */
export function parseIsoDateMs(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = ISO_DATE.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  const date = new Date(y, mo, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null
  return date.getTime()
}

export const isoDateMsOrZero = (text: unknown): number => parseIsoDateMs(text) ?? 0

export const formatAlbumHeatmapMsToIsoDate = (ms: number): string => dayjs(ms).format('YYYY-MM-DD')

/** "YY/MM/DD" from a "YYYY-MM-DD" text; a text that does not split into three parts is shown unchanged. */
export function formatAlbumShortDateLabel(text: string): string {
  const parts = text.split('-')
  if (parts.length !== 3 || parts.some((p) => p === '')) return text
  return `${parts[0].slice(-2)}/${parts[1]}/${parts[2]}`
}

export function enumerateIsoDatesInclusive(start: string, end: string): string[] {
  const from = parseIsoDateMs(start)
  const to = parseIsoDateMs(end)
  if (from === null || to === null || from > to) return []
  const out: string[] = []
  for (let d = dayjs(from); d.valueOf() <= to; d = d.add(1, 'day')) out.push(d.format('YYYY-MM-DD'))
  return out
}

export const isAlbumDailyRangeFullyRequested = (requested: ReadonlySet<string>, start: string, end: string): boolean =>
  enumerateIsoDatesInclusive(start, end).every((d) => requested.has(d))
