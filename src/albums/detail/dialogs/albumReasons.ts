import { toInt64AlbumIdText } from '@/core/api/albumIds'
import { int64, stringifyLossless } from '@/core/api/losslessParsers'
import { profileApi } from '@/core/api/modules/profileApi'
import type { ApiEnvelope } from '@/core/api/types'

export interface AlbumReasonOption {
  value: string
  label: string
}

export const ALBUM_RELEASE_REASONS: readonly AlbumReasonOption[] = [
  { value: 'content_too_mixed', label: '收录内容过杂' },
  { value: 'duplicate_with_other', label: '与其他专辑重复' },
  { value: 'dislike_album', label: '不喜欢此专辑' },
  { value: 'other', label: '其他' },
]

export const ALBUM_FEEDBACK_REASONS: readonly AlbumReasonOption[] = [
  { value: 'missing_records', label: '缺少重要的记录或图片' },
  { value: 'inaccurate_records', label: '专辑收录的记录不准确' },
  { value: 'other', label: '其他' },
]

export const ALBUM_REASON_OTHER = 'other'
export const ALBUM_REASON_DETAIL_MAX = 200

/** A chosen reason; `detail` (trimmed, at most 200 characters) only with "other". */
export interface AlbumReasonChoice {
  reason: string
  detail?: string
}

const labelOf = (options: readonly AlbumReasonOption[], value: string) => options.find((o) => o.value === value)?.label ?? ''

export const hasReasonDetail = (choice: AlbumReasonChoice) => !!choice.detail?.trim()

/** The text sent as album feedback: the reason's label, or the typed detail for "other". */
export function resolveAlbumReportFeedbackText(choice: AlbumReasonChoice): string {
  if (choice.reason === ALBUM_REASON_OTHER) return (choice.detail ?? '').trim()
  return labelOf(ALBUM_FEEDBACK_REASONS, choice.reason)
}

/** The release reasons on the wire: one text, the label, the typed detail, or "其他" for an empty detail. */
export function buildAlbumReleaseReasons(choice: AlbumReasonChoice): string[] {
  if (choice.reason === ALBUM_REASON_OTHER) return [(choice.detail ?? '').trim() || '其他']
  return [labelOf(ALBUM_RELEASE_REASONS, choice.reason) || '其他']
}

const ALBUM_FEEDBACK_SETTING_TYPE = 'album_feedback'

/**
 * Sends album feedback; rejects with the reply's message when it is not a success.
 * The album id goes into the feedback's JSON as a bare number with all its digits.
 */
export async function submitAlbumFeedback(albumId: string, choice: AlbumReasonChoice): Promise<void> {
  const id = toInt64AlbumIdText(albumId)
  const feedback = resolveAlbumReportFeedbackText(choice)
  if (id === null || !feedback) throw new Error('专辑反馈参数无效')
  const data = stringifyLossless({ albumId: int64(id), feedback })
  const reply = (await profileApi.reportInfo({ settingType: ALBUM_FEEDBACK_SETTING_TYPE, data })) as {
    data?: ApiEnvelope<unknown>
  }
  const envelope = reply?.data
  if (!envelope?.success) throw new Error(envelope?.message || envelope?.msg || '提交专辑反馈失败')
}
