import { showToast } from 'vant'
import { v4 as uuidv4 } from 'uuid'
import { stationApi, type PublishStationPostBody } from '@/core/api/modules/stationApi'
import { NETWORK_ERROR_CODE } from '@/core/api/types'
import { onCacheOwnerChange } from '@/core/db/cacheOwner'
import type { PostTask, PostTaskStatus } from '@/core/db/postTask'
import { postQueueRepository } from '@/core/db/postQueueRepository'
import { networkMonitor } from '@/core/network/networkMonitor'
import { stationUbaEvents } from '@/core/tracking/stationUbaEvents'
import { AppShell } from '@/platform/plugins/app'
import { localPostIdOf } from './localPostId'
import { clearPostTaskMedia, stripClientFieldsFromMessage } from './postMedia'
import { findPublishedPost, type PublishedPost, type PublishedPostQuery } from './publishedPostLookup'
import {
  MAX_PENDING_TASKS_PER_CHANNEL,
  MAX_PUBLISH_RETRY_COUNT,
  PARKED_RESUME_MS,
  PUBLISH_TIMEOUT_ERROR,
  PUBLISH_TIMEOUT_MS,
  SUCCEEDED_TASK_REMOVAL_MS,
  TOO_MANY_PENDING_POSTS,
  retryDelayMs,
} from './postQueueSettings'

export interface EnqueuePostInput {
  channelId: number
  /** JSON text of the post content, or null for a caption-only post. */
  message: string | null
  caption?: string
  sourceMessageId?: string
  sourceChatId?: number
  /** A task the user edited and now publishes again; it is discarded first. */
  restoredTaskId?: string
}

/** What the queue needs from its surroundings; tests replace members. */
export interface PostQueueDeps {
  /** The signal aborts an attempt the queue gave up on (timed out or signed out). */
  publish: (body: PublishStationPostBody, signal: AbortSignal) => Promise<unknown>
  /** Whether the post of a publish id exists: the post, or null when it does not; rejects when unanswered. */
  findPublished: (query: PublishedPostQuery, signal: AbortSignal) => Promise<PublishedPost | null>
  repository: Pick<typeof postQueueRepository, 'save' | 'remove' | 'loadPendingTasks'>
  network: { readonly isConnected: boolean; init(): void; onChange(listener: (connected: boolean) => void): () => void }
  /** Calls the listener whenever the app enters (true) or leaves (false) the foreground. */
  onAppActive: (listener: (active: boolean) => void) => void
  /** Calls the listener with the signed-in user at once and at every change (null when signed out). */
  onUserChange: (listener: (userId: string | null) => void) => void
  toast: (text: string) => void
  trackPublishFailure: (event: { channelId: number; errorMessage: string }) => void
  clearMedia: (taskId: string) => Promise<void>
  newId: () => string
  now: () => number
}

const defaultDeps: PostQueueDeps = {
  publish: (body, signal) => stationApi.publishStationPost(body, { signal }),
  findPublished: findPublishedPost,
  repository: postQueueRepository,
  network: networkMonitor,
  onAppActive: (listener) => void AppShell.addListener('appStateChange', (state) => listener(state.isActive)),
  onUserChange: (listener) => void onCacheOwnerChange(listener),
  toast: (text) => void showToast(text),
  trackPublishFailure: ({ channelId, errorMessage }) =>
    void stationUbaEvents.trackUbaStationPostFail({ stationId: channelId }, { errorMsg: errorMessage }).catch(() => {}),
  clearMedia: clearPostTaskMedia,
  newId: () => uuidv4(),
  now: () => Date.now(),
}

const FINISHED: ReadonlySet<PostTaskStatus> = new Set(['succeeded', 'failed'])

/** What the service said about a task's post: there, not there, no answer, or the task moved on meanwhile. */
type PublishedLookup = { found: PublishedPost } | 'absent' | 'unanswered' | 'stale'
const NOT_TIMING: ReadonlySet<PostTaskStatus> = new Set(['succeeded', 'failed', 'waiting_for_network'])

interface FailureLike {
  message?: unknown
  code?: unknown
  details?: unknown
}

function failureText(error: unknown): string {
  const message = (error as FailureLike | null)?.message
  return typeof message === 'string' && message.trim() ? message : '发布失败，请重试'
}

