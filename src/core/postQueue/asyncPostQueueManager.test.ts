import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, networkError } from '@/core/api/apiError'
import type { PublishStationPostBody } from '@/core/api/modules/stationApi'
import type { PostTask } from '@/core/db/postTask'
import { AsyncPostQueueManager, type PostQueueDeps } from './asyncPostQueueManager'
import { localPostIdOf } from './localPostId'
import type { PublishedPost, PublishedPostQuery } from './publishedPostLookup'

const uba = vi.hoisted(() => ({ trackUbaStationPostFail: vi.fn(async (_context: unknown, _own: unknown) => {}) }))
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: uba }))

interface Call {
  body: PublishStationPostBody
  resolve: (postId: number) => void
  reject: (error: unknown) => void
}

/**
 * A queue over an in-memory table, a scripted network and a publish call the test answers by hand; the question
 * whether a post exists answers with `published` (no post by default).
 */
function rig(options: { online?: boolean; rows?: PostTask[]; user?: string | null; published?: (query: PublishedPostQuery) => Promise<PublishedPost | null> } = {}) {
  const rows = new Map<string, PostTask>((options.rows ?? []).map((t) => [t.taskId, { ...t }]))
  const calls: Call[] = []
  const lookups: PublishedPostQuery[] = []
  const toasts: string[] = []
  const netListeners: ((c: boolean) => void)[] = []
  const appListeners: ((a: boolean) => void)[] = []
  let userListener: (u: string | null) => void = () => {}
  let seq = 0
  const network = {
    isConnected: options.online ?? true,
    init: () => {},
    onChange: (l: (c: boolean) => void) => {
      netListeners.push(l)
      return () => {}
    },
  }
  uba.trackUbaStationPostFail.mockClear()
  const deps: Omit<PostQueueDeps, 'trackPublishFailure'> = {
    publish: (body) =>
      new Promise((resolve, reject) => {
        calls.push({ body, resolve: (postId) => resolve({ data: { success: true, data: { postId } } }), reject })
      }),
    findPublished: (query) => {
      lookups.push(query)
      return options.published ? options.published(query) : Promise.resolve(null)
    },
    repository: {
      save: async (t) => void rows.set(t.taskId, { ...t }),
      remove: async (id) => void rows.delete(id),
      loadPendingTasks: async () =>
        [...rows.values()].filter((t) => t.status !== 'succeeded').sort((a, b) => a.createdAt - b.createdAt).map((t) => ({ ...t })),
    },
    network,
    onAppActive: (l) => void appListeners.push(l),
    onUserChange: (l) => {
      userListener = l
      l(options.user === undefined ? 'u1' : options.user)
    },
    toast: (t) => void toasts.push(t),
    clearMedia: async () => {},
    newId: () => `id-${++seq}`,
    now: () => Date.now(),
  }
  const manager = new AsyncPostQueueManager(deps)
  return {
    manager,
    rows,
    calls,
    lookups,
    toasts,
    setOnline(online: boolean) {
      network.isConnected = online
      for (const l of netListeners) l(online)
    },
    /** The connection changes without a network event reaching the queue. */
    setOnlineQuietly(online: boolean) {
      network.isConnected = online
    },
    foreground: () => appListeners.forEach((l) => l(true)),
    signIn: (user: string | null) => userListener(user),
  }
}

const settle = () => vi.advanceTimersByTimeAsync(0)
const refusal = (msg = '请先加入站点') => new ApiError(-20042, msg, { success: false, code: -20042 })
const serverError = (msg = '服务异常（HTTP 500）') => new ApiError(-500, msg, null)

/** A post whose first attempt the service answered with `error` (a refusal by default: the post then stands failed). */
async function postRejected(r: ReturnType<typeof rig>, input = post(1), error: ApiError<unknown> = refusal()) {
  const task = await r.manager.enqueue(input)
  await settle()
  r.calls[r.calls.length - 1].reject(error)
  await settle()
  return task
}
const post = (channelId: number, caption = 'hi') => ({ channelId, message: JSON.stringify({ type: 'text', text: caption }), caption })

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(1_700_000_000_000)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

