/*
 * Spends a fragment on a hot-map day, with the chat id and each page-side effect handed in through
 * `deps`. Both guards run before the popup closes, so a missing day or chat leaves it open; a
 * failed request finds it closed already and can only show a toast. The boolean returned tells
 * whether the request went through.
 */
import { showToast } from 'vant'
import { profileApi } from '@/core/api/modules/profileApi'
import type { HotMapDayState } from '@/shell/services/heatmap/hotMapPopupState'
import { hotMapDayStart } from './hotMapDayStart'

export const CONSUMED_POPUP_DELAY_MS = 300

export interface LightDayDeps {
  chatId: () => number | null | undefined
  close: () => void
  refreshProfile: () => Promise<unknown>
  showConsumed: (state: HotMapDayState) => void
}

/**
 * Gives an empty string for an error with no usable message, so that the caller's `||` falls back
 * to the general text.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : typeof (error as { message?: unknown })?.message === 'string' && (error as { message: string }).message ? (error as { message: string }).message : '')

/**
 * Spends one time fragment on the popup's day. Once the service took the
 * fragment the day counts as lit: a failing page-side mark is only logged,
 * and `Consumed` still follows the profile refresh.
 */
export async function lightHotMapDay(state: HotMapDayState | null | undefined, deps: LightDayDeps): Promise<boolean> {
  if (!state) {
    showToast('日期信息缺失')
    return false
  }
  const chatId = deps.chatId()
  if (!chatId) {
    showToast('频道ID不存在')
    return false
  }
  deps.close()
  try {
    const reply = await profileApi.useTimeFragment({ chatId, targetDay: hotMapDayStart(state) })
    // A refusal can arrive as a resolved reply with `success: false`; throwing it sends it through
    // the same catch as a failed request.
    const envelope = reply.data as { success?: boolean; msg?: string } | undefined
    if (envelope && envelope.success === false) throw new Error(envelope.msg || '使用碎片失败')
  } catch (error) {
    console.error('使用碎片失败:', error)
    showToast(messageOf(error) || '使用碎片失败')
    return false
  }
  try {
    state.onConsumed?.()
  } catch (error) {
    console.error('[时间碎片] 标记点亮失败:', error)
  }
  try {
    await deps.refreshProfile()
  } catch (error) {
    console.error('[时间碎片] 刷新 Profile 数据失败:', error)
  }
  setTimeout(() => deps.showConsumed(state), CONSUMED_POPUP_DELAY_MS)
  return true
}
