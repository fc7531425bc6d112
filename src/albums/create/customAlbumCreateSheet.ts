/*
 * Holds one module-wide state for the create sheet and the cover adjustment, and hands callers a
 * read-only view with the operations that change it. Opening sets the options before the sheet
 * becomes visible. The reopen flag links the two sheets: it records that closing the cover
 * adjustment must bring the create sheet back. A single handler slot lets a page be told to
 * refresh its album.
 */
import { reactive, readonly } from 'vue'

export interface CustomAlbumCreateSheetOptions {
  returnHomeTab: number
  origin: 'tab-history' | 'custom-albums-list' | 'album-detail' | string
  mode: 'create' | 'edit-inclusion-rules'
  editAlbumId: string
}

/**
 * A function, so each caller gets its own object and cannot alter shared defaults.
 */
export const defaultOptions = (): CustomAlbumCreateSheetOptions => ({ returnHomeTab: 1, origin: 'tab-history', mode: 'create', editAlbumId: '' })

/** The one create sheet of the app and its cover adjust sheet. */
const state = reactive({
  visible: false,
  coverAdjustVisible: false,
  reopenAfterCoverAdjust: false,
  options: defaultOptions(),
})
let customAlbumDetailRefreshHandler: ((albumId: string) => void) | null = null

/**
 * Keys given as undefined still override the defaults, because a spread copies them.
 */
export function applyOptions(partial: Partial<CustomAlbumCreateSheetOptions>): CustomAlbumCreateSheetOptions {
  return { ...defaultOptions(), ...partial }
}

function openCreate(options: Partial<CustomAlbumCreateSheetOptions> = {}): void {
  // Mode and id come last so that the caller's options cannot turn a create into an edit.
  state.options = { ...applyOptions(options), mode: 'create', editAlbumId: '' }
  state.visible = true
}

function openEditInclusionRules(options: { returnHomeTab?: number; origin?: string; editAlbumId: string }): void {
  state.options = {
    returnHomeTab: options.returnHomeTab ?? 1,
    origin: options.origin?.trim() ? options.origin : 'album-detail',
    mode: 'edit-inclusion-rules',
    editAlbumId: options.editAlbumId.trim(),
  }
  state.visible = true
}

function closeSheet(): void {
  state.visible = false
  state.coverAdjustVisible = false
  state.reopenAfterCoverAdjust = false
}

function openCoverAdjustSheet(): void {
  // Hides the create sheet and remembers to return to it.
  state.reopenAfterCoverAdjust = true
  state.visible = false
  state.coverAdjustVisible = true
}

/**
 * Leaves the create sheet and the reopen flag as they are, so both can show at once.
 */
function openCoverAdjustOverlay(): void {
  state.coverAdjustVisible = true
}

function closeCoverAdjustSheet(): void {
  state.coverAdjustVisible = false
  // The flag is cleared as it is used, so one switch leads to one return.
  if (state.reopenAfterCoverAdjust) {
    state.reopenAfterCoverAdjust = false
    state.visible = true
  }
}

/**
 * A new handler replaces the previous one; null empties the slot.
 */
function registerCustomAlbumDetailRefreshHandler(handler: ((albumId: string) => void) | null): void {
  customAlbumDetailRefreshHandler = handler
}

/** Forgets the handler only when it is still the one given (a newer page may have taken its place). */
function unregisterCustomAlbumDetailRefreshHandler(handler: (albumId: string) => void): void {
  if (customAlbumDetailRefreshHandler === handler) customAlbumDetailRefreshHandler = null
}

function notifyCustomAlbumDetailShouldRefresh(albumId: string): void {
  const id = albumId.trim()
  // A blank id or an empty slot makes this a silent no-op.
  if (id && customAlbumDetailRefreshHandler) customAlbumDetailRefreshHandler(id)
}

/** The create sheet's state with its open and close operations; every caller shares one sheet. */
export function useCustomAlbumCreateSheet() {
  return {
    state: readonly(state),
    openCreate,
    openEditInclusionRules,
    closeSheet,
    openCoverAdjustSheet,
    openCoverAdjustOverlay,
    closeCoverAdjustSheet,
    finishCoverAdjustSheet: closeCoverAdjustSheet,
    registerCustomAlbumDetailRefreshHandler,
    unregisterCustomAlbumDetailRefreshHandler,
    notifyCustomAlbumDetailShouldRefresh,
  }
}

/** Forgets the sheet's state (tests). */
export function resetCustomAlbumCreateSheetForTests(): void {
  closeSheet()
  state.options = defaultOptions()
  customAlbumDetailRefreshHandler = null
}
