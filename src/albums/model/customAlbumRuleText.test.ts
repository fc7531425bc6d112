/*
 * Pins both directions of the stored rule text: reading it into a rule and an editor draft, and
 * writing a draft back for create, for update and for a switch-only update. Written results are
 * mostly compared as exact strings, so key order and the presence of empty keys are part of what
 * is checked. Changing either in the serializers makes these cases fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEmptyCustomAlbumInclusionRules, type CustomAlbumInclusionRules } from './customAlbumRules'
import {
  buildCustomAlbumCustomRuleJson,
  mapCustomAlbumCustomRuleJsonToInclusionDraft,
  normalizeCustomRuleStringForUpdate,
  parseCustomAlbumCustomRuleString,
  serializeCustomAlbumCustomRule,
  serializeCustomAlbumCustomRuleForUpdate,
} from './customAlbumRuleText'

/**
 * Builds a fresh empty rule set and lets the case mutate it, so no case sees another's edits.
 */
function rules(patch: (r: CustomAlbumInclusionRules) => void = () => {}): CustomAlbumInclusionRules {
  const r = createEmptyCustomAlbumInclusionRules()
  patch(r)
  return r
}
/**
 * Its keys stand in the written order and its values are already normalised, which is why it can
 * serve below as both input and expected output.
 */
const ALL_SIX = JSON.stringify({ smartRule: '海', includeKeywords: ['a'], excludeKeywords: ['b'], includeTypes: ['text'], excludeTypes: ['audio'], ruleRelation: 'or' })

describe('reading the stored rule', () => {
  it.each([
    ['看海的日子', { smartRule: '看海的日子', includeKeywords: [], ruleRelation: 'and' }],
    ['{"includeTypes":["audio"," audio","video"],"excludeKeywords":[" 雨 ","",3]}', { includeTypes: ['audio'], excludeKeywords: ['雨'] }],
    ['{"ruleRelation":"or"}', null],
    ['[1]', null],
    ['  ', null],
  ])('%s', (text, expected) => {
    // In the second row ' audio' trims to a duplicate and 'video' is no known kind, so a single
    // 'audio' is left; the blank and the number drop out of the keywords. A relation alone has no
    // content and gives null.
    const rule = parseCustomAlbumCustomRuleString(text)
    if (expected === null) expect(rule).toBeNull()
    else expect(rule).toMatchObject(expected)
  })

  it('logs unreadable JSON and gives no rule', () => {
    // Replaces console.error so the expected failure can be asserted without printing; the spy is
    // restored at the end of the case.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(parseCustomAlbumCustomRuleString('{oops')).toBeNull()
    expect(error).toHaveBeenCalledWith('[CustomAlbumCustomRule] 解析 customRule JSON 失败:', expect.any(SyntaxError))
    error.mockRestore()
  })

  it('maps a rule onto the editor, include winning over exclude', () => {
    // 'audio' is in both lists on purpose: the draft must show voice as included, while 'link',
    // which is only excluded, stays excluded.
    const rule = parseCustomAlbumCustomRuleString('{"smartRule":"海","includeTypes":["audio"],"excludeTypes":["audio","link"],"ruleRelation":"or"}')!
    const draft = mapCustomAlbumCustomRuleJsonToInclusionDraft(rule)
    expect(draft.smartText).toBe('海')
    expect(draft.inclusionRules).toMatchObject({
      smartDescriptions: ['海'],
      fixedRules: { recordTypes: { text: 'any', image: 'any', voice: 'include', link: 'exclude' } },
      smartFixedCombineMode: 'or',
    })
  })
})