describe('post queue: order and limits', () => {
  it('parks posts made offline and, back online, publishes them oldest first, one at a time', async () => {
    const r = rig({ online: false })
    await r.manager.init()
    for (const c of ['a', 'b', 'c']) {
      await r.manager.enqueue(post(7, c))
      vi.advanceTimersByTime(10)
    }
    await settle()
    expect(r.manager.getTasksByChannel(7).map((t) => [t.caption, t.status])).toEqual([
      ['c', 'waiting_for_network'],
      ['b', 'waiting_for_network'],
      ['a', 'waiting_for_network'],
    ])
    expect(r.calls).toHaveLength(0)

    r.setOnline(true)
    await settle()
    expect(r.calls.map((c) => c.body.caption)).toEqual(['a'])
    r.calls[0].resolve(1)
    await settle()
    expect(r.calls.map((c) => c.body.caption)).toEqual(['a', 'b'])
    r.calls[1].resolve(2)
    await settle()
    r.calls[2].resolve(3)
    await settle()
    expect(r.calls.map((c) => c.body.caption)).toEqual(['a', 'b', 'c'])
    expect(r.manager.getTasksByChannel(7).every((t) => t.status === 'succeeded')).toBe(true)
  })

  it.each([
    ['parked by a network failure', () => networkError('网络连接失败'), 10_000],
    ['waiting for its retry', () => serverError(), 2_000],
  ])('an older post %s holds the younger ones of its station back, and they follow it in order', async (_n, failure, wait) => {
    const r = rig()
    await r.manager.init()
    for (const c of ['a', 'b', 'c']) {
      await r.manager.enqueue(post(7, c))
      vi.advanceTimersByTime(10)
    }
    await settle()
    r.calls[0].reject(failure())
    await settle()
    expect(r.calls.map((c) => c.body.caption)).toEqual(['a'])
    // held back by a parked post they are parked with it; behind a retry they keep their place in the queue
    const parked = wait === 10_000
    expect(r.manager.getTasksByChannel(7).map((t) => t.status)).toEqual(parked ? ['waiting_for_network', 'waiting_for_network', 'waiting_for_network'] : ['queued', 'queued', 'confirming'])
    await vi.advanceTimersByTimeAsync(wait)
    expect(r.calls.map((c) => c.body.caption)).toEqual(['a', 'a'])
    for (let i = 1; i <= 3; i++) {
      r.calls[i].resolve(i)
      await settle()
    }
    expect(r.calls.map((c) => c.body.caption)).toEqual(['a', 'a', 'b', 'c'])
  })

  it('a post made in the same millisecond as a parked one waits with it; a younger post waiting for its retry holds no older one back', async () => {
    const r = rig()
    await r.manager.init()
    await r.manager.enqueue(post(7, 'a'))
    await r.manager.enqueue(post(7, 'b'))
    await settle()
    r.calls[0].reject(networkError('网络连接失败'))
    await settle()
    expect(r.calls.map((c) => c.body.caption)).toEqual(['a'])
    expect(r.manager.getAllTasks().map((t) => t.status)).toEqual(['waiting_for_network', 'waiting_for_network'])

    const q = rig()
    await q.manager.init()
    const older = await postRejected(q, post(8, 'old'))
    vi.advanceTimersByTime(10)
    await postRejected(q, post(8, 'young'), serverError())
    await q.manager.retry(older.taskId)
    await settle()
    expect(q.calls.map((c) => c.body.caption)).toEqual(['old', 'young', 'old'])
  })

  it('a discarded older post lets the younger ones it held back go on', async () => {
    const r = rig()
    await r.manager.init()
    const first = await r.manager.enqueue(post(7, 'a'))
    vi.advanceTimersByTime(10)
    await r.manager.enqueue(post(7, 'b'))
    await settle()
    r.calls[0].reject(serverError())
    await settle()
    await r.manager.discard(first.taskId)
    await settle()
    expect(r.calls.map((c) => c.body.caption)).toEqual(['a', 'b'])
  })

  it('refuses a sixth unfinished post in one station but not in another, and runs stations side by side', async () => {
    const r = rig()
    await r.manager.init()
    for (let i = 0; i < 5; i++) await r.manager.enqueue(post(1, `p${i}`))
    await expect(r.manager.enqueue(post(1))).rejects.toThrow('当前站点发布中的帖子过多，请稍后再试')
    await r.manager.enqueue(post(2))
    await settle()
    expect(r.calls.map((c) => c.body.channelId)).toEqual([1, 2])
    expect(r.manager.getTasksByChannel(2).map((t) => t.channelId)).toEqual([2])
    expect(r.manager.pendingCount(2)).toBe(1)
  })

  it('a post sent again from a failed one replaces it, and a retry of an unknown task does nothing', async () => {
    const r = rig()
    await r.manager.init()
    const failed = await postRejected(r, post(1, 'a'))
    const again = await r.manager.enqueue({ ...post(1, 'a'), restoredTaskId: failed.taskId })
    expect(r.manager.getAllTasks().map((t) => t.taskId)).toEqual([again.taskId])
    expect(r.rows.has(failed.taskId)).toBe(false)
    await expect(r.manager.retry('no-such-task')).resolves.toBeUndefined()
  })

  it('sends the stripped content with the task fields and keeps a stable negative local id', async () => {
    const r = rig()
    await r.manager.init()
    const message = JSON.stringify({ type: 'image', fileId: 'f', url: 'blob:x', localPath: '/p', width: 3 })
    const task = await r.manager.enqueue({ channelId: 3, message, caption: 'c', sourceMessageId: 'm1', sourceChatId: 9 }, { taskId: 'fixed' })
    await settle()
    expect(r.calls[0].body).toEqual({
      channelId: 3,
      message: JSON.stringify({ type: 'image', fileId: 'f', width: 3 }),
      caption: 'c',
      sendTime: task.sendTime,
      clientPublishId: task.clientPublishId,
      sourceMessageId: 'm1',
      sourceChatId: 9,
    })
    expect(task.localPostId).toBe(localPostIdOf('fixed'))
    expect(task.localPostId).toBeLessThanOrEqual(-1000000000)
  })
})

