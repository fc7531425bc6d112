/*
 * Turns an album's inclusion rules into the texts of the conditions card, and works out the tab
 * that the rules editor goes back to, with functions that keep no state and need no order of
 * calls.
 */
import {
  formatSnapshotKeywordLines,
  formatSnapshotRecordTypeLine,
  formatSnapshotSmartBody,
  hasConfiguredFixedRules,
  hasCustomAlbumInclusionRules,
  hasKeywordRulesConfigured,
  hasRecordTypeRulesConfigured,
  resolveSnapshotSmartText,
  type CustomAlbumInclusionRules,
} from '@/albums/model/customAlbumRules'
import type { AutoCollectStatus } from '../useAlbumDetailLoad'


/** The card's two intro lines; the second may be empty. */
export function buildInclusionConditionsIntro(rules: CustomAlbumInclusionRules, status: AutoCollectStatus): [string, string] {
  const smart = resolveSnapshotSmartText(rules).trim() !== ''
  const fixed = hasConfiguredFixedRules(rules.fixedRules)
  // Both kinds are tested together first, because each single check below would also match. A mode
  // other than 'or' gets the wording for 'and'.
  if (smart && fixed) return rules.smartFixedCombineMode === 'or' ? ['固定规则 或 智能描述', '满足任一组，即可自动收录。'] : ['固定规则 与 智能描述', '两组同时满足，才自动收录。']
  if (smart) return ['智能描述', '符合描述的记录会自动收录。']
  if (fixed) return ['固定规则', '以下条件全部满足时，自动收录。']
  // The status matters only from here on: a paused album with a smart description has already
  // returned the 智能描述 lines.
  if (!hasCustomAlbumInclusionRules(rules) && status === 'paused') return ['自动收录已暂停，开启后可自动收录', '']
  return ['自动收录中', '']
}

export interface InclusionConditionsDetailRow {
  label: string
  lines: string[]
}

/** The card's detail rows: keywords, record kinds and the smart description, each only when set. */
export function buildInclusionConditionsDetailRows(rules: CustomAlbumInclusionRules): InclusionConditionsDetailRow[] {
  const rows: InclusionConditionsDetailRow[] = []
  const { keywords, recordTypes } = rules.fixedRules
  if (hasKeywordRulesConfigured(keywords)) rows.push({ label: '关键词', lines: formatSnapshotKeywordLines(keywords).map((l) => l.trim()) })
  // Configured types whose line trims to nothing add no row.
  const typeLine = hasRecordTypeRulesConfigured(recordTypes) ? formatSnapshotRecordTypeLine(recordTypes).trim() : ''
  if (typeLine) rows.push({ label: '类型', lines: [typeLine] })
  const smart = formatSnapshotSmartBody(rules.smartDescriptions).trim()
  if (smart) rows.push({ label: '智能描述', lines: [smart] })
  return rows
}

/** The home tab the rules editor returns to: the query's tab from -1 to 2, else 1. */
export function resolveRulesEditorReturnTab(value: unknown): number {
  // Number('') is 0, so without this check a blank query would pick tab 0 instead of 1.
  if (typeof value !== 'string' || value.trim() === '') return 1
  const n = Number(value)
  if (!Number.isFinite(n)) return 1
  // Flooring comes before the range check: '2.7' gives 2 and '-0.5' gives -1, while '3' and '-1.5'
  // fall outside and give 1.
  const tab = Math.floor(n)
  return tab >= -1 && tab <= 2 ? tab : 1
}
