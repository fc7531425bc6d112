/**
 * The editable rules of a custom album: a smart description the service
 * interprets, fixed rules (keywords, record kinds) and how the two combine,
 * with the limits, predicates and summary texts the editors show.
 */

export type CustomAlbumCombineMode = 'and' | 'or'
/**
 * 'any' puts no restriction on a kind, and is the value that counts as not configured.
 */
export type CustomAlbumRecordTypeFilter = 'any' | 'include' | 'exclude'
/**
 * The editor says 'voice' where the API type below says 'audio'; the other three names agree. The
 * two maps further down translate between them.
 */
export type CustomAlbumRecordKind = 'text' | 'image' | 'voice' | 'link'
export type CustomAlbumRecordApiKind = 'text' | 'image' | 'audio' | 'link'
export type CustomAlbumFixedRuleKind = 'keywords' | 'recordTypes' | 'recordDate'

export interface CustomAlbumKeywordRules {
  include: string[]
  exclude: string[]
}
export type CustomAlbumRecordTypeRules = Record<CustomAlbumRecordKind, CustomAlbumRecordTypeFilter>
/**
 * Part of the fixed rules and copied with them, but not counted as a configured rule by the
 * predicates below.
 */
export interface CustomAlbumRecordDateRules {
  scope: 'within'
  startDate: string
  endDate: string
}
export interface CustomAlbumFixedRules {
  keywords: CustomAlbumKeywordRules
  recordTypes: CustomAlbumRecordTypeRules
  recordDate: CustomAlbumRecordDateRules
}
export interface CustomAlbumInclusionRules {
  /**
   * Several entries are possible: the predicates accept any non-blank one, and the snapshot text
   * joins them all.
   */
  smartDescriptions: string[]
  fixedRules: CustomAlbumFixedRules
  smartFixedCombineMode: CustomAlbumCombineMode
}

/** What the create and edit sheets hand over: the typed smart rule and the rules. */
export interface CustomAlbumRuleDraft {
  smartText: string
  /**
   * Absent or null means the draft carries only the typed text.
   */
  inclusionRules?: CustomAlbumInclusionRules | null
}

export const CUSTOM_ALBUM_RECORD_TYPE_API_KINDS: readonly CustomAlbumRecordApiKind[] = ['text', 'image', 'audio', 'link']
/**
 * Must stay the exact inverse of the map below, or a stored kind would come back as a different
 * one after editing.
 */
export const RECORD_TYPE_API_KIND: Readonly<Record<CustomAlbumRecordKind, CustomAlbumRecordApiKind>> = {
  text: 'text',
  image: 'image',
  voice: 'audio',
  link: 'link',
}
export const RECORD_TYPE_KIND_FROM_API: Readonly<Record<CustomAlbumRecordApiKind, CustomAlbumRecordKind>> = {
  text: 'text',
  image: 'image',
  audio: 'voice',
  link: 'link',
}
/**
 * Its order is the display order of the titles and also the order in which the kinds of a rule are
 * written, so reordering the rows changes the stored text.
 */
export const CUSTOM_ALBUM_RECORD_TYPE_ROWS: ReadonlyArray<{ kind: CustomAlbumRecordKind; title: string }> = [
  { kind: 'text', title: '文字' },
  { kind: 'image', title: '图片' },
  { kind: 'voice', title: '语音' },
  { kind: 'link', title: '链接' },
]

/**
 * The keyword and length limits are for the editors to apply; the helpers below accept longer
 * lists and texts.
 */
export const CUSTOM_ALBUM_KEYWORD_MAX = 5
export const CUSTOM_ALBUM_KEYWORD_CHAR_MAX = 20
export const CUSTOM_ALBUM_CREATE_INLINE_SMART_CHAR_MAX = 100

export const CUSTOM_ALBUM_AUTO_COLLECT_RULE_REQUIRED_TOAST = '开启自动收录时，请填写智能规则或至少一个包含关键词'
export const CUSTOM_ALBUM_AUTO_COLLECT_PAUSED_LABEL = '收录已暂停'

