/*
 * Converts between the stored rule text and the draft the editors work on. Reading goes from text
 * through normalisation to a rule object, and from there to a draft. Writing builds a rule from
 * the draft, picks the keys to write and turns them into JSON, so the chosen key list decides both
 * content and order. A create writes only keys with content, while an update also mirrors the keys
 * of the stored text. An empty string stands for no rule in the written form, and null does in the
 * object form.
 */
import { isObject } from '@/core/content/contentValues'
import {
  CUSTOM_ALBUM_RECORD_TYPE_API_KINDS,
  CUSTOM_ALBUM_RECORD_TYPE_ROWS,
  RECORD_TYPE_API_KIND,
  RECORD_TYPE_KIND_FROM_API,
  createEmptyCustomAlbumInclusionRules,
  hasConfiguredFixedRules,
  normalizeCustomAlbumSmartFixedCombineMode,
  type CustomAlbumCombineMode,
  type CustomAlbumInclusionRules,
  type CustomAlbumRecordApiKind,
  type CustomAlbumRuleDraft,
} from './customAlbumRules'

/**
 * The stored form of a custom album's rules (`customRule` on create and
 * update, `customRules` in the detail): JSON text of an object with some of
 * six known keys, or a bare smart rule text.
 */

export interface CustomAlbumCustomRule {
  smartRule: string
  includeKeywords: string[]
  excludeKeywords: string[]
  /**
   * Kinds are held under their API names here, so voice is 'audio'; the draft mapping translates
   * them.
   */
  includeTypes: CustomAlbumRecordApiKind[]
  excludeTypes: CustomAlbumRecordApiKind[]
  /**
   * Holds 'and' or 'or' even when it has no effect, so its value alone doesn't show whether it
   * should be written.
   */
  ruleRelation: CustomAlbumCombineMode
}

type RuleKey = keyof CustomAlbumCustomRule

/** The known keys, in the order they are written. */
export const CUSTOM_ALBUM_CUSTOM_RULE_KNOWN_KEYS: readonly RuleKey[] = [
  'smartRule',
  'includeKeywords',
  'excludeKeywords',
  'includeTypes',
  'excludeTypes',
  'ruleRelation',
]
const KNOWN = new Set<string>(CUSTOM_ALBUM_CUSTOM_RULE_KNOWN_KEYS)
/**
 * The keys with array values; the casts to unknown[] rely on this list naming no other key.
 */
const LIST_KEYS: readonly RuleKey[] = ['includeKeywords', 'excludeKeywords', 'includeTypes', 'excludeTypes']

/**
 * Decides by the first character only, so the argument must be trimmed already. A text starting
 * with either bracket is handled as JSON and never as a bare smart rule.
 */
const isJsonText = (t: string) => t.startsWith('{') || t.startsWith('[')

function keywordList(v: unknown): string[] {
  // Trims each text and drops blanks and non-strings, so [' 雨 ', '', 3] gives ['雨']. Repeated
  // keywords are kept, and a value that is no array gives an empty list.
  return Array.isArray(v) ? v.flatMap((x) => (typeof x === 'string' && x.trim() !== '' ? [x.trim()] : [])) : []
}
function kindList(v: unknown): CustomAlbumRecordApiKind[] {
  const out: CustomAlbumRecordApiKind[] = []
  if (!Array.isArray(v)) return out
  for (const x of v) {
    const t = typeof x === 'string' ? (x.trim() as CustomAlbumRecordApiKind) : null
    // Unknown kinds and repeats are skipped, and the order of first appearance is kept: ['audio',
    // ' audio', 'video'] gives ['audio'].
    if (t && CUSTOM_ALBUM_RECORD_TYPE_API_KINDS.includes(t) && !out.includes(t)) out.push(t)
  }
  return out
}

function normalizeRuleObject(o: Record<string, unknown>): CustomAlbumCustomRule {
  return {
    smartRule: typeof o.smartRule === 'string' ? o.smartRule.trim() : '',
    includeKeywords: keywordList(o.includeKeywords),
    excludeKeywords: keywordList(o.excludeKeywords),
    includeTypes: kindList(o.includeTypes),
    excludeTypes: kindList(o.excludeTypes),
    ruleRelation: normalizeCustomAlbumSmartFixedCombineMode(o.ruleRelation),
  }
}

