import { showToast } from 'vant'
import { albumApi } from '@/core/api/modules/albumApi'
import { uploadFiles } from '@/core/media/uploadOperations'
import { createEmptyCustomAlbumInclusionRules, type CustomAlbumInclusionRules } from '@/albums/model/customAlbumRules'
import { normalizeCustomRuleStringForUpdate, serializeCustomAlbumCustomRule, serializeCustomAlbumCustomRuleForUpdate } from '@/albums/model/customAlbumRuleText'
import { useAlbumHomeSync, type CustomAlbumList } from '@/core/albums/albumHomeSync'
import { mapCustomAlbumUserListItems } from '@/albums/model/customAlbumListItems'

/** The upload scene of custom album covers. */
export const CUSTOM_ALBUM_COVER_UPLOAD_SCENE = 'image'

/** The service's message of a failed write, trimmed, else the caller's own text. */
export function resolveCustomAlbumWriteErrorMessage(error: unknown, fallback: string): string {
  const message = error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string' ? (error as { message: string }).message.trim() : ''
  return message || fallback
}

/**
 * An album id as the service reads it: a positive whole number. Album ids are
 * 64-bit and may be beyond what a double holds exactly, so the checked digits
 * travel as text through the lossless request.
 */
function checkedAlbumId(albumId: string): string | null {
  const id = albumId.trim()
  if (/^\d+$/.test(id) && /[1-9]/.test(id)) return id.replace(/^0+/, '')
  showToast('专辑 ID 无效')
  return null
}

/** Reads the cropped cover and uploads it; the file id, or null on any failure. */
export async function uploadCustomAlbumCoverFileId(localUrl: string, options: { onProgress?: (percent: number) => void } = {}): Promise<string | null> {
  const url = localUrl.trim()
  if (!url) return null
  try {
    const reply = await fetch(url)
    if (!reply.ok) throw new Error(`读取封面失败: ${reply.status}`)
    const blob = await reply.blob()
    const file = new File([blob], `custom-album-cover-${Date.now()}.jpg`, { type: blob.type || 'image/jpeg' })
    const { fileIds } = await uploadFiles([file], { onProgress: options.onProgress }, CUSTOM_ALBUM_COVER_UPLOAD_SCENE)
    return fileIds[0] ?? null
  } catch (error) {
    console.error('[CustomAlbumCover] 封面上传失败:', error)
    return null
  }
}

/** The album just created: the first of that name, else the newest update (a later item wins a tie). */
function findCreatedAlbumId(list: CustomAlbumList | null, name: string): string | null {
  if (!list) return null
  const items = mapCustomAlbumUserListItems(list)
  const named = items.find((a) => a.title === name)
  if (named) return named.id
  let newest: (typeof items)[number] | null = null
  for (const item of items) if (!newest || (item.updateTimeMs ?? 0) >= (newest.updateTimeMs ?? 0)) newest = item
  return newest?.id ?? null
}

export interface CustomAlbumCreateInput {
  name: string
  description: string
  autoUpdate: boolean
  backfillHistory: boolean
  smartText: string
  inclusionRules: CustomAlbumInclusionRules | null
  coverPreviewLocalUrl?: string
}

async function submitCreate(input: CustomAlbumCreateInput): Promise<{ ok: boolean; albumId: string | null }> {
  const name = input.name.trim()
  const description = input.description.trim()
  if (!name || !description) return { ok: false, albumId: null }
  const customRule = serializeCustomAlbumCustomRule({ smartText: input.smartText, inclusionRules: input.inclusionRules ?? createEmptyCustomAlbumInclusionRules() })
  let bgImage: string | null = null
  if ((input.coverPreviewLocalUrl ?? '').trim()) {
    bgImage = await uploadCustomAlbumCoverFileId(input.coverPreviewLocalUrl!)
    if (!bgImage) {
      showToast('封面上传失败，请重试')
      return { ok: false, albumId: null }
    }
  }
  try {
    await albumApi.customCreate({
      name,
      description,
      autoUpdate: input.autoUpdate,
      backfillHistory: input.backfillHistory,
      ...(bgImage ? { bgImage } : {}),
      ...(customRule ? { customRule } : {}),
    })
  } catch (error) {
    console.error('[CustomAlbumCreate] 创建专辑失败:', error)
    showToast(resolveCustomAlbumWriteErrorMessage(error, '创建失败，请重试'))
    return { ok: false, albumId: null }
  }
  // A list refresh that started before the create would not hold the new album: ask anew.
  const albumId = findCreatedAlbumId(await useAlbumHomeSync().reloadCustomAlbums(), name)
  if (!albumId) showToast('专辑已创建，请从列表进入')
  return { ok: true, albumId }
}

async function submitUpdateRules(input: {
  albumId: string
  autoUpdate: boolean
  smartText: string
  inclusionRules: CustomAlbumInclusionRules | null
  sourceCustomRulesRaw?: string | null
}): Promise<boolean> {
  const albumId = checkedAlbumId(input.albumId)
  if (!albumId) return false
  const customRule = serializeCustomAlbumCustomRuleForUpdate(
    { smartText: input.smartText, inclusionRules: input.inclusionRules ?? createEmptyCustomAlbumInclusionRules() },
    input.sourceCustomRulesRaw,
  )
  try {
    await albumApi.customUpdate({ albumId, autoUpdate: input.autoUpdate, ...(customRule ? { customRule } : {}) })
  } catch (error) {
    console.error('[CustomAlbumCreate] 更新收录规则失败:', error)
    showToast(resolveCustomAlbumWriteErrorMessage(error, '保存失败，请重试'))
    return false
  }
  await useAlbumHomeSync().reloadCustomAlbums()
  return true
}

async function submitCustomAlbumAutoUpdate(input: { albumId: string; autoUpdate: boolean; customRule?: string | null }): Promise<boolean> {
  const albumId = checkedAlbumId(input.albumId)
  if (!albumId) return false
  const customRule = normalizeCustomRuleStringForUpdate(input.customRule)
  try {
    await albumApi.customUpdate({ albumId, autoUpdate: input.autoUpdate, ...(customRule ? { customRule } : {}) })
  } catch (error) {
    console.error('[CustomAlbumCreate] 更新自动收录开关失败:', error)
    showToast(resolveCustomAlbumWriteErrorMessage(error, '操作失败，请重试'))
    return false
  }
  await useAlbumHomeSync().reloadCustomAlbums()
  return true
}

/** The custom album writes: create, rules update and the auto-collect switch. */
export function useCreateCustomAlbum() {
  return { submitCreate, submitUpdateRules, submitCustomAlbumAutoUpdate }
}
