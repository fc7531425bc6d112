/** States of a queued station post. */
export type PostTaskStatus = 'queued' | 'waiting_for_network' | 'publishing' | 'confirming' | 'succeeded' | 'failed'

/** One station post on its way to the service (times in ms since the epoch). */
export interface PostTask {
  taskId: string
  clientPublishId: string
  channelId: number
  caption?: string
  /** The JSON text of one chat message content, or null for a caption-only post. */
  message: string | null
  sourceMessageId?: string
  sourceChatId?: number
  sendTime: number
  status: PostTaskStatus
  /** 0 to 1. */
  progress: number
  retryCount: number
  lastError?: string
  /** Negative id under which the post shows in the feed until the service's post exists. */
  localPostId: number
  publishedPostId?: number
  startTimestamp?: number
  createdAt: number
  updatedAt: number
}

/** A row of `post_queue` as the plugin returns it. */
export interface PostTaskRow {
  task_id: unknown
  client_publish_id: unknown
  channel_id: unknown
  caption: unknown
  message: unknown
  source_message_id: unknown
  source_chat_id: unknown
  send_time: unknown
  status: unknown
  progress: unknown
  retry_count: unknown
  last_error: unknown
  local_post_id: unknown
  published_post_id: unknown
  start_timestamp: unknown
  created_at: unknown
  updated_at: unknown
}