const hasFixed = (r: CustomAlbumCustomRule) => LIST_KEYS.some((k) => (r[k] as unknown[]).length > 0)
/**
 * The relation is left out on purpose: it always has a value and selects nothing by itself.
 */
const hasContent = (r: CustomAlbumCustomRule) => r.smartRule.trim() !== '' || hasFixed(r)

export function parseCustomAlbumCustomRuleString(text: unknown): CustomAlbumCustomRule | null {
  const t = typeof text === 'string' ? text.trim() : ''
  if (!t) return null
  // A bare text becomes a complete rule with empty lists, so callers needn't distinguish the two
  // stored forms.
  if (!isJsonText(t)) return { smartRule: t, includeKeywords: [], excludeKeywords: [], includeTypes: [], excludeTypes: [], ruleRelation: 'and' }
  let parsed: unknown
  try {
    parsed = JSON.parse(t)
  } catch (e) {
    console.error('[CustomAlbumCustomRule] 解析 customRule JSON 失败:', e)
    return null
  }
  if (!isObject(parsed)) return null
  const rule = normalizeRuleObject(parsed)
  // Checked after normalising, so an object whose values were all dropped as blank or unknown also
  // gives null.
  return hasContent(rule) ? rule : null
}

/**
 * Copies the keyword lists, so editing the draft leaves the rule untouched. The stored form has no
 * date key, so the draft's record date stays empty.
 */
export function mapCustomAlbumCustomRuleJsonToInclusionDraft(rule: CustomAlbumCustomRule): { smartText: string; inclusionRules: CustomAlbumInclusionRules } {
  const rules = createEmptyCustomAlbumInclusionRules()
  rules.smartDescriptions = rule.smartRule ? [rule.smartRule] : []
  rules.fixedRules.keywords = { include: [...rule.includeKeywords], exclude: [...rule.excludeKeywords] }
  for (const k of rule.includeTypes) rules.fixedRules.recordTypes[RECORD_TYPE_KIND_FROM_API[k]] = 'include'
  for (const k of rule.excludeTypes) {
    const kind = RECORD_TYPE_KIND_FROM_API[k]
    // Includes were applied first, so a kind named in both lists stays included. Swapping the two
    // loops would break this check.
    if (rules.fixedRules.recordTypes[kind] !== 'include') rules.fixedRules.recordTypes[kind] = 'exclude'
  }
  rules.smartFixedCombineMode = normalizeCustomAlbumSmartFixedCombineMode(rule.ruleRelation)
  return { smartText: rule.smartRule, inclusionRules: rules }
}

export function buildCustomAlbumCustomRuleJson(draft: CustomAlbumRuleDraft): CustomAlbumCustomRule | null {
  const rules = draft.inclusionRules ?? null
  const typed = draft.smartText.trim()
  // Typed text wins; only when it is blank does the first smart description stand in. Later
  // descriptions are not written.
  const smartRule = typed || (rules?.smartDescriptions[0] ?? '').trim()
  // Walks the fixed row table, so the kinds come out in the same order however the draft was
  // filled. Kinds set to 'any' appear in neither list.
  const kinds = (filter: 'include' | 'exclude') =>
    rules ? CUSTOM_ALBUM_RECORD_TYPE_ROWS.filter(({ kind }) => rules.fixedRules.recordTypes[kind] === filter).map(({ kind }) => RECORD_TYPE_API_KIND[kind]) : []
  const rule: CustomAlbumCustomRule = {
    smartRule,
    includeKeywords: [...(rules?.fixedRules.keywords.include ?? [])],
    excludeKeywords: [...(rules?.fixedRules.keywords.exclude ?? [])],
    includeTypes: kinds('include'),
    excludeTypes: kinds('exclude'),
    ruleRelation: rules ? normalizeCustomAlbumSmartFixedCombineMode(rules.smartFixedCombineMode) : 'and',
  }
  // Null tells the serializers that there is nothing to store, which they write as an empty
  // string.
  return hasContent(rule) ? rule : null
}

/** `ruleRelation` is written only when both a smart rule and fixed rules are set. */
function relationApplies(rule: CustomAlbumCustomRule, draft?: CustomAlbumRuleDraft): boolean {
  if (!rule.smartRule.trim()) return false
  // With a draft at hand its own fixed rules are asked; without one, as in the switch-only update,
  // the four lists of the normalised rule answer the same question.
  return draft ? hasConfiguredFixedRules(draft.inclusionRules?.fixedRules) : hasFixed(rule)
}

