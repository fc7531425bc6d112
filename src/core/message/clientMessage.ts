import type { LivePhotoFields } from '@/core/media/livePhotoFields'

/** Every content type a message can carry (`contentType` and the content's `type`). */
export const MESSAGE_CONTENT_TYPES = [
  'text',
  'ask',
  'image',
  'multiple_image',
  'today_photo',
  'audio',
  'file',
  'open_graph',
  'markdown',
  'mood',
  'dynamic_event',
  'help_card',
  'remind',
] as const

export type MessageContentType = (typeof MESSAGE_CONTENT_TYPES)[number]

/** 0 pending send, 1 sent and confirmed (every message from the service), 2 failed. */
export const CLIENT_STATUS_PENDING = 0
export const CLIENT_STATUS_CONFIRMED = 1
export const CLIENT_STATUS_FAILED = 2
export type ClientStatus = typeof CLIENT_STATUS_PENDING | typeof CLIENT_STATUS_CONFIRMED | typeof CLIENT_STATUS_FAILED

/** "ACK" once the service accepted the send; empty before. */
export type ReceiveStatus = 'ACK' | ''
/** Audit state of a message; empty before any audit. */
export type AuditStatus = 'PASS' | 'IN_PROCESS' | 'FORBIDDEN' | ''
/** Lifecycle state of a message on the service. */
export type MessageStatus = 'NORMAL' | 'BANNED' | 'DELETED'

export const RECEIVE_STATUS_ACK = 'ACK'
export const MESSAGE_STATUS_NORMAL = 'NORMAL'

/** The companion's sender id. */
export const AI_SENDER_USER_ID = 'ai'

/** A quoted message carried by a send and by the message that quotes it. */
export interface RefMessage {
  messageId: string
  senderUserId: string
  contentPreview: string
  contentType: string
  sendTime: number
  todayPhoto?: boolean
}

/** The chat record shared by the service replies, the local cache and the timeline. */
export interface ClientMessage {
  messageId: string
  chatId: number
  senderUserId: string
  clientSeq: number
  globalSeq: number
  sendTime: number
  content: string
  contentType: string
  deviceId: string
  receiveStatus: string
  version: number
  intention: string
  auditStatus: string
  status: string
  favorited?: boolean
  refMessage?: RefMessage
  clientStatus: ClientStatus
  retryCount: number | null
  lastError: string | null
  uploadProgress: number | null
  aiReferences?: unknown[]
  previewComments?: unknown[]
  /** Decimal text so that int64 counts keep every digit. */
  commentCount?: string
  annotations?: unknown[]
}

/** The state fields of a message the service has accepted: sent, audited and confirmed here. */
export const CONFIRMED_MESSAGE_DEFAULTS = {
  receiveStatus: RECEIVE_STATUS_ACK,
  version: 0,
  intention: '',
  auditStatus: 'PASS',
  status: MESSAGE_STATUS_NORMAL,
  clientStatus: CLIENT_STATUS_CONFIRMED,
  retryCount: null,
  lastError: null,
  uploadProgress: null,
} satisfies Partial<ClientMessage>

/** A message as the service returns it: no `chatId` and no local fields. */
export type ServerMessage = Omit<ClientMessage, 'chatId' | 'clientStatus' | 'retryCount' | 'lastError' | 'uploadProgress'> &
  Partial<Pick<ClientMessage, 'chatId'>>

/** One image of an "image" or "multiple_image" message. */
export interface ImageMessageContent extends LivePhotoFields {
  type: 'image'
  fileId: string
  url: string
  thumbnailUrl: string
  thumbHash: string
  originWidth: number
  originHeight: number
  auditStatus?: string
  /** Local only: never sent. */
  localPath?: string
  [key: string]: unknown
}

export interface MultipleImageMessageContent {
  type: 'multiple_image'
  images: Array<Omit<ImageMessageContent, 'type'> & { type?: 'image' }>
  [key: string]: unknown
}

/** The day's photo as the client keeps it. */
export interface TodayPhotoMessageContent {
  type: 'today_photo'
  url: string
  thumbnailUrl: string
  thumbHash: string
  originWidth: number
  originHeight: number
  /** ms; the day the photo stands for. */
  takenAt: number
  fileId: string
  localPath?: string
  auditStatus?: string
  /** The gallery item the photo came from. */
  sourceMediaId?: string
}

/** A today photo as the service stores and returns it: an image flagged `todayPhoto`. */
export interface TodayPhotoWirePayload {
  type: 'image'
  fileId: string
  thumbHash: string
  originWidth: number
  originHeight: number
  todayPhoto: true
  /** "YYYY-MM-DD", local date. */
  todayPhotoDate: string
  sourceMediaId?: string
  url?: string
  thumbnailUrl?: string
  auditStatus?: string
  localPath?: string
}

/** Content of any message; the fields beyond `type` depend on the type. */
export interface ChatMessage {
  type: string
  [key: string]: unknown
}

export interface SendMessageLocation {
  latitude: number
  longitude: number
}

/** Body of `chatApi.sendMessage`. */
export interface SendMessageParams {
  messageId: string
  chatId: number
  clientSeq: number
  sendTime: number
  /** The content JSON for the wire. */
  message: string
  intention?: string
  refMessage?: RefMessage
  location?: SendMessageLocation
  retry?: boolean
  /** A back-filled record for a past day. */
  fragmentBackfill?: unknown
  /** Context of an onboarding auto-send. */
  clientCustomContext?: unknown
}
