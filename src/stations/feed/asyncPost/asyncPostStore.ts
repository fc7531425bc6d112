/*
 * Turns the post queue into what a station feed draws: banner rows and placeholder posts. The
 * tasks stay in the queue manager; this store holds a version number that goes up with each queue
 * change, and the getters read it so that whatever computed them runs again. Each change also
 * looks for newly published posts whose feed needs a reload, and restarts a timer that raises the
 * version once more when banner rows have expired. None of this happens until `init` has
 * subscribed.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { PostTask } from '@/core/db/postTask'
import { asyncPostQueueManager } from '@/core/postQueue/asyncPostQueueManager'
import { FAILURE_BANNER_DISMISS_MS, MAX_PENDING_TASKS_PER_CHANNEL, SUCCESS_BANNER_DISMISS_MS } from '@/core/postQueue/postQueueSettings'
import { useUserStore } from '@/shell/stores/userStore'
import { loadedStationStore } from '../data/stationStoreLoader'
import type { StationPost } from '../data/stationRecords'

/** A queued post shown in its station feed until the service lists it; its negative `postId` marks it as local. */
export interface LocalAsyncPost extends StationPost {
  channelId: number
  publisherUserId: string
  publisherNickname: string
  publisherAvatarUrl: string
  caption?: string
  sendTime: number
  likeCount: 0
  commentCount: 0
  shareCount: 0
  extraInfo: string
}

/**
 * `waiting_for_network` is left out on purpose of the sorting below: such a task is shown like a
 * failure, for a limited time.
 */
const IN_FLIGHT: ReadonlySet<PostTask['status']> = new Set(['queued', 'publishing', 'confirming'])

/**
 * The station post queue as the station feed shows it: the progress banner
 * above a feed and the placeholders of posts not yet listed by the service.
 * After a post is published, the station's loaded feed is reloaded once.
 */
export const useAsyncPostStore = defineStore('asyncPost', () => {
  const tasksVersion = ref(0)
  // Ids of tasks whose success was already dealt with, so later queue changes do not reload the
  // feed again.
  const refreshed = new Set<string>()
  let unsubscribe: (() => void) | null = null
  let bannerTimer: ReturnType<typeof setTimeout> | null = null

  function refreshFeedsAfterSuccess(): void {
    for (const task of asyncPostQueueManager.getAllTasks()) {
      if (task.status !== 'succeeded' || task.publishedPostId === undefined || refreshed.has(task.taskId)) continue
      // Noted before the feed is looked at, so a success in a station whose feed is not loaded
      // counts as handled; loading that feed later fetches its posts anyway.
      refreshed.add(task.taskId)
      const station = loadedStationStore()
      if (!station?.feedByChannel[task.channelId]?.loaded) continue
      void station.fetchStationPosts(task.channelId, { force: true }).catch((error: unknown) => {
        console.error('[AsyncPostStore] 发布成功后刷新帖子列表失败:', error)
      })
    }
  }

  function onChange(): void {
    tasksVersion.value += 1
    refreshFeedsAfterSuccess()
    // Each change restarts the wait, so a burst of changes ends in one extra raise after the last
    // of them.
    if (bannerTimer !== null) clearTimeout(bannerTimer)
    // lets the banner drop rows whose display time ran out
    bannerTimer = setTimeout(() => {
      bannerTimer = null
      tasksVersion.value += 1
    }, FAILURE_BANNER_DISMISS_MS + 200)
  }

  function init(): void {
    // Calling again is harmless: a second subscription would double every raise and notification.
    if (unsubscribe) return
    unsubscribe = asyncPostQueueManager.onTasksChange(onChange)
  }

  // Gives unfinished tasks, fresh successes and at most one recent problem, the one updated last.
  // With five unfinished tasks and an older failure the failure comes first, and the newest
  // unfinished task is cut at a limit of five.
  function bannerTasksForChannel(channelId: number): PostTask[] {
    // Read for its dependency alone: expiry depends on the clock, which Vue does not track.
    void tasksVersion.value
    const now = Date.now()
    const tasks = asyncPostQueueManager.getTasksByChannel(channelId)
    const rows = tasks.filter((t) => IN_FLIGHT.has(t.status) || (t.status === 'succeeded' && now - t.updatedAt < SUCCESS_BANNER_DISMISS_MS))
    const latestProblem = tasks
      .filter((t) => (t.status === 'failed' || t.status === 'waiting_for_network') && now - t.updatedAt < FAILURE_BANNER_DISMISS_MS)
      .sort((a, b) => b.updatedAt - a.updatedAt)[0]
    if (latestProblem) rows.push(latestProblem)
    return rows.sort((a, b) => a.createdAt - b.createdAt).slice(0, MAX_PENDING_TASKS_PER_CHANNEL)
  }

  // Builds a placeholder for each of the station's tasks, failed and waiting ones included. A
  // succeeded task keeps its placeholder until the loaded feed contains its published id, so the
  // post does not vanish between publishing and the reload.
  function localPostsForChannel(channelId: number): LocalAsyncPost[] {
    void tasksVersion.value
    const feed = loadedStationStore()?.feedByChannel[channelId]
    const listed = new Set((feed?.posts ?? []).map((p) => p.postId))
    const user = useUserStore()
    // An empty station nickname falls through to the profile's, and an empty one there to the
    // fixed word.
    const nickname = feed?.detail?.customNickname || user.nickname || '我'
    const avatar = feed?.currentUserInfo?.avatarUrl || user.avatar || ''
    return asyncPostQueueManager
      .getTasksByChannel(channelId)
      .filter((t) => !(t.status === 'succeeded' && t.publishedPostId !== undefined && listed.has(t.publishedPostId)))
      .map((t) => {
        const post: LocalAsyncPost = {
          postId: t.localPostId,
          channelId: t.channelId,
          publisherUserId: user.userId,
          publisherNickname: nickname,
          publisherAvatarUrl: avatar,
          caption: t.caption,
          sendTime: t.sendTime,
          likeCount: 0,
          commentCount: 0,
          shareCount: 0,
          extraInfo: JSON.stringify({ localAsyncPostTaskId: t.taskId, localAsyncPostStatus: t.status }),
        }
        // A task without a message yet leaves `content` unset, rather than putting null into it.
        if (t.message !== null) post.content = t.message
        return post
      })
  }

  return { tasksVersion, init, bannerTasksForChannel, localPostsForChannel }
})