describe('writing the rule', () => {
  // Shared by several cases, which works because building a rule copies the keyword lists instead
  // of changing them.
  const withKeyword = rules((r) => {
    r.fixedRules.keywords.include = ['海']
    r.smartFixedCombineMode = 'or'
  })

  it('creates the keys with content in their order, ruleRelation only with both groups', () => {
    expect(serializeCustomAlbumCustomRule({ smartText: '看海', inclusionRules: withKeyword })).toBe('{"smartRule":"看海","includeKeywords":["海"],"ruleRelation":"or"}')
    // The blank smart text leaves fixed rules only, so the 'or' set on the draft is not written.
    expect(serializeCustomAlbumCustomRule({ smartText: ' ', inclusionRules: withKeyword })).toBe('{"includeKeywords":["海"]}')
    expect(serializeCustomAlbumCustomRule({ smartText: '', inclusionRules: rules() })).toBe('')
    // An empty draft gives '' even though the stored rule has six keys to mirror, because the
    // builder returns null before the stored text is read.
    expect(serializeCustomAlbumCustomRuleForUpdate({ smartText: '', inclusionRules: rules() }, ALL_SIX)).toBe('')
    const kinds = rules((r) => (r.fixedRules.recordTypes = { text: 'exclude', image: 'any', voice: 'include', link: 'include' }))
    // Types come out in row order and under their API names, so voice appears as 'audio' ahead of
    // 'link'.
    expect(buildCustomAlbumCustomRuleJson({ smartText: '', inclusionRules: kinds })).toMatchObject({ includeTypes: ['audio', 'link'], excludeTypes: ['text'] })
    // Without typed text the first description is used, trimmed; the second is ignored.
    expect(buildCustomAlbumCustomRuleJson({ smartText: '', inclusionRules: rules((r) => (r.smartDescriptions = [' 一 ', '二'])) })?.smartRule).toBe('一')
  })

  it('keeps the stored key order, clears removed keys and adds keys the stored rule lacked', () => {
    // A bare stored text counts as an object with just smartRule, so that key comes first and the
    // other two are appended.
    expect(serializeCustomAlbumCustomRuleForUpdate({ smartText: '看海', inclusionRules: withKeyword }, '看海的日子')).toBe(
      '{"smartRule":"看海","includeKeywords":["海"],"ruleRelation":"or"}',
    )
    // An empty stored object gives no keys to mirror, so the only key is the one the draft fills.
    expect(serializeCustomAlbumCustomRuleForUpdate({ smartText: '', inclusionRules: withKeyword }, '{}')).toBe('{"includeKeywords":["海"]}')
    const stored = '{"excludeKeywords":["b"],"smartRule":"旧","includeKeywords":["a"],"note":1}'
    // The stored order survives, both keyword lists are written as empty arrays to clear them, and
    // the unknown 'note' is dropped.
    expect(serializeCustomAlbumCustomRuleForUpdate({ smartText: '新', inclusionRules: rules() }, stored)).toBe('{"excludeKeywords":[],"smartRule":"新","includeKeywords":[]}')
  })

  it('builds from the draft alone when the stored text is unreadable', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(serializeCustomAlbumCustomRuleForUpdate({ smartText: '海', inclusionRules: null }, '{bad')).toBe('{"smartRule":"海"}')
    // The message differs from the one logged by the parser, which shows that the update path read
    // the text through its own reader.
    expect(error).toHaveBeenCalledWith('[CustomAlbumCustomRule] 解析 customRule 源 JSON 失败:', expect.any(SyntaxError))
    error.mockRestore()
  })

  it.each([
    ['看海的日子', '{"smartRule":"看海的日子"}'],
    ['{}', ''],
    ['{"ruleRelation":"or","includeKeywords":[" a "]}', '{"includeKeywords":["a"]}'],
    [ALL_SIX, ALL_SIX],
    ['', ''],
  ])('re-writes %s for a switch-only update as %s', (stored, text) => {
    // Only known keys of the stored text come back, with cleaned values: ' a ' becomes 'a', and
    // the relation goes because there is no smart rule. With no keys left the result is '' and not
    // '{}'.
    expect(normalizeCustomRuleStringForUpdate(stored)).toBe(text)
  })
})