describe('post queue: failures', () => {
  it('retries a server error once after 2000 ms at 90 %, then fails; a manual retry allows one more automatic retry', async () => {
    const r = rig()
    await r.manager.init()
    const { taskId } = await r.manager.enqueue(post(1))
    await settle()
    r.calls[0].reject(serverError())
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'confirming', progress: 0.9, retryCount: 1 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(r.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.calls).toHaveLength(2)
    expect(r.calls[1].body.clientPublishId).toBe(r.calls[0].body.clientPublishId)
    r.calls[1].reject(serverError())
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'failed', lastError: '服务异常（HTTP 500）' })
    expect(r.toasts).toEqual(['发布失败'])
    expect(uba.trackUbaStationPostFail.mock.calls).toEqual([[{ stationId: 1 }, { errorMsg: '服务异常（HTTP 500）' }]])

    await r.manager.retry(taskId)
    expect(r.manager.getTask(taskId)).toMatchObject({ retryCount: 0 })
    await settle()
    r.calls[2].reject(new ApiError(-500, 'again', null))
    await settle()
    expect(r.manager.getTask(taskId)?.status).toBe('confirming')
  })

  type Answer = () => Promise<PublishedPost | null>
  it.each([
    ['holds the post', (async () => ({ postId: 88 })) as Answer, { status: 'succeeded', publishedPostId: 88 }, ['发布成功']],
    ['has no such post', (async () => null) as Answer, { status: 'failed', lastError: '服务异常（HTTP 502）' }, ['发布失败']],
    ['does not answer', (() => Promise.reject(new ApiError(-502, '服务异常（HTTP 502）', { status: 502 }))) as Answer, { status: 'waiting_for_network' }, []],
  ] as const)('after two unanswered publishes asks by the publish id before failing: the service %s', async (_name, published, outcome, toasts) => {
    const r = rig({ published })
    await r.manager.init()
    const { taskId } = await r.manager.enqueue(post(3))
    await settle()
    r.calls[0].reject(new ApiError(-502, '服务异常（HTTP 502）', { status: 502 }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(r.lookups).toEqual([])
    r.calls[1].reject(new ApiError(-502, '服务异常（HTTP 502）', { status: 502 }))
    await settle()
    expect(r.lookups).toEqual([{ channelId: 3, clientPublishId: r.calls[0].body.clientPublishId }])
    expect(r.manager.getTask(taskId)).toMatchObject(outcome)
    expect(r.rows.get(taskId)?.status).toBe(outcome.status)
    expect(r.toasts).toEqual(toasts)
    expect(r.calls).toHaveLength(2)
  })

  it('a failed task restored at start whose post exists is settled as published; one without stays failed', async () => {
    const base = { channelId: 4, message: null, caption: 'x', sendTime: 1, progress: 0, retryCount: 1, localPostId: -1e9, updatedAt: 1, status: 'failed' as const }
    const r = rig({
      rows: [
        { ...base, taskId: 'made', clientPublishId: 'cp-made', createdAt: 1 },
        { ...base, taskId: 'lost', clientPublishId: 'cp-lost', createdAt: 2 },
      ],
      published: async (q) => (q.clientPublishId === 'cp-made' ? { postId: 12 } : null),
    })
    await r.manager.init()
    await settle()
    expect(r.manager.getTask('made')).toMatchObject({ status: 'succeeded', publishedPostId: 12 })
    expect(r.manager.getTask('lost')?.status).toBe('failed')
    expect(r.calls).toEqual([])
  })

  it('a manual retry while the question is out wins over its answer', async () => {
    let answer: (p: PublishedPost | null) => void = () => {}
    const r = rig({ published: () => new Promise((resolve) => (answer = resolve)) })
    await r.manager.init()
    const { taskId } = await r.manager.enqueue(post(3))
    await settle()
    r.calls[0].reject(new ApiError(-500, 'x', null))
    await vi.advanceTimersByTimeAsync(2000)
    r.calls[1].reject(new ApiError(-500, 'x', null))
    await settle()
    await r.manager.retry(taskId)
    await settle()
    answer(null)
    await settle()
    expect(r.manager.getTask(taskId)?.status).toBe('publishing')
  })

  it('a refusal without words fails with the fixed text', async () => {
    const r = rig()
    await r.manager.init()
    const { taskId } = await postRejected(r, post(1), refusal('  '))
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'failed', lastError: '发布失败，请重试' })
  })

  it('a post queued while the device went offline without a network event is parked, not sent', async () => {
    const r = rig()
    await r.manager.init()
    const { taskId } = await postRejected(r)
    r.setOnlineQuietly(false)
    await r.manager.retry(taskId)
    await settle()
    expect(r.calls).toHaveLength(1)
    expect(r.manager.getTask(taskId)?.status).toBe('waiting_for_network')
  })

  it('fails a business refusal at once with the service message', async () => {
    const r = rig()
    await r.manager.init()
    const { taskId } = await r.manager.enqueue(post(1))
    await settle()
    r.calls[0].reject(refusal())
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'failed', lastError: '请先加入站点', retryCount: 0 })
    expect(r.rows.get(taskId)?.status).toBe('failed')
  })

  it('parks a network failure without calling it failed, and a timer sends it again while online', async () => {
    const r = rig()
    await r.manager.init()
    const { taskId } = await r.manager.enqueue(post(1))
    await settle()
    r.calls[0].reject(networkError('网络连接失败'))
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'waiting_for_network', lastError: '网络连接失败' })
    expect(r.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.calls).toHaveLength(2)
    expect(r.calls[1].body.clientPublishId).toBe(r.calls[0].body.clientPublishId)
  })

  it('drops a reply that comes after the 60 s time-out and resends with the same clientPublishId', async () => {
    const r = rig()
    await r.manager.init()
    const { taskId } = await r.manager.enqueue(post(1))
    await settle()
    vi.advanceTimersByTime(60001)
    r.foreground()
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'waiting_for_network', lastError: '发布超时，等待网络后重试' })
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.calls).toHaveLength(2)
    // the late reply of the first attempt changes nothing
    r.calls[0].resolve(50)
    await settle()
    expect(r.manager.getTask(taskId)?.status).toBe('publishing')
    r.calls[1].resolve(50)
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'succeeded', publishedPostId: 50 })
    expect(new Set(r.calls.map((c) => c.body.clientPublishId)).size).toBe(1)
  })
})

