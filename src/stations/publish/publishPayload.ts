import type { ClientMessage } from '@/core/message/clientMessage'
import { buildStationPostMessage } from '@/chat/screen/quote/quoteContentBuilders'

/** What an attachment component reports to the sheet after each change. */
export interface PublishAttachmentState {
  count: number
  hasPending: boolean
  hasFailed: boolean
}

export const EMPTY_ATTACHMENT_STATE: PublishAttachmentState = { count: 0, hasPending: false, hasFailed: false }

/** The part of an attachment component that turns its content into post content. */
export interface PublishAttachment {
  state: PublishAttachmentState
  buildMessage(): unknown
}

/** The recorded files as the voice sheet hands them over: a list, a promise of one, or a function giving either. */
export type VoiceFiles = File[] | Promise<File[]> | (() => File[] | Promise<File[]>) | undefined

/** What the sheet hands to the post queue. */
export interface StationPublishPayload {
  messagePayload: string | null
  caption?: string
  sourceMessageId?: string
  sourceChatId?: number
}

export interface PublishPayloadInput {
  text: string
  reference: ClientMessage | null
  images: PublishAttachment
  link: PublishAttachment
  voice: PublishAttachment
}

const withCaption = (messagePayload: string, caption: string): StationPublishPayload => (caption ? { messagePayload, caption } : { messagePayload })

/**
 * The post content of the sheet: the first attachment kind found decides
 * (a reference, images, a link, a voice); without one the text alone is the
 * post. Throws the reason when the content is not ready.
 */
export function buildPublishPayload(input: PublishPayloadInput): StationPublishPayload {
  const caption = input.text.trim()
  const { reference, images, link, voice } = input
  if (reference) {
    const content = buildStationPostMessage(reference)
    const chatId = Number(reference.chatId)
    if (!content || !reference.messageId || !Number.isFinite(chatId) || chatId <= 0) throw new Error('这条内容暂不可引用')
    return { ...withCaption(content, caption), sourceMessageId: String(reference.messageId), sourceChatId: chatId }
  }
  if (images.state.count > 0) {
    if (images.state.hasPending) throw new Error('图片上传中')
    if (images.state.hasFailed) throw new Error('请处理上传失败的图片')
    return withCaption(JSON.stringify(images.buildMessage()), caption)
  }
  if (link.state.count > 0) {
    if (link.state.hasPending) throw new Error('链接解析中')
    return withCaption(JSON.stringify(link.buildMessage()), caption)
  }
  if (voice.state.count > 0) {
    if (voice.state.hasPending) throw new Error('语音上传中')
    if (voice.state.hasFailed) throw new Error('请处理上传失败的语音')
    return withCaption(JSON.stringify(voice.buildMessage()), caption)
  }
  return { messagePayload: null, caption }
}

/** Whether the sheet may publish now (the "发布" button's condition, besides the sheet's own busy states). */
export function canPublish(input: Omit<PublishPayloadInput, 'images' | 'link' | 'voice'> & Record<'images' | 'link' | 'voice', PublishAttachmentState>, channelId: number): boolean {
  const { images, link, voice } = input
  if (!Number.isFinite(channelId) || channelId <= 0) return false
  if (images.hasPending || images.hasFailed || link.hasPending || voice.hasPending || voice.hasFailed) return false
  return input.text.trim() !== '' || images.count > 0 || link.count > 0 || voice.count > 0 || input.reference !== null
}
