import { v4 as uuidv4 } from 'uuid'
import { webPathToFile } from '@/chat/engine/sending/filePicker'
import { useMessageManager } from '@/chat/engine/useMessageManager'
import { generateImageChatMessage } from '@/core/media/imageChatMessage'
import type { ChatMessage, TodayPhotoMessageContent } from '@/core/message/clientMessage'
import { useChatStore } from '@/shell/stores/chatStore'

export interface TodayPhotoSendOptions {
  messageId?: string
  webPath?: string
  sourceMediaId?: string
  sendTime?: number
  fragmentBackfill?: boolean
}

/** The local today photo shown at once while its file uploads. */
export function createPendingTodayPhotoMessage(localPath: string, takenAt: number, sourceMediaId?: string): TodayPhotoMessageContent {
  const content: TodayPhotoMessageContent = {
    type: 'today_photo',
    url: '',
    thumbnailUrl: '',
    fileId: '',
    thumbHash: '',
    originWidth: 0,
    originHeight: 0,
    takenAt,
    localPath,
  }
  if (sourceMediaId) content.sourceMediaId = sourceMediaId
  return content
}

/** The file to upload: read from the web path when there is one, else fetched from the file address. */
export async function resolveTodayPhotoUploadFiles(file: string, webPath?: string): Promise<Blob[]> {
  const name = `today_photo_${Date.now()}.jpg`
  if (webPath) return [await webPathToFile(webPath, name)]
  const blob = await (await fetch(file)).blob()
  return [new File([blob], name, { type: blob.type || 'image/jpeg' })]
}

export function createUploadTrace(source: 'other') {
  const now = performance.now()
  return { id: `${source}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`, source, startedAt: now, lastAt: now }
}

/**
 * Sends the day's photo through the message manager, which shows it pending at
 * once, turns the day's other today photos into images, uploads and sends.
 * Resolves to the message id; rejects with the send's error.
 */
export async function sendTodayPhotoMessage(
  file: string,
  takenAt: number,
  _replaceMessageId = '',
  options: TodayPhotoSendOptions = {},
): Promise<string> {
  const messageId = options.messageId || uuidv4()
  const content: ChatMessage = { ...createPendingTodayPhotoMessage(file, takenAt, options.sourceMediaId) }
  await useMessageManager().send(content, {
    messageId,
    sendTime: options.sendTime,
    fragmentBackfill: options.fragmentBackfill,
    meta: {
      urls: [file],
      files: () => resolveTodayPhotoUploadFiles(file, options.webPath),
      imageMessages: async () => [{ ...(await generateImageChatMessage(file)) }],
      uploadTrace: createUploadTrace('other'),
    },
  })
  return messageId
}

export interface StartTodayPhotoSendHooks {
  /** The send was refused before its pending message reached the chat: nothing shows it. */
  onRefusedBeforePending?: (error: unknown) => void
}

/** Starts the send without waiting and answers its message id at once; failures are logged. */
export function startTodayPhotoMessageSend(
  file: string,
  takenAt: number,
  replaceMessageId = '',
  options: TodayPhotoSendOptions = {},
  hooks: StartTodayPhotoSendHooks = {},
): string {
  const messageId = options.messageId || uuidv4()
  sendTodayPhotoMessage(file, takenAt, replaceMessageId, { ...options, messageId }).catch((error: unknown) => {
    console.error('[TodayPhotoSend] 发送失败:', error)
    const shown = useChatStore().clientMessageList.some((m) => m.messageId === messageId)
    if (!shown) hooks.onRefusedBeforePending?.(error)
  })
  return messageId
}
