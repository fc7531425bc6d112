/*
 * Covers the pure helpers of the rule model in two groups: predicates with copying, and the texts
 * shown in summaries and snapshots. The cases mutate freshly built rule sets and then check that
 * helpers returning a changed version leave their input alone. The display texts are compared
 * literally, so separators and wording are fixed here too.
 */
import { describe, expect, it } from 'vitest'
import {
  clearCustomAlbumFixedRuleKind,
  cloneCustomAlbumInclusionRules,
  commitCustomAlbumRecordTypeRules,
  countConfiguredFixedRules,
  createEmptyCustomAlbumInclusionRules,
  formatCustomAlbumFixedKeywordCreateSummary,
  formatCustomAlbumFixedRecordTypeCreateSummary,
  formatSnapshotCombineLines,
  formatSnapshotKeywordLines,
  formatSnapshotRecordTypeLine,
  formatSnapshotSmartBody,
  isKeywordCrossConflict,
  satisfiesCustomAlbumAutoCollectRuleRequirement,
  shouldShowCustomAlbumSmartFixedCombine,
  type CustomAlbumInclusionRules,
} from './customAlbumRules'

/**
 * Returns a new rule set on each call, so a case can mutate its own without touching others.
 */
function rules(patch: (r: CustomAlbumInclusionRules) => void = () => {}): CustomAlbumInclusionRules {
  const r = createEmptyCustomAlbumInclusionRules()
  patch(r)
  return r
}

describe('rule predicates', () => {
  it('counts keyword and record-kind groups, never the record date', () => {
    const r = rules((x) => {
      x.fixedRules.keywords.include = ['海']
      x.fixedRules.recordDate.startDate = '2024-01-01'
    })
    // A start date is set as well, yet the count is 1, from the keywords alone.
    expect(countConfiguredFixedRules(r.fixedRules)).toBe(1)
    r.fixedRules.recordTypes.voice = 'exclude'
    expect(countConfiguredFixedRules(r.fixedRules)).toBe(2)
    expect(countConfiguredFixedRules(clearCustomAlbumFixedRuleKind(r.fixedRules, 'keywords'))).toBe(1)
    // Clearing worked on a copy, so the original still has its keyword.
    expect(r.fixedRules.keywords.include).toEqual(['海'])
    // Fixed rules are set in both calls; blank text alone makes the first one false.
    expect(shouldShowCustomAlbumSmartFixedCombine('  ', r.fixedRules)).toBe(false)
    expect(shouldShowCustomAlbumSmartFixedCombine('海边', r.fixedRules)).toBe(true)
  })

  it.each([
    [false, '', rules(), true],
    [true, ' 海边 ', rules(), true],
    [true, '', rules((x) => (x.smartDescriptions = ['  '])), false],
    [true, '', rules((x) => (x.fixedRules.keywords.exclude = ['雨'])), false],
    [true, '', rules((x) => (x.fixedRules.recordTypes.image = 'include')), false],
    [true, '', rules((x) => (x.fixedRules.keywords.include = ['晴'])), true],
    [true, '', null, false],
  ])('auto-collect %s with %j satisfied: %s', (auto, text, r, ok) => {
    // The rows separate what is enough from what is not: an include keyword passes, while an
    // exclude keyword, an included kind or a blank description does not. Null rules fail only
    // because the text is empty too.
    expect(satisfiesCustomAlbumAutoCollectRuleRequirement(auto, text, r)).toBe(ok)
  })

  it('finds keyword conflicts, commits kinds and normalises the combine mode on copy', () => {
    const r = rules((x) => (x.fixedRules.keywords.exclude = ['雨']))
    // The keyword is trimmed before the opposite group is searched. In the next check '雨' is
    // already in its own group, which is a duplicate and not a conflict.
    expect(isKeywordCrossConflict(r.fixedRules.keywords, ' 雨 ', 'include')).toBe(true)
    expect(isKeywordCrossConflict(r.fixedRules.keywords, '雨', 'exclude')).toBe(false)
    // Only 'any' turns into 'include'; the explicit exclusion of images survives.
    expect(commitCustomAlbumRecordTypeRules({ text: 'any', image: 'exclude', voice: 'any', link: 'include' })).toEqual({
      text: 'include',
      image: 'exclude',
      voice: 'include',
      link: 'include',
    })
    // The cast forces in a mode the type forbids, to show that cloning repairs it to 'and'.
    expect(cloneCustomAlbumInclusionRules({ ...r, smartFixedCombineMode: 'xor' as 'and' }).smartFixedCombineMode).toBe('and')
  })
})

describe('summaries and snapshot texts', () => {
  // Link stays 'any' so that the texts below prove an unrestricted kind is not mentioned.
  const r = rules((x) => {
    x.fixedRules.keywords = { include: ['海', '山'], exclude: ['雨'] }
    x.fixedRules.recordTypes = { text: 'include', image: 'include', voice: 'exclude', link: 'any' }
  })
  it('words the create summary and the snapshot lines', () => {
    expect(formatCustomAlbumFixedKeywordCreateSummary(r.fixedRules.keywords)).toBe('2 个包含 · 1 个排除')
    expect(formatCustomAlbumFixedRecordTypeCreateSummary(r.fixedRules.recordTypes)).toBe('包含文字、图片；排除语音')
    // Same rules as the line before, but the snapshot words the exclusion as 不包含 instead of 排除.
    expect(formatSnapshotRecordTypeLine(r.fixedRules.recordTypes)).toBe('包含文字、图片；不包含语音')
    expect(formatSnapshotKeywordLines({ include: [], exclude: ['雨'] })).toEqual(['不包含：雨'])
    expect(formatSnapshotSmartBody([' 海边 ', '', '日落'])).toBe('海边 日落')
    expect(formatSnapshotCombineLines('or')[0]).toBe('组合方式：或 · 满足任一组')
    // An unknown mode gets the wording of 'and'.
    expect(formatSnapshotCombineLines('x')[1]).toBe('固定条件全部符合，且符合智能描述。')
    expect(formatCustomAlbumFixedRecordTypeCreateSummary(createEmptyCustomAlbumInclusionRules().fixedRules.recordTypes)).toBe('')
  })
})
