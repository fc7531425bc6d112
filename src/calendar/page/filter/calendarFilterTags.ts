import type { FilterChip } from '@/ui/filter/reviewFilterChips'

/** The calendar's content-type filter tags, in order, each with the content types it stands for. */
export const CALENDAR_FILTER_TAGS: readonly FilterChip[] = [
  { text: '文字', types: ['text'] },
  { text: '语音', types: ['audio'] },
  { text: '图片', types: ['image', 'multiple_image'] },
  { text: '文件', types: ['file'] },
  { text: '链接', types: ['open_graph'] },
  { text: 'Keepsake', types: ['dynamic_event'] },
]

/** The selection after a tag tap: all of the tag's types join, or all leave when any of them was selected. */
export function toggleCalendarFilterTypes(selected: readonly string[], types: readonly string[]): string[] {
  return selected.some((t) => types.includes(t)) ? selected.filter((t) => !types.includes(t)) : [...selected, ...types.filter((t) => !selected.includes(t))]
}
