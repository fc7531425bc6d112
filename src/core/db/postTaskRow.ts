/*
 * Converts one raw post_queue row, whose columns arrive as unknown, into a typed task with String
 * and Number. The object literal takes the columns every task carries, with defaults for a null
 * progress or retry count; the statements after it add the optional ones.
 */
import type { PostTask, PostTaskRow, PostTaskStatus } from './postTask'

const isNull = (v: unknown) => v === null || v === undefined

/** Reads one `post_queue` row into a task. */
export function rowToTask(row: PostTaskRow): PostTask {
  const task: PostTask = {
    taskId: String(row.task_id),
    clientPublishId: String(row.client_publish_id),
    channelId: Number(row.channel_id),
    message: isNull(row.message) ? null : String(row.message),
    sendTime: Number(row.send_time),
    status: String(row.status) as PostTaskStatus,
    progress: isNull(row.progress) ? 0 : Number(row.progress),
    retryCount: isNull(row.retry_count) ? 0 : Number(row.retry_count),
    localPostId: Number(row.local_post_id),
    createdAt: Number(row.created_at),
    updatedAt: Number(row.updated_at),
  }
  // Each optional key stays absent when its column is null; unchecked, String(null) would give the
  // text "null" and Number(null) the id 0.
  if (!isNull(row.caption)) task.caption = String(row.caption)
  if (!isNull(row.source_message_id)) task.sourceMessageId = String(row.source_message_id)
  if (!isNull(row.source_chat_id)) task.sourceChatId = Number(row.source_chat_id)
  if (!isNull(row.last_error)) task.lastError = String(row.last_error)
  if (!isNull(row.published_post_id)) task.publishedPostId = Number(row.published_post_id)
  if (!isNull(row.start_timestamp)) task.startTimestamp = Number(row.start_timestamp)
  return task
}