/**
 * The caller passes the relation decision in, because ruleRelation is never empty and can't be
 * judged by its value.
 */
function keyHasContent(rule: CustomAlbumCustomRule, key: RuleKey, relation: boolean): boolean {
  if (key === 'ruleRelation') return relation
  if (key === 'smartRule') return rule.smartRule !== ''
  return (rule[key] as unknown[]).length > 0
}

function writeKeys(rule: CustomAlbumCustomRule, keys: readonly RuleKey[]): string {
  // Without this an empty key list would be written as '{}' instead of ''.
  if (!keys.length) return ''
  // JSON.stringify follows insertion order for these keys, so the order of the key array is the
  // order in the text.
  return JSON.stringify(Object.fromEntries(keys.map((k) => [k, rule[k]])))
}

export function serializeCustomAlbumCustomRule(draft: CustomAlbumRuleDraft): string {
  const rule = buildCustomAlbumCustomRuleJson(draft)
  if (!rule) return ''
  const relation = relationApplies(rule, draft)
  return writeKeys(rule, CUSTOM_ALBUM_CUSTOM_RULE_KNOWN_KEYS.filter((k) => keyHasContent(rule, k, relation)))
}

/** The stored text as an object whose key set an update mirrors, or null. */
function readSourceObject(stored: string | null | undefined): Record<string, unknown> | null {
  const t = typeof stored === 'string' ? stored.trim() : ''
  if (!t) return null
  // Wraps a bare text as an object with one key, so an update mirrors smartRule for it.
  if (!isJsonText(t)) return { smartRule: t }
  try {
    const parsed = JSON.parse(t)
    // The raw object is returned without normalising, because callers need its own key set and
    // order.
    return isObject(parsed) ? parsed : null
  } catch (e) {
    console.error('[CustomAlbumCustomRule] 解析 customRule 源 JSON 失败:', e)
    return null
  }
}

/**
 * Keys of an update: the stored rule's known keys in its order (written even
 * when now empty, so a removal clears them), then every key the user set that
 * the stored rule lacks, so new keywords or kinds are never lost.
 */
function updateKeys(source: Record<string, unknown>, rule: CustomAlbumCustomRule, relation: boolean): RuleKey[] {
  // The relation is the exception to mirroring. If the stored rule has smartRule, includeKeywords
  // and ruleRelation, and the smart text is removed while keyword 'a' stays, the result is
  // {"smartRule":"","includeKeywords":["a"]}.
  const own = Object.keys(source).filter((k): k is RuleKey => KNOWN.has(k) && (k !== 'ruleRelation' || relation))
  const added = CUSTOM_ALBUM_CUSTOM_RULE_KNOWN_KEYS.filter((k) => !own.includes(k) && keyHasContent(rule, k, relation))
  return [...own, ...added]
}

export function serializeCustomAlbumCustomRuleForUpdate(draft: CustomAlbumRuleDraft, stored?: string | null): string {
  const rule = buildCustomAlbumCustomRuleJson(draft)
  // A draft without content clears the whole rule with '', so the stored keys are not written out
  // one by one as empty.
  if (!rule) return ''
  const source = readSourceObject(stored)
  // With no usable stored object (absent, blank or unreadable) there are no keys to mirror, so the
  // text is written as on create.
  if (!source) return serializeCustomAlbumCustomRule(draft)
  return writeKeys(rule, updateKeys(source, rule, relationApplies(rule, draft)))
}

/** The stored rule re-written for an update that changes only the auto-collect switch. */
export function normalizeCustomRuleStringForUpdate(stored: string | null | undefined): string {
  const source = readSourceObject(stored)
  if (!source) return ''
  // Values are cleaned but the keys still come from the source object, because the normalised rule
  // always has all six.
  const rule = normalizeRuleObject(source)
  const relation = relationApplies(rule)
  // Mirrors the stored keys and adds none. A known key whose value normalises to nothing is still
  // written, so {"includeKeywords":"x"} gives {"includeKeywords":[]}.
  return writeKeys(rule, Object.keys(source).filter((k): k is RuleKey => KNOWN.has(k) && (k !== 'ruleRelation' || relation)))
}
