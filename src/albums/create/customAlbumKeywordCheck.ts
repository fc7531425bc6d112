import {
  CUSTOM_ALBUM_KEYWORD_CHAR_MAX,
  CUSTOM_ALBUM_KEYWORD_MAX,
  countCustomAlbumKeywords,
  type CustomAlbumKeywordRules,
} from '@/albums/model/customAlbumRules'

/** Why a keyword cannot join its group, as the toast says it; null when it can. */
export function customAlbumKeywordRefusal(keywords: CustomAlbumKeywordRules, group: 'include' | 'exclude', typed: string): string | null {
  const word = typed.trim()
  if (!word) return '请输入关键词'
  if (word.length > CUSTOM_ALBUM_KEYWORD_CHAR_MAX) return `关键词最多 ${CUSTOM_ALBUM_KEYWORD_CHAR_MAX} 字`
  if (countCustomAlbumKeywords(keywords) >= CUSTOM_ALBUM_KEYWORD_MAX) return `最多 ${CUSTOM_ALBUM_KEYWORD_MAX} 个关键词`
  if (keywords[group].includes(word)) return '关键词已存在'
  if (keywords[group === 'include' ? 'exclude' : 'include'].includes(word)) return '同一词不能重复或同时出现在两组'
  return null
}
