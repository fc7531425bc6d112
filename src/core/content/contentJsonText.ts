import type { EmotionEntry, TagListEntry } from './contentNode'

/** Title and tags ("、"-joined) of a tag-list entry, the non-empty ones joined by a blank line. */
export function tagListEntryText(entry: TagListEntry): string {
  return [entry.title, entry.tags.join('、')].filter((s) => s !== '').join('\n\n')
}

/** "未记录" for no entries, else one "<date>：<moodValue>" line per entry. */
export function emotionEntriesText(entries: EmotionEntry[]): string {
  if (entries.length === 0) return '未记录'
  return entries.map((e) => `${e.date}：${e.moodValue}`).join('\n')
}

export const wrapParagraph = (text: string): string => `\n\n${text}\n\n`
