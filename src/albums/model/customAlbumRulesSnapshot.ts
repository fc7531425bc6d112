/*
 * Turns an album's inclusion rules into a caption and a normalized rule set for the detail page.
 * One mapper cleans the service's snapshot, the other parses the stored rule text, and both return
 * null when nothing is configured. The resolver takes a ready snapshot first, then the stored
 * text, then empty rules if the collection state reveals them. Null therefore means "try the next
 * source" and, at the end, "show nothing".
 */
import dayjs from 'dayjs'
import type { AlbumInclusionRulesSnapshotApi } from '@/core/api/albumTypes'
import {
  CUSTOM_ALBUM_RECORD_TYPE_ROWS,
  createEmptyCustomAlbumInclusionRules,
  hasConfiguredFixedRules,
  normalizeCustomAlbumSmartFixedCombineMode,
  type CustomAlbumInclusionRules,
} from './customAlbumRules'
import { mapCustomAlbumCustomRuleJsonToInclusionDraft, parseCustomAlbumCustomRuleString } from './customAlbumRuleText'
import { resolveCustomAlbumDetailUiSync } from './customAlbumCollectionState'

/** The rules an album last collected with, and the caption shown above them. */
export interface AlbumInclusionRulesSnapshot {
  metaLabel: string
  rules: CustomAlbumInclusionRules
}

const DEFAULT_SOURCE = '自动收录'

/**
 * Anything but an array gives an empty list; inside one, non-strings and blanks are dropped, so ['
 * 海边 ', ''] becomes ['海边'].
 */
const trimmedTexts = (v: unknown): string[] =>
  Array.isArray(v) ? v.flatMap((x) => (typeof x === 'string' && x.trim() !== '' ? [x.trim()] : [])) : []

export function mapAlbumInclusionRulesSnapshotFromApi(snapshot: AlbumInclusionRulesSnapshotApi | null | undefined): AlbumInclusionRulesSnapshot | null {
  if (!snapshot || typeof snapshot !== 'object') return null
  // The object is filled in place below, so this relies on receiving a fresh one per call.
  const rules = createEmptyCustomAlbumInclusionRules()
  rules.smartDescriptions = trimmedTexts(snapshot.smartDescriptions)
  const fixed = snapshot.fixedRules
  if (fixed?.keywords) rules.fixedRules.keywords = { include: trimmedTexts(fixed.keywords.include), exclude: trimmedTexts(fixed.keywords.exclude) }
  if (fixed?.recordTypes) {
    // Walking the known rows ignores unfamiliar kinds in the reply and gives an absent kind 'any'.
    for (const { kind } of CUSTOM_ALBUM_RECORD_TYPE_ROWS) {
      const v = fixed.recordTypes[kind]
      rules.fixedRules.recordTypes[kind] = v === 'include' || v === 'exclude' ? v : 'any'
    }
  }
  rules.smartFixedCombineMode = normalizeCustomAlbumSmartFixedCombineMode(snapshot.smartFixedCombineMode)
  // The combine mode is not looked at here: without a description or a fixed rule it has nothing
  // to combine.
  if (rules.smartDescriptions.join(' ').trim() === '' && !hasConfiguredFixedRules(rules.fixedRules)) return null

  const label = typeof snapshot.sourceLabel === 'string' ? snapshot.sourceLabel.trim() : ''
  const source = label || DEFAULT_SOURCE
  // The type check comes first because Number(null) would be 0 and Number(true) would be 1.
  const n = typeof snapshot.capturedAt === 'number' || typeof snapshot.capturedAt === 'string' ? Number(snapshot.capturedAt) : NaN
  // Zero stands for "no capture time": NaN, infinities and negatives end there, and the caption
  // then shows the source alone.
  const capturedAt = Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0
  return { metaLabel: capturedAt ? `${dayjs(capturedAt).format('YYYY.MM.DD HH:mm')} · ${source}` : source, rules }
}

export function mapAlbumInclusionRulesSnapshotFromCustomRules(text: unknown): AlbumInclusionRulesSnapshot | null {
  if (typeof text !== 'string' || !text.trim()) return null
  const rule = parseCustomAlbumCustomRuleString(text)
  if (!rule) return null
  const draft = mapCustomAlbumCustomRuleJsonToInclusionDraft(rule)
  if (!draft.smartText.trim() && !hasConfiguredFixedRules(draft.inclusionRules.fixedRules)) return null
  return { metaLabel: DEFAULT_SOURCE, rules: draft.inclusionRules }
}

/** What the detail page shows as the album's inclusion conditions. */
export function resolveAlbumDetailInclusionConditionsSnapshot(view: {
  inclusionRulesSnapshot?: AlbumInclusionRulesSnapshot
  customRulesRaw?: string
  collectionStatus?: string
  autoCollectionState?: string
}): AlbumInclusionRulesSnapshot | null {
  if (view.inclusionRulesSnapshot) return view.inclusionRulesSnapshot
  // An empty string gets in here too, but the mapper returns null for it and the state check below
  // still runs.
  if (view.customRulesRaw !== undefined) {
    const fromRules = mapAlbumInclusionRulesSnapshotFromCustomRules(view.customRulesRaw)
    if (fromRules) return fromRules
  }
  // The sync result can be null when neither status nor state is recognized; nothing is then
  // revealed.
  if (resolveCustomAlbumDetailUiSync(view.collectionStatus, view.autoCollectionState)?.inclusionConditionsRevealed) {
    return { metaLabel: DEFAULT_SOURCE, rules: createEmptyCustomAlbumInclusionRules() }
  }
  return null
}
