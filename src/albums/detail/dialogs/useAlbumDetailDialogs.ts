/*
 * Holds the shown and busy flags of the album page's dialogs and carries out what they confirm. A
 * menu action raises a flag; the matching handler sends the write and, on success, brings the page
 * up to date, lowers the flag and shows a toast. Failures are caught inside the handlers and leave
 * the dialog open for another try, except that an uncertain edit closes it and reads the album
 * again. Edits replace the shared view model, while a release ends by leaving the page.
 */
import { ref, type Ref, type ShallowRef } from 'vue'
import { showToast } from 'vant'
import { isNumericAlbumId, toInt64AlbumIdText } from '@/core/api/albumIds'
import { albumApi, type AlbumBaseUpdateBody } from '@/core/api/modules/albumApi'
import { ubaEvents } from '@/core/tracking/ubaEvents'
import { useAlbumHomeSync } from '@/core/albums/albumHomeSync'
import type { AlbumDetailViewModel } from '@/albums/model/albumDetailViewModel'
import { useCustomAlbumCoverDraft } from '@/albums/create/customAlbumDraft'
import { uploadCustomAlbumCoverFileId } from '@/albums/create/customAlbumWrites'
import { hasCodeAndMessage, isCustomAlbumView } from '../useAlbumDetailLoad'
import { buildAlbumReleaseReasons, hasReasonDetail, submitAlbumFeedback, type AlbumReasonChoice } from './albumReasons'

/** Review refused the text. */
export const ALBUM_REVIEW_REFUSED_CODE = -20011
/** The write may or may not have happened; the album is read again. */
export const ALBUM_RESULT_UNCERTAIN_CODE = -31010

/**
 * A blank `coverPreviewLocalUrl` means the cover was not changed; any other value is uploaded.
 */
export interface AlbumCustomEditResult {
  title: string
  description: string
  coverPreviewLocalUrl: string
}

export type AlbumDetailMenuAction = 'edit-album' | 'report-error' | 'delete-album'

/**
 * Errors without both a code and a message give null here and the caller's fallback text below, so
 * a plain internal error's message is not shown to the user.
 */
const codeOf = (error: unknown) => (hasCodeAndMessage(error) ? error.code : null)
const messageOr = (error: unknown, fallback: string) => (hasCodeAndMessage(error) ? error.message : fallback)

/** What the dialogs work on: the page's album and how to reload or leave it. */
export interface AlbumDetailDialogDeps {
  albumId: Ref<string>
  viewModel: ShallowRef<AlbumDetailViewModel | null>
  /** Loads the album again (joins a running load). */
  load: () => Promise<void>
  /** Leaves the page, resetting its state. */
  leaveWithReset: () => void
}

/**
 * The album page's edit, feedback and release dialogs: which one is shown,
 * their busy flags and the handlers of their confirmations.
 */
