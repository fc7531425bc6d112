/*
 * Keeps one module-level draft that the seed functions start and the other operations replace with
 * changed copies. A picked cover is first a pending source; cropping confirms it, and discarding
 * goes back to the last confirmed source. A draft seeded for rule editing is locked, which makes
 * text changes and new picks do nothing, while rules and switches stay editable.
 */
import { computed, shallowRef } from 'vue'
import { cloneCustomAlbumInclusionRules, type CustomAlbumInclusionRules } from '@/albums/model/customAlbumRules'
import type { SquareCropTransform } from '@/ui/crop/squareCropGeometry'

/** The one draft of the custom album sheet; every change replaces it whole. */
export interface CustomAlbumCoverDraft {
  /**
   * The pending pick, which may be newer than the preview and crop below until it is cropped too.
   */
  sourceLocalUrl: string
  sourceWebPath: string
  previewLocalUrl: string
  cropTransform: SquareCropTransform | null
  albumTitle: string
  albumDescription: string
  /**
   * The source that the current preview was cropped from, kept so that a later pick can be undone.
   */
  confirmedSourceLocalUrl: string
  confirmedSourceWebPath: string
  autoCollectEnabled: boolean
  organizeHistoryEnabled: boolean
  inclusionRules: CustomAlbumInclusionRules | null
  editAlbumId: string
  lockAlbumOverview: boolean
  remoteCoverUrl: string
  customRulesRaw?: string
}

export interface PickedCoverImage {
  localUrl: string
  webPath?: string
}

/**
 * A shallowRef reacts to replacement alone, so changing a field in place would not update readers.
 */
const draft = shallowRef<CustomAlbumCoverDraft | null>(null)

export function createEmptyDraft(texts: { title: string; description: string }): CustomAlbumCoverDraft {
  return {
    sourceLocalUrl: '',
    sourceWebPath: '',
    previewLocalUrl: '',
    cropTransform: null,
    albumTitle: texts.title,
    albumDescription: texts.description,
    confirmedSourceLocalUrl: '',
    confirmedSourceWebPath: '',
    autoCollectEnabled: true,
    organizeHistoryEnabled: false,
    inclusionRules: null,
    editAlbumId: '',
    lockAlbumOverview: false,
    remoteCoverUrl: '',
  }
}

/**
 * Merges into the current draft, or into an empty one when none exists, so a setter called first
 * creates the draft.
 */
const replace = (next: Partial<CustomAlbumCoverDraft>) => {
  draft.value = { ...(draft.value ?? createEmptyDraft({ title: '', description: '' })), ...next }
}
const locked = () => draft.value?.lockAlbumOverview === true

function seedEditAlbumInfoDraft(album: { albumId: string; title: string; description: string; coverUrl: string }): void {
  draft.value = { ...createEmptyDraft({ title: album.title, description: album.description }), editAlbumId: album.albumId.trim(), remoteCoverUrl: album.coverUrl.trim() }
}

function seedEditInclusionRulesDraft(album: {
  albumId: string
  title: string
  description: string
  coverUrl: string
  inclusionRules: CustomAlbumInclusionRules
  autoCollectEnabled: boolean
  customRulesRaw?: string | null
}): void {
  // Null, missing and blank raw rules all become an empty string, and the key is then left out of
  // the draft altogether.
  const raw = (album.customRulesRaw ?? '').trim()
  draft.value = {
    ...createEmptyDraft({ title: album.title, description: album.description }),
    inclusionRules: cloneCustomAlbumInclusionRules(album.inclusionRules),
    autoCollectEnabled: album.autoCollectEnabled,
    organizeHistoryEnabled: false,
    editAlbumId: album.albumId,
    remoteCoverUrl: album.coverUrl,
    lockAlbumOverview: true,
    ...(raw ? { customRulesRaw: raw } : {}),
  }
}

function updateAlbumMeta(texts: { title: string; description: string }): void {
  if (locked()) return
  if (!draft.value) draft.value = createEmptyDraft(texts)
  else replace({ albumTitle: texts.title, albumDescription: texts.description })
}

function setSourceFromPick(pick: PickedCoverImage, texts: { title: string; description: string }): void {
  if (locked()) return
  // The preview and crop of an earlier pick stay, because discarding this one must be able to
  // return to them.
  replace({ sourceLocalUrl: pick.localUrl, sourceWebPath: pick.webPath ?? '', albumTitle: texts.title, albumDescription: texts.description })
}

function setCroppedPreview(previewLocalUrl: string, cropTransform: SquareCropTransform): void {
  const d = draft.value
  // Without a draft there is no source to confirm, so the crop is dropped.
  if (!d) return
  replace({ previewLocalUrl, cropTransform, confirmedSourceLocalUrl: d.sourceLocalUrl, confirmedSourceWebPath: d.sourceWebPath })
}

function discardPendingCoverPick(): void {
  const d = draft.value
  if (!d) return
  // With blob:1 confirmed and blob:2 pending, the source goes back to blob:1, whose crop is still
  // in place. With nothing confirmed, source and crop are both cleared.
  if (d.confirmedSourceLocalUrl) replace({ sourceLocalUrl: d.confirmedSourceLocalUrl, sourceWebPath: d.confirmedSourceWebPath })
  else replace({ sourceLocalUrl: '', sourceWebPath: '', cropTransform: null })
}

/**
 * The custom album draft behind the create sheet, the rules editor and the
 * album edit dialog: cover source and crop, texts, switches and rules.
 */
export function useCustomAlbumCoverDraft() {
  return {
    draft: computed(() => draft.value),
    createEmptyDraft,
    seedEditAlbumInfoDraft,
    seedEditInclusionRulesDraft,
    updateAlbumMeta,
    setSourceFromPick,
    setCroppedPreview,
    discardPendingCoverPick,
    // This setter and the two below skip the lock check, since the locked draft is the one whose
    // rules are being edited.
    setInclusionRules: (rules: CustomAlbumInclusionRules | null) => replace({ inclusionRules: rules }),
    setAutoCollectEnabled: (flag: boolean) => replace({ autoCollectEnabled: flag }),
    setOrganizeHistoryEnabled: (flag: boolean) => replace({ organizeHistoryEnabled: flag }),
    clearDraft: () => void (draft.value = null),
  }
}

export function resetCustomAlbumDraftForTests(): void {
  draft.value = null
}
