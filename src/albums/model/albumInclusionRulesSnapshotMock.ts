/*
 * Builds a new object on each call, so changing the keyword lists of one snapshot does not reach
 * the next. The record-date part comes from the shared empty-rules helper and follows its shape.
 */
import { createEmptyCustomAlbumRecordDateRules } from './customAlbumRules'
import type { AlbumInclusionRulesSnapshot } from './customAlbumRulesSnapshot'

/** The sample rules snapshot a previewed album page shows (no record date). */
export function createAlbumInclusionRulesSnapshotMock(): AlbumInclusionRulesSnapshot {
  return {
    metaLabel: '2026.10.12 10:42 · 自动收录',
    rules: {
      smartDescriptions: ['收录孩子在家里、学校和外出时的成长记录，包括亲子时光和日常生活。'],
      fixedRules: {
        keywords: { include: ['宝宝', '成长', '亲子'], exclude: ['工作', '加班'] },
        recordTypes: { text: 'include', image: 'include', voice: 'include', link: 'exclude' },
        recordDate: createEmptyCustomAlbumRecordDateRules(),
      },
      smartFixedCombineMode: 'and',
    },
  }
}