function isBusinessRefusal(error: unknown): boolean {
  const details = (error as FailureLike | null)?.details
  return typeof details === 'object' && details !== null && (details as { success?: unknown }).success === false
}

function publishedPostIdOf(reply: unknown): number | undefined {
  const envelope = (reply as { data?: unknown } | null)?.data
  const data = (envelope as { data?: unknown } | null)?.data ?? envelope
  const id = (data as { postId?: unknown } | null)?.postId
  const n = typeof id === 'string' ? Number(id) : id
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined
}

/**
 * Publishes station posts in the background. Tasks live in memory and in the
 * local database; one station's tasks go one at a time, oldest first, while
 * stations run side by side. A transient failure is retried once, a network
 * failure parks the task until the device is back online, and unfinished
 * tasks come back after a restart. The queue belongs to the signed-in user:
 * signing out parks it (nothing runs, nothing more is written) and the next
 * sign-in of the same user restores it from the database, which the database
 * itself empties when another user signs in.
 */
export class AsyncPostQueueManager {
  private readonly deps: PostQueueDeps
  private readonly tasks = new Map<string, PostTask>()
  private readonly channelChains = new Map<number, Promise<void>>()
  private readonly listeners = new Set<() => void>()
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /** The attempt that may still finish each task; one given up on is aborted and its reply dropped. */
  private readonly attempts = new Map<string, AbortController>()
  private parkedResumeTimer: ReturnType<typeof setTimeout> | null = null
  private initialized = false
  /** Raised when the queue is parked; work started before then ends without touching anything. */
  private generation = 0
  private owner: string | null = null
  private restoring: Promise<void> = Promise.resolve()