describe('post queue: coming back to the foreground', () => {
  it('sends a parked post once online, and leaves it parked while still offline', async () => {
    const r = rig({ online: false })
    await r.manager.init()
    const { taskId } = await r.manager.enqueue(post(1))
    await settle()
    r.foreground()
    await settle()
    expect(r.calls).toHaveLength(0)
    expect(r.manager.getTask(taskId)?.status).toBe('waiting_for_network')
    r.setOnlineQuietly(true)
    r.foreground()
    await settle()
    expect(r.calls).toHaveLength(1)
  })
})

describe('post queue: lifecycle', () => {
  it('reports a success for 3000 ms, then forgets the task in memory and in the table', async () => {
    const r = rig()
    await r.manager.init()
    const { taskId } = await r.manager.enqueue(post(1))
    await settle()
    r.calls[0].resolve(77)
    await settle()
    expect(r.toasts).toEqual(['发布成功'])
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'succeeded', publishedPostId: 77 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(r.manager.getTask(taskId)?.publishedPostId).toBe(77)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.manager.getTask(taskId)).toBeUndefined()
    expect(r.rows.has(taskId)).toBe(false)
  })

  it.each([
    ['77', 77],
    ['abc', undefined],
  ])('reads a published post id given as the text %j as %j', async (id, postId) => {
    const r = rig()
    await r.manager.init()
    const { taskId } = await r.manager.enqueue(post(1))
    await settle()
    r.calls[0].resolve(id as unknown as number)
    await settle()
    expect(r.manager.getTask(taskId)?.status).toBe('succeeded')
    expect(r.manager.getTask(taskId)?.publishedPostId).toBe(postId)
  })

  it('restores a task interrupted while publishing as queued, failed ones as they are, and resends the same clientPublishId', async () => {
    const base = { clientPublishId: 'cp', channelId: 4, message: null, caption: 'x', sendTime: 1, progress: 0.5, retryCount: 0, localPostId: -1e9, updatedAt: 1 }
    const r = rig({
      rows: [
        { ...base, taskId: 'busy', status: 'publishing', startTimestamp: 5, createdAt: 1 },
        { ...base, taskId: 'bad', clientPublishId: 'cp2', status: 'failed', lastError: 'no', createdAt: 2 },
      ],
    })
    const heard = vi.fn()
    r.manager.onTasksChange(heard)
    await r.manager.init()
    await settle()
    expect(r.manager.getTask('bad')?.status).toBe('failed')
    expect(r.calls.map((c) => c.body.clientPublishId)).toEqual(['cp'])
    expect(heard).toHaveBeenCalled()
  })

  it('on sign-out stops everything: no retry, no reply applied; the same user gets the tasks back, another user does not run them', async () => {
    const r = rig()
    await r.manager.init()
    const a = await r.manager.enqueue(post(1))
    await r.manager.enqueue(post(2))
    await settle()
    r.calls[1].reject(new ApiError(-500, 'x', null))
    await settle()
    r.manager.parkForLogout()
    r.signIn(null)
    expect(r.manager.getAllTasks()).toEqual([])
    r.calls[0].resolve(9)
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.calls).toHaveLength(2)
    expect(r.rows.get(a.taskId)?.status).toBe('publishing')

    r.signIn('u1')
    await settle()
    expect(r.manager.getAllTasks()).toHaveLength(2)
    expect(r.calls.slice(2).map((c) => c.body.clientPublishId).sort()).toEqual(r.calls.slice(0, 2).map((c) => c.body.clientPublishId).sort())
  })

  it('restores a post parked for the network as queued when the device is online, and sends it', async () => {
    const base = { clientPublishId: 'cp', channelId: 4, message: null, sendTime: 1, progress: 0, retryCount: 0, localPostId: -1e9, updatedAt: 1, createdAt: 1 }
    const r = rig({ rows: [{ ...base, taskId: 'w', status: 'waiting_for_network' }] })
    await r.manager.init()
    await settle()
    expect(r.calls.map((c) => c.body.clientPublishId)).toEqual(['cp'])
  })

  it('a switch straight to another user parks the first one\'s queue: a late reply changes nothing', async () => {
    const r = rig()
    await r.manager.init()
    const a = await r.manager.enqueue(post(1))
    await settle()
    r.signIn('u2')
    await settle()
    r.calls[0].resolve(9)
    await settle()
    expect(r.toasts).toEqual([])
    expect(r.manager.getTask(a.taskId)?.publishedPostId).toBeUndefined()
  })

  it('stays idle while nobody is signed in', async () => {
    const base = { clientPublishId: 'cp', channelId: 4, message: null, sendTime: 1, progress: 0, retryCount: 0, localPostId: -1e9, updatedAt: 1, createdAt: 1 }
    const r = rig({ user: null, rows: [{ ...base, taskId: 't', status: 'queued' }] })
    await r.manager.init()
    await settle()
    expect(r.calls).toHaveLength(0)
    expect(r.manager.getAllTasks()).toHaveLength(0)
  })
})
