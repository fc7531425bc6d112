/*
 * Fills the service tables, through which the start-up sequence, the store bundle, the message
 * rows and the login flow reach chat and mood code they do not import themselves. Installing runs
 * none of the operations.
 */
import { reconcileUnconfirmedLocalChatMessages } from '@/chat/engine/sending/reconcileUnconfirmed'
import { runPermissionFlow } from '@/chat/engine/sending/permissionFlow'
import { installLoginServices } from '@/onboarding/loginServices'
import { configureMessageRows } from '@/chat/screen/message/messageRowServices'
import { useEmotionTemplateStore } from '@/mood/emotionTemplateStore'
import { resolveEmotionTag, useEmotionTemplate } from '@/mood/useEmotionTemplate'
import { registerStoreAccessor } from '../stores/useStores'
import { installStartupServices } from './startupServices'

/**
 * Hands the areas' operations to the start-up sequence and the login flow,
 * which call them through their service tables. Run once at boot.
 */
export function installAppServices(): void {
  installStartupServices({
    reconcileUnconfirmedLocalChatMessages: (chatId?: number) => reconcileUnconfirmedLocalChatMessages(chatId),
    // The store is looked up inside the function, at the call and not at installation; the
    // accessor below does the same.
    bootstrapTemplates: () => useEmotionTemplateStore().bootstrapTemplates(),
  })
  registerStoreAccessor('emotionTemplate', () => useEmotionTemplateStore())
  configureMessageRows({
    // Takes the template state anew for each lookup, so nothing is fixed at boot.
    resolveEmotionCopy: (value, templateId) => useEmotionTemplate().resolveCopy(value, templateId),
    resolveEmotionTag,
  })
  installLoginServices({ runPermissionFlow })
}