  constructor(deps: Partial<PostQueueDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps }
  }

  async init(): Promise<void> {
    if (this.initialized) return
    this.initialized = true
    const { network } = this.deps
    network.init()
    network.onChange((connected) => {
      if (connected) this.resumeWaitingTasks()
    })
    this.deps.onAppActive((active) => {
      if (active) this.resumePendingTasks()
    })
    this.deps.onUserChange((userId) => this.onUserChange(userId))
    await this.restoring
  }

  onTasksChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  getAllTasks(): PostTask[] {
    return [...this.tasks.values()]
  }

  getTasksByChannel(channelId: number): PostTask[] {
    return this.getAllTasks()
      .filter((t) => t.channelId === channelId)
      .sort((a, b) => b.createdAt - a.createdAt)
  }

  getTask(taskId: string): PostTask | undefined {
    return this.tasks.get(taskId)
  }

  pendingCount(channelId: number): number {
    return this.getAllTasks().filter((t) => t.channelId === channelId && !FINISHED.has(t.status)).length
  }

  canEnqueue(channelId: number): boolean {
    return this.pendingCount(channelId) < MAX_PENDING_TASKS_PER_CHANNEL
  }

  async enqueue(input: EnqueuePostInput, options: { taskId?: string } = {}): Promise<PostTask> {
    if (!this.canEnqueue(input.channelId)) throw new Error(TOO_MANY_PENDING_POSTS)
    if (input.restoredTaskId) await this.discard(input.restoredTaskId)
    const now = this.deps.now()
    const taskId = options.taskId ?? this.deps.newId()
    const task: PostTask = {
      taskId,
      clientPublishId: this.deps.newId(),
      channelId: input.channelId,
      message: input.message,
      sendTime: now,
      status: this.deps.network.isConnected ? 'queued' : 'waiting_for_network',
      progress: 0,
      retryCount: 0,
      localPostId: localPostIdOf(taskId),
      createdAt: now,
      updatedAt: now,
    }
    if (input.caption !== undefined) task.caption = input.caption
    if (input.sourceMessageId !== undefined) task.sourceMessageId = input.sourceMessageId
    if (input.sourceChatId !== undefined) task.sourceChatId = input.sourceChatId
    this.tasks.set(taskId, task)
    await this.persist(task)
    this.notify()
    this.schedule(task.channelId)
    return task
  }

  async retry(taskId: string): Promise<void> {
    const task = this.tasks.get(taskId)
    if (!task) return
    this.abandonAttempt(taskId)
    task.status = 'queued'
    task.progress = 0.02
    task.retryCount = 0
    delete task.lastError
    delete task.startTimestamp
    task.updatedAt = this.deps.now()
    await this.persist(task)
    this.notify()
    this.schedule(task.channelId)
  }

  async discard(taskId: string): Promise<void> {
    const channelId = this.tasks.get(taskId)?.channelId
    this.tasks.delete(taskId)
    this.abandonAttempt(taskId)
    try {
      await this.deps.repository.remove(taskId)
    } catch (error) {
      console.error('[AsyncPostQueue] discard persist failed:', error)
    }
    void this.deps.clearMedia(taskId).catch(() => {})
    this.notify()
    // the posts it held back go on
    if (channelId !== undefined && this.hasQueued(channelId)) this.schedule(channelId)
  }

  /**
   * Stops the queue for a sign-out: timers and chains are dropped, attempts
   * still on the wire are ignored when they answer, and the tasks leave
   * memory. Their rows stay for the same user's next sign-in.
   */
  parkForLogout(): void {
    this.generation += 1
    this.owner = null
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.clearParkedResume()
    this.channelChains.clear()
    for (const id of [...this.attempts.keys()]) this.abandonAttempt(id)
    const had = this.tasks.size > 0
    this.tasks.clear()
    if (had) this.notify()
  }

  // ---- sign-in and restore ----

  private onUserChange(userId: string | null): void {
    if (userId === this.owner) return
    if (this.owner !== null || userId === null) this.parkForLogout()
    if (userId === null) return
    this.owner = userId
    this.restoring = this.restoreTasksFromDb()
  }

  private async restoreTasksFromDb(): Promise<void> {
    const generation = this.generation
    let loaded = 0
    try {
      const rows = await this.deps.repository.loadPendingTasks()
      if (generation !== this.generation) return
      for (const task of rows) {
        if (this.tasks.has(task.taskId)) continue
        if (task.status === 'publishing' || task.status === 'confirming') {
          task.status = 'queued'
          delete task.startTimestamp
          task.updatedAt = this.deps.now()
          this.tasks.set(task.taskId, task)
          await this.persist(task)
        } else if (task.status === 'waiting_for_network' && this.deps.network.isConnected) {
          task.status = 'queued'
          task.updatedAt = this.deps.now()
          this.tasks.set(task.taskId, task)
          await this.persist(task)
        } else {
          this.tasks.set(task.taskId, task)
        }
        loaded += 1
        if (generation !== this.generation) return
      }
    } catch (error) {
      console.error('[AsyncPostQueue] restore failed:', error)
    }
    if (generation !== this.generation || loaded === 0) return
    this.notify()
    for (const task of this.getAllTasks()) if (task.status === 'queued') this.schedule(task.channelId)
    // a post may have been made although its task failed (a reply lost before this version asked)
    for (const task of this.getAllTasks()) if (task.status === 'failed') void this.settleFailedIfPublished(task).catch((e) => console.error('[AsyncPostQueue] runNext error:', e))
  }

  // ---- running ----

  private schedule(channelId: number): void {
    const generation = this.generation
    const previous = this.channelChains.get(channelId) ?? Promise.resolve()
    const step: Promise<void> = previous
      .then(() => (generation === this.generation ? this.runNext(channelId) : undefined))
      .catch((error) => console.error('[AsyncPostQueue] runNext error:', error))
      .then(() => {
        if (this.channelChains.get(channelId) === step) this.channelChains.delete(channelId)
      })
    this.channelChains.set(channelId, step)
  }

  private async runNext(channelId: number): Promise<void> {
    const station = this.getAllTasks()
      .filter((t) => t.channelId === channelId)
      .sort((a, b) => a.createdAt - b.createdAt)
    const next = station.find((t) => t.status === 'queued')
    if (!next) return
    // A station's posts go out in the order they were made: an older one parked for the network or
    // waiting for its retry holds the younger ones back (a parked one parks them with it).
    const older = station.find((t) => t.createdAt <= next.createdAt && t !== next && (t.status === 'waiting_for_network' || t.status === 'confirming'))
    if (older) {
      if (older.status === 'waiting_for_network') await this.markWaitingForNetwork(next)
      return
    }
    if (!this.deps.network.isConnected) {
      await this.markWaitingForNetwork(next)
      return
    }
    await this.runTask(next)
    if (this.hasQueued(channelId)) this.schedule(channelId)
  }

  private hasQueued(channelId: number): boolean {
    return this.getAllTasks().some((t) => t.channelId === channelId && t.status === 'queued')
  }

  private async runTask(task: PostTask): Promise<void> {
    if (await this.checkTimeout(task)) return
    const generation = this.generation
    const attempt = new AbortController()
    this.attempts.set(task.taskId, attempt)
    task.status = 'publishing'
    task.progress = 0.5
    task.startTimestamp = this.deps.now()
    task.updatedAt = task.startTimestamp
    const body: PublishStationPostBody = {
      channelId: task.channelId,
      message: task.message === null ? null : stripClientFieldsFromMessage(task.message),
      caption: task.caption,
      sendTime: task.sendTime,
      clientPublishId: task.clientPublishId,
      sourceMessageId: task.sourceMessageId,
      sourceChatId: task.sourceChatId,
    }
    await this.persist(task)
    this.notify()
    const current = () => generation === this.generation && this.attempts.get(task.taskId) === attempt && this.tasks.get(task.taskId) === task
    // A given-up attempt frees its station's chain at once instead of holding it until the call ends.
    const abandoned = new Promise<never>((_, reject) => attempt.signal.addEventListener('abort', () => reject(attempt.signal.reason)))
    let reply: unknown
    try {
      reply = await Promise.race([this.deps.publish(body, attempt.signal), abandoned])
    } catch (error) {
      if (!current()) return
      this.attempts.delete(task.taskId)
      await this.handleFailure(task, error)
      return
    }
    if (!current()) return
    this.attempts.delete(task.taskId)
    if (await this.checkTimeout(task)) return
    await this.markSucceeded(task, publishedPostIdOf(reply))
  }

  private async markSucceeded(task: PostTask, postId: number | undefined): Promise<void> {
    task.status = 'succeeded'
    task.progress = 1
    if (postId !== undefined) task.publishedPostId = postId
    task.updatedAt = this.deps.now()
    await this.persist(task)
    this.notify()
    this.deps.toast('发布成功')
    this.later(SUCCEEDED_TASK_REMOVAL_MS, () => void this.discard(task.taskId))
  }

  /**
   * Asks the service whether the task's post exists, by the publish id all
   * its attempts sent. A retry, a discard or a sign-out meanwhile makes the
   * answer stale.
   */
  private async lookUpPublished(task: PostTask): Promise<PublishedLookup> {
    const generation = this.generation
    const question = new AbortController()
    this.attempts.set(task.taskId, question)
    const current = () => generation === this.generation && this.attempts.get(task.taskId) === question && this.tasks.get(task.taskId) === task
    const abandoned = new Promise<never>((_, reject) => question.signal.addEventListener('abort', () => reject(question.signal.reason)))
    let answer: PublishedLookup
    try {
      const found = await Promise.race([this.deps.findPublished({ channelId: task.channelId, clientPublishId: task.clientPublishId }, question.signal), abandoned])
      answer = found ? { found } : 'absent'
    } catch (error) {
      if (isBusinessRefusal(error)) console.warn('[AsyncPostQueue] 查询帖子是否已发布被拒绝:', error)
      answer = 'unanswered'
    }
    if (!current()) return 'stale'
    this.attempts.delete(task.taskId)
    return answer
  }

  /** A task restored as failed whose post the service holds after all is settled as published. */
  private async settleFailedIfPublished(task: PostTask): Promise<void> {
    const answer = await this.lookUpPublished(task)
    if (typeof answer === 'object' && task.status === 'failed') await this.markSucceeded(task, answer.found.postId)
  }

  private isNetworkFailure(error: unknown): boolean {
    return !this.deps.network.isConnected || (error as FailureLike | null)?.code === NETWORK_ERROR_CODE
  }

  private async handleFailure(task: PostTask, error: unknown): Promise<void> {
    const text = failureText(error)
    if (this.isNetworkFailure(error)) {
      // The task goes again once the network is back, so this is not a failure to report.
      await this.markWaitingForNetwork(task, text)
      return
    }
    if (!isBusinessRefusal(error) && task.retryCount < MAX_PUBLISH_RETRY_COUNT) {
      const delay = retryDelayMs(task.retryCount)
      task.retryCount += 1
      task.status = 'confirming'
      task.progress = 0.9
      task.lastError = text
      task.updatedAt = this.deps.now()
      await this.persist(task)
      this.notify()
      this.later(delay, async () => {
        if (this.tasks.get(task.taskId) !== task || task.status !== 'confirming') return
        task.status = 'queued'
        task.updatedAt = this.deps.now()
        await this.persist(task)
        this.notify()
        this.schedule(task.channelId)
      })
      return
    }
    if (!isBusinessRefusal(error)) {
      // No answer of the service: it may have made the post and lost only the reply. Ask before calling it failed.
      const answer = await this.lookUpPublished(task)
      if (answer === 'stale') return
      if (typeof answer === 'object') {
        await this.markSucceeded(task, answer.found.postId)
        return
      }
      if (answer === 'unanswered') {
        // unknown whether it is there: it goes again (under the same publish id) rather than showing as failed
        await this.markWaitingForNetwork(task, text)
        return
      }
    }
    task.status = 'failed'
    task.lastError = text
    task.updatedAt = this.deps.now()
    await this.persist(task)
    this.notify()
    this.deps.toast('发布失败')
    this.deps.trackPublishFailure({ channelId: task.channelId, errorMessage: this.isNetworkFailure(error) ? 'network_error' : text })
  }

  /** Parks a timed-out task; true when it was timed out. */
  private async checkTimeout(task: PostTask): Promise<boolean> {
    if (task.startTimestamp === undefined || NOT_TIMING.has(task.status)) return false
    if (this.deps.now() - task.startTimestamp <= PUBLISH_TIMEOUT_MS) return false
    await this.markWaitingForNetwork(task, PUBLISH_TIMEOUT_ERROR)
    return true
  }

  private abandonAttempt(taskId: string): void {
    this.attempts.get(taskId)?.abort(new Error('publish attempt abandoned'))
    this.attempts.delete(taskId)
  }

  private async markWaitingForNetwork(task: PostTask, error?: string): Promise<void> {
    if (error === PUBLISH_TIMEOUT_ERROR) this.abandonAttempt(task.taskId)
    task.status = 'waiting_for_network'
    if (error !== undefined) task.lastError = error
    delete task.startTimestamp
    task.updatedAt = this.deps.now()
    await this.persist(task)
    this.notify()
    if (this.deps.network.isConnected) this.armParkedResume()
  }

  /** No "online" event will come for a task parked while online: a timer resumes it. */
  private armParkedResume(): void {
    if (this.parkedResumeTimer !== null) return
    const generation = this.generation
    this.parkedResumeTimer = setTimeout(() => {
      this.parkedResumeTimer = null
      if (generation === this.generation && this.deps.network.isConnected) this.resumeWaitingTasks()
    }, PARKED_RESUME_MS)
  }

  private clearParkedResume(): void {
    if (this.parkedResumeTimer !== null) clearTimeout(this.parkedResumeTimer)
    this.parkedResumeTimer = null
  }

  private resumeWaitingTasks(): void {
    this.clearParkedResume()
    const resumed = this.getAllTasks().filter((t) => t.status === 'waiting_for_network')
    this.requeue(resumed)
  }

  private resumePendingTasks(): void {
    void (async () => {
      const resumed: PostTask[] = []
      for (const task of this.getAllTasks()) {
        if (await this.checkTimeout(task)) continue
        if (task.status === 'queued' || (task.status === 'waiting_for_network' && this.deps.network.isConnected)) resumed.push(task)
      }
      this.requeue(resumed)
    })().catch((error) => console.error('[AsyncPostQueue] runNext error:', error))
  }

  private requeue(resumed: PostTask[]): void {
    if (resumed.length === 0) return
    const now = this.deps.now()
    for (const task of resumed) {
      task.status = 'queued'
      task.updatedAt = now
      void this.persist(task)
    }
    this.notify()
    for (const task of resumed) this.schedule(task.channelId)
  }

  // ---- plumbing ----

  private later(ms: number, run: () => unknown): void {
    const generation = this.generation
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (generation === this.generation) void run()
    }, ms)
    this.timers.add(timer)
  }

  private async persist(task: PostTask): Promise<void> {
    try {
      await this.deps.repository.save({ ...task })
    } catch (error) {
      console.error('[AsyncPostQueue] persist failed:', error)
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener()
      } catch (error) {
        console.error('[AsyncPostQueue] listener error:', error)
      }
    }
  }
}

/** The page's one station post queue. */
export const asyncPostQueueManager = new AsyncPostQueueManager()