// ---------------------------------------------------------------- construction and copies

export const createEmptyCustomAlbumKeywordRules = (): CustomAlbumKeywordRules => ({ include: [], exclude: [] })
/**
 * A function and not a shared constant, so each caller gets an object it may mutate. The same goes
 * for the other creators here.
 */
export const createEmptyCustomAlbumRecordTypeRules = (): CustomAlbumRecordTypeRules => ({ text: 'any', image: 'any', voice: 'any', link: 'any' })
export const createEmptyCustomAlbumRecordDateRules = (): CustomAlbumRecordDateRules => ({ scope: 'within', startDate: '', endDate: '' })
export const createEmptyCustomAlbumFixedRules = (): CustomAlbumFixedRules => ({
  keywords: createEmptyCustomAlbumKeywordRules(),
  recordTypes: createEmptyCustomAlbumRecordTypeRules(),
  recordDate: createEmptyCustomAlbumRecordDateRules(),
})
export const createEmptyCustomAlbumInclusionRules = (): CustomAlbumInclusionRules => ({
  smartDescriptions: [],
  fixedRules: createEmptyCustomAlbumFixedRules(),
  smartFixedCombineMode: 'and',
})

/**
 * Copies both arrays, since spreading the object alone would leave the clone sharing them with the
 * original.
 */
export const cloneCustomAlbumKeywordRules = (k: CustomAlbumKeywordRules): CustomAlbumKeywordRules => ({ include: [...k.include], exclude: [...k.exclude] })
/**
 * A shallow copy is enough because the values are plain strings.
 */
export const cloneCustomAlbumRecordTypeRules = (r: CustomAlbumRecordTypeRules): CustomAlbumRecordTypeRules => ({ ...r })
export const cloneCustomAlbumRecordDateRules = (d: CustomAlbumRecordDateRules): CustomAlbumRecordDateRules => ({ ...d })
export const cloneCustomAlbumFixedRules = (f: CustomAlbumFixedRules): CustomAlbumFixedRules => ({
  keywords: cloneCustomAlbumKeywordRules(f.keywords),
  recordTypes: cloneCustomAlbumRecordTypeRules(f.recordTypes),
  recordDate: cloneCustomAlbumRecordDateRules(f.recordDate),
})
/**
 * Also repairs the combine mode, so a value other than 'or' leaves as 'and'. The normaliser is a
 * const declared further down, which works because this runs only when called, after the module
 * has loaded.
 */
export const cloneCustomAlbumInclusionRules = (r: CustomAlbumInclusionRules): CustomAlbumInclusionRules => ({
  smartDescriptions: [...r.smartDescriptions],
  fixedRules: cloneCustomAlbumFixedRules(r.fixedRules),
  smartFixedCombineMode: normalizeCustomAlbumSmartFixedCombineMode(r.smartFixedCombineMode),
})

// ---------------------------------------------------------------- predicates

export const normalizeCustomAlbumKeyword = (keyword: string): string => keyword.trim()
/**
 * Counts both groups together, so two included and one excluded keyword give 3.
 */
export const countCustomAlbumKeywords = (k: CustomAlbumKeywordRules): number => k.include.length + k.exclude.length
export const hasKeywordRulesConfigured = (k: CustomAlbumKeywordRules): boolean => countCustomAlbumKeywords(k) > 0
export const hasRecordTypeRulesConfigured = (r: CustomAlbumRecordTypeRules): boolean =>
  CUSTOM_ALBUM_RECORD_TYPE_ROWS.some(({ kind }) => r[kind] !== 'any')
/**
 * Counts groups and not entries, so the result is 0, 1 or 2: three keywords and one excluded kind
 * give 2. A record date adds nothing.
 */
export const countConfiguredFixedRules = (f: CustomAlbumFixedRules): number =>
  (hasKeywordRulesConfigured(f.keywords) ? 1 : 0) + (hasRecordTypeRulesConfigured(f.recordTypes) ? 1 : 0)
