/*
 * Derives the frame around a remind card from its content: the type picks header, icon and footer,
 * and the content's optional fields fill in the details. Missing counts read as 0, and a type
 * without a footer gets null.
 */
import { getRemindPreviewTitle } from '@/chat/engine/realtime/remindTexts'
import type { RemindCardContent } from '../remindCardContent'

const ALBUM_TYPES = new Set(['album_event', 'album_collection', 'new_album'])
const DISCOVERY_REFERENCE_ICON = 'history-home-echo-chapter-reference'
const RECORD_TYPES = new Set(['new_weekly', 'new_monthly', 'weread_collection'])

/** Header title, icon, time and footer line of a remind card. */
export function remindCardFrame(content: RemindCardContent): { title: string; icon: string; timestamp: number; footer: { icon: string; text: string } | null } {
  const header = getRemindPreviewTitle(content.type)
  const periodic = content.type === 'new_weekly' || content.type === 'new_monthly'
  const title = periodic && content.periodLabel ? `${header} · ${content.periodLabel}` : header
  // Types in neither set, such as `new_de` and `record_association`, fall through to the stars.
  const icon = RECORD_TYPES.has(content.type) ? 'records' : ALBUM_TYPES.has(content.type) ? 'icon_album_album' : 'stars'
  // A new album shows when it was last updated; a missing or zero `updateTime` falls back to
  // `createdAt`.
  const timestamp = content.type === 'new_album' && content.updateTime ? content.updateTime : content.createdAt
  let footer: { icon: string; text: string } | null = null
  if (periodic || content.type === 'new_de') {
    footer = { icon: content.type === 'new_de' ? DISCOVERY_REFERENCE_ICON : 'arrow_right', text: `引用 ${content.referenceCount ?? 0} 条相关内容` }
  } else if (content.type === 'new_album') {
    footer = { icon: '', text: `${content.recordCount ?? 0} 条记录` }
  }
  return { title, icon, timestamp, footer }
}
