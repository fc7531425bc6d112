/*
 * Each row clears the flag that decided the row before and leaves the lower ones set, so swapping
 * two checks fails a row; with none set, the page is left.
 */
import { describe, expect, it } from 'vitest'
import { resolveAlbumDetailBackStep } from './albumDetailBackOrder'

describe('album page back order', () => {
  it.each([
    [{ rulesSnapshotOpen: true, stopSheetShown: true, recordsSheetExpanded: true }, 'rules-snapshot'],
    [{ rulesSnapshotOpen: false, stopSheetShown: true, recordsSheetExpanded: true }, 'stop-sheet'],
    [{ rulesSnapshotOpen: false, stopSheetShown: false, recordsSheetExpanded: true }, 'records-sheet'],
    [{ rulesSnapshotOpen: false, stopSheetShown: false, recordsSheetExpanded: false }, 'leave'],
  ])('%o closes %s', (state, step) => {
    expect(resolveAlbumDetailBackStep(state)).toBe(step)
  })
})