/**
 * Accepts null so that callers can pass the fixed rules of a draft that may have none.
 */
export const hasConfiguredFixedRules = (f: CustomAlbumFixedRules | null | undefined): boolean => !!f && countConfiguredFixedRules(f) > 0

/**
 * For 'recordDate' and for unknown kinds the answer is false, in line with the count above.
 */
export function isFixedRuleKindConfigured(f: CustomAlbumFixedRules, kind: string): boolean {
  if (kind === 'keywords') return hasKeywordRulesConfigured(f.keywords)
  if (kind === 'recordTypes') return hasRecordTypeRulesConfigured(f.recordTypes)
  return false
}

/**
 * Returns a changed copy and leaves the argument as it was. Any kind other than 'keywords' or
 * 'recordTypes' resets the record date.
 */
export function clearCustomAlbumFixedRuleKind(f: CustomAlbumFixedRules, kind: string): CustomAlbumFixedRules {
  const copy = cloneCustomAlbumFixedRules(f)
  if (kind === 'keywords') copy.keywords = createEmptyCustomAlbumKeywordRules()
  else if (kind === 'recordTypes') copy.recordTypes = createEmptyCustomAlbumRecordTypeRules()
  else copy.recordDate = createEmptyCustomAlbumRecordDateRules()
  return copy
}

/**
 * Trims only the keyword sought, so the list must hold trimmed entries. The match is exact and
 * case-sensitive.
 */
export const keywordExistsInList = (list: readonly string[], keyword: string): boolean => list.includes(keyword.trim())

/**
 * The group is the one the keyword is being added to, and the opposite one is searched. With '雨'
 * excluded, adding ' 雨 ' to 'include' is a conflict; a repeat within the same group is not
 * reported.
 */
export function isKeywordCrossConflict(k: CustomAlbumKeywordRules, keyword: string, group: 'include' | 'exclude'): boolean {
  const t = keyword.trim()
  return t !== '' && keywordExistsInList(group === 'include' ? k.exclude : k.include, t)
}

/** The editor row offers only 包含 and 不包含. */
export const normalizeCustomAlbumRecordTypeFilter = (v: unknown): 'include' | 'exclude' => (v === 'exclude' ? 'exclude' : 'include')

/**
 * Turns the 'any' kinds into 'include' on a copy, matching the editor's two choices. Text 'any'
 * and image 'exclude' become text 'include' and image 'exclude'.
 */
export function commitCustomAlbumRecordTypeRules(r: CustomAlbumRecordTypeRules): CustomAlbumRecordTypeRules {
  const copy = cloneCustomAlbumRecordTypeRules(r)
  for (const { kind } of CUSTOM_ALBUM_RECORD_TYPE_ROWS) if (copy[kind] === 'any') copy[kind] = 'include'
  return copy
}

/**
 * Takes unknown input, and anything but the exact text 'or' becomes 'and', including a missing
 * value.
 */
export const normalizeCustomAlbumSmartFixedCombineMode = (v: unknown): CustomAlbumCombineMode => (v === 'or' ? 'or' : 'and')

/** The and/or choice applies only when both a smart rule and fixed rules are set. */
export const shouldShowCustomAlbumSmartFixedCombine = (smartText: string, fixed: CustomAlbumFixedRules | null | undefined): boolean =>
  smartText.trim() !== '' && hasConfiguredFixedRules(fixed)

/**
 * Broader than the auto-collect check below: exclude keywords or a restricted record kind are
 * enough here.
 */
export const hasCustomAlbumInclusionRules = (r: CustomAlbumInclusionRules | null | undefined): boolean =>
  !!r && (hasConfiguredFixedRules(r.fixedRules) || r.smartDescriptions.some((d) => d.trim() !== ''))

