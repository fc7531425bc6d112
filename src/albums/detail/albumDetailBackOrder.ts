/** What one back press on the album page closes, first match wins. */
export type AlbumDetailBackStep = 'rules-snapshot' | 'stop-sheet' | 'records-sheet' | 'leave'

export function resolveAlbumDetailBackStep(state: { rulesSnapshotOpen: boolean; stopSheetShown: boolean; recordsSheetExpanded: boolean }): AlbumDetailBackStep {
  // the rules snapshot sheet (shown, or still holding its content) lies above the stop sheet
  if (state.rulesSnapshotOpen) return 'rules-snapshot'
  if (state.stopSheetShown) return 'stop-sheet'
  if (state.recordsSheetExpanded) return 'records-sheet'
  return 'leave'
}
