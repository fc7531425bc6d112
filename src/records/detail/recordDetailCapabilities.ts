import { canCommentMessage } from '@/chat/engine/footer/messageCommentRecords'
import { canShareAnnotationCommentCard, canShareMessage, canShareTextSelection } from '@/chat/engine/menu/messageShareRules'
import { isWeeklyOrMonthlyChapterMessage } from '@/chat/screen/archive/chapterMessage'
import { isChannelCollectMessage } from '@/core/message/channelCollect'
import type { ClientMessage } from '@/core/message/clientMessage'
import type { DetailFrom } from './historyDetailQuery'

export interface RecordDetailCapabilities {
  forbidden: boolean
  canShare: boolean
  canLocate: boolean
  canShareSelection: boolean
  canShareImageCard: boolean
  canAnnotateSelection: boolean
  annotationsEnabled: boolean
  canShareToStation: boolean
}

export interface CapabilityInputs {
  record: ClientMessage | null
  /** The history list's copy of the record is forbidden. */
  forbiddenInHistory: boolean
  from: DetailFrom
  active: boolean
  targetMessageId: string
  stationFeatureEnabled: boolean
}

const STATION_SHARE_TYPES = new Set([
  'dynamic_event',
  'channel_dynamic_event',
  'markdown',
  'text',
  'ask',
  'open_graph',
  'audio',
  'image',
  'multiple_image',
  'file',
])

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === ''

export function resolveRecordDetailCapabilities(input: CapabilityInputs): RecordDetailCapabilities {
  const { record, from } = input
  const forbidden = !!record && (record.auditStatus === 'FORBIDDEN' || input.forbiddenInHistory)
  const usable = !!record && !forbidden
  const readOnly = from === 'stationPost'
  const commentable = !!record && canCommentMessage(record)
  return {
    forbidden,
    canShare: usable && canShareMessage(record),
    canLocate: usable && !isWeeklyOrMonthlyChapterMessage(record) && !blank(record.messageId),
    canShareSelection: usable && !readOnly && commentable && canShareTextSelection(record),
    canShareImageCard: usable && canShareAnnotationCommentCard(record),
    canAnnotateSelection: !readOnly && commentable,
    annotationsEnabled: input.active && !readOnly && !blank(input.targetMessageId) && commentable,
    canShareToStation:
      input.stationFeatureEnabled &&
      usable &&
      !blank(record.messageId) &&
      !!record.chatId &&
      STATION_SHARE_TYPES.has(record.contentType) &&
      !isChannelCollectMessage(record),
  }
}

export type RecordDetailAction = 'delete' | 'copy' | 'share_to_station' | 'share' | 'locate_in_chat'

export const RECORD_DETAIL_ACTION_LABELS: Record<RecordDetailAction, string> = {
  delete: '删除',
  copy: '复制',
  share_to_station: '分享至站点',
  share: '分享',
  locate_in_chat: '定位记录位置',
}

/** The action sheet's actions in their order; none without a record, "删除" alone for a forbidden one. */
export function resolveRecordDetailActions(record: ClientMessage | null, caps: RecordDetailCapabilities): RecordDetailAction[] {
  if (!record) return []
  if (caps.forbidden) return ['delete']
  const actions: RecordDetailAction[] = ['delete']
  if (record.contentType === 'open_graph') actions.push('copy')
  if (caps.canShareToStation) actions.push('share_to_station')
  if (caps.canShare) actions.push('share')
  if (caps.canLocate) actions.push('locate_in_chat')
  return actions
}

/** The url of a link record; empty when absent or unreadable. */
export function readLinkRecordUrl(record: ClientMessage | null): string {
  if (!record || record.contentType !== 'open_graph') return ''
  try {
    const url = (JSON.parse(record.content) as { url?: unknown } | null)?.url
    return typeof url === 'string' ? url : ''
  } catch (error) {
    console.error('[HistoryDetail] 解析链接消息失败:', error)
    return ''
  }
}
