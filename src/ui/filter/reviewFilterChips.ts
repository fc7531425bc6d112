export interface FilterChip {
  types: string[]
  text: string
  icon?: string
}

/** The review filter table; the chips default to it without the mood row. */
export const REVIEW_FILTER_CHIPS: FilterChip[] = [
  { types: ['dynamic_event'], text: 'Keepsake', icon: 'records' },
  { types: ['markdown'], text: '问一问' },
  { types: ['text'], text: '文字', icon: 'text' },
  { types: ['mood'], text: '心情' },
  { types: ['audio'], text: '语音', icon: 'voice' },
  { types: ['image', 'multiple_image', 'today_photo'], text: '图片', icon: 'image' },
  { types: ['open_graph'], text: '链接', icon: 'link' },
]

export const DEFAULT_FILTER_CHIPS = REVIEW_FILTER_CHIPS.filter((c) => !c.types.includes('mood'))

/** The message-type filter tabs under the names the review screens use. */
export const MESSAGE_TYPE_FILTERS = REVIEW_FILTER_CHIPS
export const MESSAGE_TYPE_FILTERS_WITHOUT_MOOD = DEFAULT_FILTER_CHIPS
/** "全部" first (no type restriction), then the plain record types. */
export const MESSAGE_TYPE_FILTERS_WITH_ALL: FilterChip[] = [
  { types: [], text: '全部' },
  ...DEFAULT_FILTER_CHIPS.filter((c) => c.text !== 'Keepsake' && c.text !== '问一问'),
]

export function isChipActive(chip: FilterChip, selected: string[]): boolean {
  if (chip.text === '全部') return selected.length === 0
  return selected.some((t) => chip.types.includes(t))
}

const chipOf = (text: string): FilterChip => {
  const chip = REVIEW_FILTER_CHIPS.find((c) => c.text === text)
  if (!chip) throw new Error(`unknown filter chip ${text}`)
  return chip
}

/** The chips of an album's records: every record, then text, voice, images and links. */
export const ALBUM_FILTER_CHIPS: FilterChip[] = [{ types: [], text: '全部' }, ...['文字', '语音', '图片', '链接'].map(chipOf)]

/** The filter list after a chip tap: "全部" empties it; another chip leaves when any of its types was chosen, else joins. */
export function toggleFilterChip(chip: FilterChip, selected: readonly string[]): string[] | null {
  if (chip.types.length === 0) return selected.length === 0 ? null : []
  return selected.some((t) => chip.types.includes(t)) ? selected.filter((t) => !chip.types.includes(t)) : [...selected, ...chip.types]
}
