/*
 * Checks the shared create sheet through its public operations: the options each way of opening
 * leaves behind, the switch between the two sheets, and the refresh hook. The state lives in the
 * module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetCustomAlbumCreateSheetForTests, useCustomAlbumCreateSheet } from './customAlbumCreateSheet'

beforeEach(() => resetCustomAlbumCreateSheetForTests())

describe('custom album create sheet state', () => {
  it('opens for creating with defaults, and for rule editing with a trimmed id and the album-detail origin', () => {
    const sheet = useCustomAlbumCreateSheet()
    // The mode and album id passed here must be ignored, since openCreate sets both itself.
    sheet.openCreate({ origin: 'tab-history', mode: 'edit-inclusion-rules', editAlbumId: 'x' })
    expect(sheet.state.options).toEqual({ returnHomeTab: 1, origin: 'tab-history', mode: 'create', editAlbumId: '' })
    // The id loses its spaces, and the blank origin falls back to album-detail.
    sheet.openEditInclusionRules({ editAlbumId: '  a7  ', origin: '' })
    expect(sheet.state.options).toEqual({ returnHomeTab: 1, origin: 'album-detail', mode: 'edit-inclusion-rules', editAlbumId: 'a7' })
    expect(sheet.state.visible).toBe(true)
  })

  it('shows one sheet at a time when the cover adjustment opens as a sheet, and both as an overlay', () => {
    const sheet = useCustomAlbumCreateSheet()
    sheet.openCreate()
    sheet.openCoverAdjustSheet()
    expect([sheet.state.visible, sheet.state.coverAdjustVisible]).toEqual([false, true])
    sheet.finishCoverAdjustSheet()
    expect([sheet.state.visible, sheet.state.coverAdjustVisible, sheet.state.reopenAfterCoverAdjust]).toEqual([true, false, false])
    // The overlay leaves the create sheet visible, so closing it changes one flag.
    sheet.openCoverAdjustOverlay()
    sheet.closeCoverAdjustSheet()
    expect([sheet.state.visible, sheet.state.coverAdjustVisible]).toEqual([true, false])
    sheet.openCoverAdjustSheet()
    // Closing everything must also drop the pending reopen, or a later close of the cover
    // adjustment would bring the sheet back.
    sheet.closeSheet()
    expect([sheet.state.visible, sheet.state.coverAdjustVisible, sheet.state.reopenAfterCoverAdjust]).toEqual([false, false, false])
  })

  it('hands a trimmed album id to the one refresh hook, and nothing for a blank id', () => {
    const sheet = useCustomAlbumCreateSheet()
    const hook = vi.fn()
    sheet.registerCustomAlbumDetailRefreshHandler(hook)
    sheet.notifyCustomAlbumDetailShouldRefresh('   ')
    sheet.notifyCustomAlbumDetailShouldRefresh(' 9 ')
    expect(hook.mock.calls).toEqual([['9']])
  })
})