export function useAlbumDetailDialogs(deps: AlbumDetailDialogDeps) {
  const { albumId, viewModel } = deps
  const drafts = useCustomAlbumCoverDraft()
  const renameShown = ref(false)
  const customEditShown = ref(false)
  const releaseShown = ref(false)
  const feedbackShown = ref(false)
  // Besides being exposed as busy flags, these two make their handlers ignore a second
  // confirmation while one is running.
  const customSaving = ref(false)
  const releasing = ref(false)

  function openMenuAction(action: AlbumDetailMenuAction): void {
    if (action === 'edit-album') {
      // Without a loaded album it cannot be decided which edit dialog fits, so nothing opens.
      if (!viewModel.value) return
      if (isCustomAlbumView(viewModel.value)) customEditShown.value = true
      else renameShown.value = true
    } else if (action === 'report-error') feedbackShown.value = true
    else releaseShown.value = true
  }

  // A failed reload is only logged. Without this catch, a cover change that was saved would end in
  // the caller's error branch and be reported as failed.
  const reloadAlbum = () => deps.load().catch((error: unknown) => console.error('[AlbumDetail] 刷新专辑失败:', error))

  async function confirmRename(name: string): Promise<void> {
    const view = viewModel.value
    if (!view) return
    const id = albumId.value
    try {
      await albumApi.updateTitle({ albumId: id, updateTitle: name })
      // The view is replaced only if it is still the one seen before the request, so a reload that
      // finished meanwhile is not overwritten with older data. It must be a new object, because a
      // shallow ref does not react to a change inside its value.
      if (viewModel.value === view) viewModel.value = { ...view, title: name }
      ubaEvents.trackUbaAlbumDetailEditNameSubmit({ albumId: id, nameLength: name.length })
      renameShown.value = false
      showToast('专辑名称已更新')
    } catch (error) {
      console.error('[AlbumDetail] 更新专辑名称失败:', error)
      const code = codeOf(error)
      // The dialog stays open after a refusal so that the user can enter another name.
      if (code === ALBUM_REVIEW_REFUSED_CODE) showToast('专辑名称未通过审核，请重新输入')
      else if (code === ALBUM_RESULT_UNCERTAIN_CODE) {
        showToast('更新结果不确定，正在刷新')
        renameShown.value = false
        await reloadAlbum()
      } else showToast(messageOr(error, '更新专辑名称失败'))
    }
  }

  async function confirmCustomEdit(result: AlbumCustomEditResult): Promise<void> {
    const view = viewModel.value
    // Nothing is awaited between this check and setting the flag, so two quick confirmations
    // cannot both get through.
    if (!view || customSaving.value) return
    const checkedId = toInt64AlbumIdText(albumId.value)
    if (checkedId === null) {
      showToast('专辑 ID 无效')
      return
    }
    const title = result.title.trim()
    const description = result.description.trim()
    // The checked digits stay text: the album client writes them as a bare number, all 19 digits kept.
    const body: AlbumBaseUpdateBody = { albumId: checkedId }
    // Both sides are trimmed, so added outer spaces do not count as a change. Only fields that
    // differ enter the body; the others stay undefined.
    if (title !== view.title.trim()) body.name = title
    if (description !== view.description.trim()) body.description = description
    customSaving.value = true
    try {
      const cover = result.coverPreviewLocalUrl.trim()
      if (cover) {
        // The upload has to come first because the update needs its file id. Without an id nothing
        // is written, not even a changed title, and `finally` still clears the busy flag on this
        // return.
        const fileId = await uploadCustomAlbumCoverFileId(cover)
        if (!fileId) {
          showToast('封面上传失败，请重试')
          return
        }
        body.bgImage = fileId
      }
      // Checked after the upload, since a new cover alone is a change worth sending.
      if (body.name === undefined && body.description === undefined && body.bgImage === undefined) {
        drafts.clearDraft()
        customEditShown.value = false
        showToast('专辑信息未变化')
        return
      }
      const reply = await albumApi.baseUpdate(body)
      // The upload yields a file id, not an address the page could display, so a cover change
      // needs a reload. Text changes can be copied into the view directly.
      if (body.bgImage !== undefined) await reloadAlbum()
      else if (viewModel.value === view) viewModel.value = { ...view, title, description }
      drafts.clearDraft()
      customEditShown.value = false
      // The service can accept the request and still report that nothing differed.
      showToast(reply.data?.msg === 'no_change' ? '专辑信息未变化' : '专辑信息已更新')
    } catch (error) {
      console.error('[AlbumDetail] 更新专辑信息失败:', error)
      const code = codeOf(error)
      if (code === ALBUM_REVIEW_REFUSED_CODE) showToast('内容未通过审核，请更换')
      else if (code === ALBUM_RESULT_UNCERTAIN_CODE) {
        showToast('更新结果不确定，正在刷新')
        customEditShown.value = false
        // The draft is dropped here as on success, because the write may have gone through; after
        // a refusal or another failure it is kept for the next try.
        drafts.clearDraft()
        await reloadAlbum()
      } else showToast(messageOr(error, '更新专辑信息失败'))
    } finally {
      customSaving.value = false
    }
  }

  async function confirmRelease(choice: AlbumReasonChoice): Promise<void> {
    const id = albumId.value
    if (!isNumericAlbumId(id)) {
      showToast('无法释放该专辑')
      return
    }
    if (releasing.value) return
    releasing.value = true
    try {
      await albumApi.deleteAlbum({ albumId: id, reasons: buildAlbumReleaseReasons(choice) })
      ubaEvents.trackUbaAlbumDetailReleaseAlbumSubmit({ albumId: id, reason: choice.reason, hasDetail: hasReasonDetail(choice) })
      // Runs only once the release has succeeded, so a failure leaves the album visible on the
      // home. Leaving the page comes last, after the dialog is closed.
      useAlbumHomeSync().hideAlbum(id)
      releaseShown.value = false
      showToast('专辑已释放')
      deps.leaveWithReset()
    } catch (error) {
      console.error('[AlbumDetail] 释放专辑失败:', error)
      showToast(messageOr(error, '释放专辑失败，请稍后重试'))
    } finally {
      releasing.value = false
    }
  }

  async function confirmFeedback(choice: AlbumReasonChoice): Promise<void> {
    const id = albumId.value
    try {
      // This also throws for an unusable album id or an empty text, so those cases end in the same
      // general toast and the exact cause appears only in the console.
      await submitAlbumFeedback(id, choice)
      ubaEvents.trackUbaAlbumDetailReportErrorSubmit({ albumId: id, reason: choice.reason, hasDetail: hasReasonDetail(choice) })
      feedbackShown.value = false
      showToast('反馈已提交')
    } catch (error) {
      console.error('[AlbumDetail] 提交专辑反馈失败:', error)
      showToast('提交失败，请稍后重试')
    }
  }

  return {
    renameShown,
    customEditShown,
    releaseShown,
    feedbackShown,
    customSaving,
    releasing,
    openMenuAction,
    confirmRename,
    confirmCustomEdit,
    confirmRelease,
    confirmFeedback,
  }
}
