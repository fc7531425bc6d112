/*
 * Derives the card's snapshot from the loaded album and carries out what the card asks for.
 * Pausing and resuming go through setAutoCollect, which first finds the rule text, then either
 * patches the page for a sample album or sends an update and reloads. Resuming a paused album
 * without rules leads to the editor instead, whose draft is filled before the sheet opens. The
 * editor depends on the snapshot, so it does not open while that is null.
 */
import { computed, ref, type Ref, type ShallowRef } from 'vue'
import { showToast } from 'vant'
import { isNumericAlbumId } from '@/core/api/albumIds'
import type { AlbumDetailViewModel } from '@/albums/model/albumDetailViewModel'
import { isCustomAlbumAutoCollectPaused } from '@/albums/model/customAlbumCollectionState'
import { cloneCustomAlbumInclusionRules, hasCustomAlbumInclusionRules, resolveSnapshotSmartText } from '@/albums/model/customAlbumRules'
import { serializeCustomAlbumCustomRuleForUpdate } from '@/albums/model/customAlbumRuleText'
import { resolveAlbumDetailInclusionConditionsSnapshot } from '@/albums/model/customAlbumRulesSnapshot'
import { createAlbumInclusionRulesSnapshotMock } from '@/albums/model/albumInclusionRulesSnapshotMock'
import { useCustomAlbumCreateSheet } from '@/albums/create/customAlbumCreateSheet'
import { useCustomAlbumCoverDraft } from '@/albums/create/customAlbumDraft'
import { useCreateCustomAlbum } from '@/albums/create/customAlbumWrites'
import type { AutoCollectStatus } from '../useAlbumDetailLoad'
import { resolveRulesEditorReturnTab } from './inclusionConditionsText'

/**
 * The album page's inclusion conditions: the card's snapshot, the rules editor
 * it opens and the single-flight pause and resume of auto-collect.
 */
export function useAlbumDetailInclusionConditions(deps: {
  albumId: Ref<string>
  viewModel: ShallowRef<AlbumDetailViewModel | null>
  isMockAlbum: Ref<boolean>
  revealed: Ref<boolean>
  autoCollectStatus: Ref<AutoCollectStatus>
  /** True while the history organize card takes the card's place. */
  historyOrganizeShown: Ref<boolean>
  returnHomeTab: unknown
  forceReload: () => Promise<void>
  /** True while the page previews a history organize task: an album without rules then shows the sample ones. */
  sampleSnapshotAllowed?: () => boolean
}) {
  const { albumId, viewModel, autoCollectStatus } = deps
  const sheet = useCustomAlbumCreateSheet()
  const drafts = useCustomAlbumCoverDraft()
  const writes = useCreateCustomAlbum()
  const toggling = ref(false)

  const snapshot = computed(() => {
    const view = viewModel.value
    if (!view || !deps.revealed.value || deps.historyOrganizeShown.value) return null
    // The album's own snapshot wins; the sample one is used only when there is none and the page
    // allows it.
    return resolveAlbumDetailInclusionConditionsSnapshot(view) ?? (deps.sampleSnapshotAllowed?.() ? createAlbumInclusionRulesSnapshotMock() : null)
  })

  function openRulesEditor(autoCollectEnabled?: boolean): void {
    const view = viewModel.value
    const snap = snapshot.value
    const id = albumId.value
    if (!view || !snap || !id) return
    // An explicit argument wins, as when resume passes true. Otherwise a paused collection state
    // on the album means off, and only after that does the page's own status decide.
    const enabled =
      autoCollectEnabled ??
      (isCustomAlbumAutoCollectPaused(view.collectionStatus, view.autoCollectionState) ? false : autoCollectStatus.value !== 'paused')
    // Clearing must come before seeding, which it would otherwise undo. The draft receives a clone
    // of the rules, not the object held by the card's snapshot.
    drafts.clearDraft()
    drafts.seedEditInclusionRulesDraft({
      albumId: id,
      title: view.title,
      description: view.description,
      coverUrl: view.coverUrl,
      inclusionRules: cloneCustomAlbumInclusionRules(snap.rules),
      autoCollectEnabled: enabled,
      customRulesRaw: view.customRulesRaw,
    })
    sheet.openEditInclusionRules({ editAlbumId: id, returnHomeTab: resolveRulesEditorReturnTab(deps.returnHomeTab), origin: 'album-detail' })
  }

  // Null means that no rule text is known and stops the update. An empty customRulesRaw is a known
  // text and is returned as it is, whereas an empty result of serializing the snapshot becomes
  // null.
  function ruleTextToSend(view: AlbumDetailViewModel | null): string | null {
    if (!view) return null
    if (view.customRulesRaw !== undefined) return view.customRulesRaw
    const snap = view.inclusionRulesSnapshot
    if (!snap) return null
    return serializeCustomAlbumCustomRuleForUpdate({ smartText: resolveSnapshotSmartText(snap.rules), inclusionRules: snap.rules }) || null
  }

  async function setAutoCollect(on: boolean): Promise<void> {
    // No await lies between this check and setting the flag below, so two quick taps cannot both
    // get through.
    if (toggling.value) return
    const view = viewModel.value
    const customRule = ruleTextToSend(view)
    if (customRule === null) {
      showToast('无法获取收录规则，请刷新后重试')
      return
    }
    const done = on ? '已恢复自动收录' : '已暂停自动收录'
    if (deps.isMockAlbum.value || !isNumericAlbumId(albumId.value)) {
      autoCollectStatus.value = on ? 'running' : 'paused'
      // The ref is shallow, so the view is replaced by a patched copy; changing its fields in
      // place would not update the page.
      if (view) viewModel.value = { ...view, autoCollectionState: on ? 'RUNNING' : 'PAUSED', collectionStatus: on ? 'AUTO_COLLECTING' : 'CLOSED' }
      showToast(done)
      return
    }
    toggling.value = true
    try {
      // A falsy result ends here without the success toast or a reload, and the finally block
      // still releases the flag.
      if (!(await writes.submitCustomAlbumAutoUpdate({ albumId: albumId.value, autoUpdate: on, customRule }))) return
      showToast(done)
      // Awaiting the reload keeps toggling true until it settles, so no second toggle starts in
      // between.
      await deps.forceReload()
    } finally {
      toggling.value = false
    }
  }

  function resume(): void {
    // With no rules there is nothing to collect by, so the editor opens with auto-collect switched
    // on and no update is sent. An album that has rules, or is not paused, goes straight to the
    // update.
    if (autoCollectStatus.value === 'paused' && !hasCustomAlbumInclusionRules(snapshot.value?.rules)) openRulesEditor(true)
    else void setAutoCollect(true)
  }

  return { snapshot, toggling, openRulesEditor, pause: () => setAutoCollect(false), resume }
}
