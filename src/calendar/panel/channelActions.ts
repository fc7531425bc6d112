/*
 * Sends the create, edit and delete requests for channels and turns each outcome into a toast and
 * a boolean for the calling form. Creating and saving reject a blank name before any request goes
 * out; a failed request ends in its catch block, with the form still open. After success the
 * caller's `close` runs before the awaited refresh of the auth store, so the form does not wait
 * for the new list. The tracking calls are not awaited and so never delay the result.
 */
import { showToast } from 'vant'
import { chatApi } from '@/core/api/modules/chatApi'
import { ubaEvents } from '@/core/tracking/ubaEvents'
import { useAuthStore, type SpaceMeta } from '@/shell/stores/authStore'

export interface ChannelFormValue {
  name: string
  description: string
}

/**
 * Accepts whatever was thrown, null included. A missing, non-string or blank message gives the
 * fallback; any other is shown untrimmed.
 */
const messageOr = (error: unknown, fallback: string): string => {
  const m = (error as { message?: unknown } | null)?.message
  return typeof m === 'string' && m.trim() ? m : fallback
}

/**
 * The service side of the channel forms. Each resolves true on success,
 * after the toast, the form's close, the refreshed channel list and, for a
 * deleted current channel, the switch to the default one.
 */
export function useChannelActions() {
  const auth = useAuthStore()

  async function createChannel(form: ChannelFormValue, close: () => void): Promise<boolean> {
    const name = form.name.trim()
    if (!name) {
      showToast('请输入频道名称')
      return false
    }
    // The try covers the request alone, so a failure in the later refresh is not shown as a failed
    // creation.
    try {
      await chatApi.createChatSpace({ name, description: form.description.trim() })
    } catch (error) {
      showToast(messageOr(error, '创建失败，请重试'))
      return false
    }
    showToast('创建成功')
    close()
    await auth.fetchChatMetaInfo()
    // The new id is looked up by name in the refreshed list, so this must follow the refresh. With
    // duplicates the first match counts: of channels 4 and 9 with the same name, 4 is tracked.
    const created = auth.chatMetaInfo?.spaceMetaList?.find((s) => s.name === name)
    if (created) void ubaEvents.trackUbaChannelCreate({ channelId: String(created.chatId) })
    return true
  }

  async function saveChannel(channel: SpaceMeta, form: ChannelFormValue, close: () => void): Promise<boolean> {
    const name = form.name.trim()
    if (!name) {
      showToast('请输入频道名称')
      return false
    }
    try {
      await chatApi.updateChatSpace({ chatId: channel.chatId, name, description: form.description.trim() })
    } catch (error) {
      showToast(messageOr(error, '保存失败，请重试'))
      return false
    }
    showToast('保存成功')
    close()
    void ubaEvents.trackUbaChannelEdit({ channelId: String(channel.chatId) })
    await auth.fetchChatMetaInfo()
    return true
  }

  async function deleteChannel(channel: SpaceMeta, close: () => void): Promise<boolean> {
    // Read before the request, because the awaited steps below may change the store. `Number` lets
    // an id held as text match too.
    const wasCurrent = Number(channel.chatId) === auth.chatId
    void ubaEvents.trackUbaChannelDelete({ channelId: String(channel.chatId) })
    try {
      await chatApi.deleteChatSpace({ chatId: channel.chatId })
    } catch (error) {
      showToast(messageOr(error, '删除失败，请重试'))
      return false
    }
    showToast('删除成功')
    close()
    await auth.fetchChatMetaInfo()
    if (wasCurrent) {
      // Without a default channel in the refreshed list, no switch happens.
      const fallback = auth.chatMetaInfo?.spaceMetaList?.find((s) => s.isDefault === true)
      if (fallback) auth.changeChannel(Number(fallback.chatId))
    }
    return true
  }

  return { createChannel, saveChannel, deleteChannel }
}