/** Auto-collect needs a smart rule or an include keyword; exclusions and kinds alone collect nothing. */
export function satisfiesCustomAlbumAutoCollectRuleRequirement(
  autoCollect: boolean,
  smartText: string,
  rules: CustomAlbumInclusionRules | null | undefined,
): boolean {
  // Typed text is enough by itself, so null rules pass when it isn't blank. With the switch off
  // nothing is required.
  if (!autoCollect || smartText.trim() !== '') return true
  // Looks at the include list directly and not at the fixed rule count, which exclusions and kinds
  // would also raise.
  return !!rules && (rules.smartDescriptions.some((d) => d.trim() !== '') || rules.fixedRules.keywords.include.length > 0)
}

/**
 * Titles follow the row table and not the key order of the object passed in.
 */
export const listCustomAlbumRecordTypeTitlesByFilter = (r: CustomAlbumRecordTypeRules, filter: CustomAlbumRecordTypeFilter): string[] =>
  CUSTOM_ALBUM_RECORD_TYPE_ROWS.filter(({ kind }) => r[kind] === filter).map(({ title }) => title)

// ---------------------------------------------------------------- summaries and snapshot texts

export function formatCustomAlbumFixedKeywordCreateSummary(k: CustomAlbumKeywordRules): string {
  // Empty groups are left out, so the separator appears only between two real parts and no
  // keywords give ''.
  const parts: string[] = []
  if (k.include.length) parts.push(`${k.include.length} 个包含`)
  if (k.exclude.length) parts.push(`${k.exclude.length} 个排除`)
  return parts.join(' · ')
}

/**
 * Shared by the create summary and the snapshot line, which differ only in the words passed in.
 * Text and image included with voice excluded gives 包含文字、图片；排除语音 for the former; kinds set to
 * 'any' are not named, and all 'any' gives ''.
 */
function recordTypeParts(r: CustomAlbumRecordTypeRules, includeWord: string, excludeWord: string): string {
  const parts: string[] = []
  const included = listCustomAlbumRecordTypeTitlesByFilter(r, 'include')
  const excluded = listCustomAlbumRecordTypeTitlesByFilter(r, 'exclude')
  if (included.length) parts.push(includeWord + included.join('、'))
  if (excluded.length) parts.push(excludeWord + excluded.join('、'))
  return parts.join('；')
}

export const formatCustomAlbumFixedRecordTypeCreateSummary = (r: CustomAlbumRecordTypeRules): string => recordTypeParts(r, '包含', '排除')
export const formatSnapshotRecordTypeLine = (r: CustomAlbumRecordTypeRules): string => recordTypeParts(r, '包含', '不包含')

/**
 * Returns one line per non-empty group, so no keywords give an empty array and not a blank line.
 */
export function formatSnapshotKeywordLines(k: CustomAlbumKeywordRules): string[] {
  const lines: string[] = []
  if (k.include.length) lines.push('包含：' + k.include.join('、'))
  if (k.exclude.length) lines.push('不包含：' + k.exclude.join('、'))
  return lines
}

/**
 * Trims each description and drops blanks before joining, so [' 海边 ', '', '日落'] gives '海边 日落'
 * without a double space.
 */
export const formatSnapshotSmartBody = (descriptions: readonly string[]): string =>
  descriptions
    .map((d) => d.trim())
    .filter((d) => d !== '')
    .join(' ')

/**
 * The pair is a heading and its explanation. The test for 'or' is the same as in the normaliser,
 * so an unknown mode is worded the way it is applied.
 */
export const formatSnapshotCombineLines = (mode: unknown): [string, string] =>
  mode === 'or'
    ? ['组合方式：或 · 满足任一组', '符合智能描述，或满足全部固定条件。']
    : ['组合方式：与 · 两组同时满足', '固定条件全部符合，且符合智能描述。']

/**
 * Works from the stored descriptions alone; text typed in a draft's smartText is not part of it.
 */
export const resolveSnapshotSmartText = (rules: CustomAlbumInclusionRules): string => formatSnapshotSmartBody(rules.smartDescriptions)
