/*
 * Checks how an album's inclusion conditions are built for display and how its collection state
 * steers them. Snapshots come from a service reply or from the stored rule text, and the resolver
 * tries them in a fixed order before settling on empty rules or null. The second group pins the
 * status table behind that last step, since a revealed state is what turns "no rules" into an
 * empty snapshot.
 */
import { describe, expect, it } from 'vitest'
import {
  mapAlbumInclusionRulesSnapshotFromApi,
  mapAlbumInclusionRulesSnapshotFromCustomRules,
  resolveAlbumDetailInclusionConditionsSnapshot,
} from './customAlbumRulesSnapshot'
import { isCustomAlbumAutoCollectPaused, parseAlbumDetailCollectionStatus, resolveCustomAlbumDetailUiSync } from './customAlbumCollectionState'

describe('snapshots', () => {
  it('reads the service snapshot with its caption', () => {
    // Built from local parts and formatted in local time, so the expected caption holds in
    // whatever time zone the tests run; month 2 is March.
    const at = new Date(2025, 2, 4, 9, 5).getTime()
    const snap = mapAlbumInclusionRulesSnapshotFromApi({
      smartDescriptions: [' 海边 ', ''],
      fixedRules: { keywords: { include: [' 沙滩 ', 4] }, recordTypes: { voice: 'exclude', text: 'yes' } },
      smartFixedCombineMode: 'or',
      capturedAt: String(at),
      sourceLabel: ' 手动更新 ',
    })
    // Blank texts and the number 4 are dropped, the unknown value 'yes' falls to 'any', and the
    // numeric string still gives a date.
    expect(snap).toMatchObject({
      metaLabel: '2025.03.04 09:05 · 手动更新',
      rules: { smartDescriptions: ['海边'], fixedRules: { keywords: { include: ['沙滩'], exclude: [] }, recordTypes: { voice: 'exclude', text: 'any' } }, smartFixedCombineMode: 'or' },
    })
    // A capture time of 0 leaves out the date, and a blank label gives way to the default source.
    expect(mapAlbumInclusionRulesSnapshotFromApi({ smartDescriptions: ['海'], capturedAt: 0, sourceLabel: ' ' })?.metaLabel).toBe('自动收录')
    expect(mapAlbumInclusionRulesSnapshotFromApi({ smartDescriptions: [' '] })).toBeNull()
  })

  it('falls back from the service snapshot to the stored rule, then to the revealed empty rules', () => {
    // A relation between rules configures nothing by itself, so it yields no snapshot.
    expect(mapAlbumInclusionRulesSnapshotFromCustomRules('{"ruleRelation":"or"}')).toBeNull()
    expect(mapAlbumInclusionRulesSnapshotFromCustomRules('看海')).toMatchObject({ metaLabel: '自动收录', rules: { smartDescriptions: ['看海'] } })
    expect(resolveAlbumDetailInclusionConditionsSnapshot({ customRulesRaw: '看海' })?.rules.smartDescriptions).toEqual(['看海'])
    expect(resolveAlbumDetailInclusionConditionsSnapshot({ customRulesRaw: '', collectionStatus: 'AUTO_COLLECTING' })).toMatchObject({ metaLabel: '自动收录', rules: { smartDescriptions: [] } })
    // While history is still being collected the conditions are not revealed, so empty rules must
    // not appear.
    expect(resolveAlbumDetailInclusionConditionsSnapshot({ customRulesRaw: '', collectionStatus: 'HISTORY_COLLECTING' })).toBeNull()
  })
})

describe('collection state', () => {
  // A known status outranks the auto-collect state: AUTO_COLLECTING with PAUSED still reads as
  // running. The state decides when the status is undefined.
  it.each([
    ['HISTORY_COLLECTING', 'PAUSED', { historyOrganizeDismissed: false, inclusionConditionsRevealed: false, inclusionAutoCollectStatus: 'running' }],
    ['AUTO_COLLECTING', 'PAUSED', { historyOrganizeDismissed: true, inclusionConditionsRevealed: true, inclusionAutoCollectStatus: 'running' }],
    ['CLOSED', 'RUNNING', { historyOrganizeDismissed: true, inclusionConditionsRevealed: true, inclusionAutoCollectStatus: 'paused' }],
    [undefined, 'PAUSED', { historyOrganizeDismissed: true, inclusionConditionsRevealed: true, inclusionAutoCollectStatus: 'paused' }],
    [undefined, 'UNKNOWN', null],
  ])('%s / %s', (status, state, expected) => {
    expect(resolveCustomAlbumDetailUiSync(status, state)).toEqual(expected)
  })

  it('parses any letter case', () => {
    const status = parseAlbumDetailCollectionStatus(' closed ')
    expect(status).toBe('CLOSED')
    expect(isCustomAlbumAutoCollectPaused(status, undefined)).toBe(true)
    expect(parseAlbumDetailCollectionStatus('open')).toBeUndefined()
  })
})
