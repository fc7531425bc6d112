import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, networkError } from '@/core/api/apiError'
import type { PublishStationPostBody } from '@/core/api/modules/stationApi'
import type { PostTask } from '@/core/db/postTask'
import { reportCacheOwner } from '@/core/db/cacheOwner'
import { installFakeShell } from '@/testing/fakeShell'
import { AsyncPostQueueManager, type PostQueueDeps } from './asyncPostQueueManager'
import type { PublishedPost, PublishedPostQuery } from './publishedPostLookup'

const uba = vi.hoisted(() => ({ trackUbaStationPostFail: vi.fn(async (_context: unknown, _own: unknown) => {}) }))
vi.mock('@/core/tracking/stationUbaEvents', () => ({ stationUbaEvents: uba }))
// (only the test of the queue's own surroundings reaches these two: the rig passes its own)
const wired = vi.hoisted(() => ({ publishStationPost: vi.fn(), showToast: vi.fn() }))
vi.mock('@/core/api/modules/stationApi', () => ({ stationApi: { publishStationPost: wired.publishStationPost } }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: wired.showToast }))

interface Call {
  body: PublishStationPostBody
  signal: AbortSignal
  resolve: (postId: number) => void
  /** Answers with this reply as it stands (no envelope around a post id). */
  reply: (reply: unknown) => void
  reject: (error: unknown) => void
}

/**
 * A queue over an in-memory table, a scripted network and a publish call the test answers by hand; the question
 * whether a post exists answers with `published` (no post by default).
 */
function rig(
  options: {
    online?: boolean
    rows?: PostTask[]
    user?: string | null
    published?: (query: PublishedPostQuery) => Promise<PublishedPost | null>
    /** The table is read once this settles (it then reads what it holds at that moment). */
    loadGate?: Promise<void>
    /** Members of the surroundings replaced on top of the rig's own. */
    deps?: Partial<PostQueueDeps>
  } = {},
) {
  const rows = new Map<string, PostTask>((options.rows ?? []).map((t) => [t.taskId, { ...t }]))
  const calls: Call[] = []
  const lookups: PublishedPostQuery[] = []
  const toasts: string[] = []
  const removed: string[] = []
  const netListeners: ((c: boolean) => void)[] = []
  const appListeners: ((a: boolean) => void)[] = []
  let userListener: (u: string | null) => void = () => {}
  let seq = 0
  let networkInits = 0
  const network = {
    isConnected: options.online ?? true,
    init: () => void networkInits++,
    onChange: (l: (c: boolean) => void) => {
      netListeners.push(l)
      return () => {}
    },
  }
  uba.trackUbaStationPostFail.mockClear()
  const deps: Omit<PostQueueDeps, 'trackPublishFailure'> = {
    publish: (body, signal) =>
      new Promise((resolve, reject) => {
        calls.push({ body, signal, resolve: (postId) => resolve({ data: { success: true, data: { postId } } }), reply: resolve, reject })
      }),
    findPublished: (query) => {
      lookups.push(query)
      return options.published ? options.published(query) : Promise.resolve(null)
    },
    repository: {
      save: async (t) => void rows.set(t.taskId, { ...t }),
      remove: async (id) => {
        removed.push(id)
        rows.delete(id)
      },
      loadPendingTasks: async () => {
        await options.loadGate
        return [...rows.values()].filter((t) => t.status !== 'succeeded').sort((a, b) => a.createdAt - b.createdAt).map((t) => ({ ...t }))
      },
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
  const manager = new AsyncPostQueueManager({ ...deps, ...options.deps })
  let changes = 0
  manager.onTasksChange(() => void changes++)
  return {
    manager,
    rows,
    calls,
    lookups,
    toasts,
    removed,
    /** How often the listeners were told of a change so far. */
    changes: () => changes,
    networkInits: () => networkInits,
    appListeners,
    setOnline(online: boolean) {
      network.isConnected = online
      for (const l of netListeners) l(online)
    },
    /** The connection changes without a network event reaching the queue. */
    setOnlineQuietly(online: boolean) {
      network.isConnected = online
    },
    foreground: () => appListeners.forEach((l) => l(true)),
    background: () => appListeners.forEach((l) => l(false)),
    signIn: (user: string | null) => userListener(user),
  }
}

const settle = () => vi.advanceTimersByTimeAsync(0)
/** Lets the queue work (no time passes) until the n-th publish call has come. */
async function untilCalls(r: ReturnType<typeof rig>, n: number) {
  for (let i = 0; i < 100 && r.calls.length < n; i++) await settle()
  expect(r.calls).toHaveLength(n)
}
/** What the queue logged as errors of its own. */
const queueErrors = () => vi.mocked(console.error).mock.calls.filter(([first]) => String(first).startsWith('[AsyncPostQueue]'))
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
/** A started queue with one post of station 1 whose attempt is on the wire. */
async function onTheWire(options: Parameters<typeof rig>[0] = {}) {
  const r = rig(options)
  await r.manager.init()
  const { taskId } = await r.manager.enqueue(post(1))
  await settle()
  return { r, taskId }
}
/** A post of station 3 whose two attempts went unanswered: the question whether the service holds it is out. */
async function questionOut() {
  let answer: (p: PublishedPost | null) => void = () => {}
  const r = rig({ published: () => new Promise((resolve) => (answer = resolve)) })
  await r.manager.init()
  const { taskId } = await r.manager.enqueue(post(3))
  await settle()
  r.calls[0].reject(serverError())
  await vi.advanceTimersByTimeAsync(2000)
  r.calls[1].reject(serverError())
  await settle()
  return { r, taskId, answer: (p: PublishedPost | null) => answer(p) }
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
    expect(queueErrors()).toEqual([])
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
    // 64-bit FNV-1a of "fixed", folded into (-10000000000, -1000000000]
    expect(task.localPostId).toBe(-6452203961)
  })
})

describe('post queue: failures', () => {
  it('retries a server error once after 2000 ms at 90 %, then fails; a manual retry allows one more automatic retry', async () => {
    const { r, taskId } = await onTheWire()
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

  it('a post that fails after the device went offline meanwhile reports the failure as a network error', async () => {
    const { r, taskId, answer } = await questionOut()
    r.setOnlineQuietly(false)
    answer(null)
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'failed', lastError: '服务异常（HTTP 500）' })
    expect(uba.trackUbaStationPostFail.mock.calls).toEqual([[{ stationId: 3 }, { errorMsg: 'network_error' }]])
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
    expect(queueErrors()).toEqual([])
  })

  it('a manual retry while the question is out wins over its answer', async () => {
    const { r, taskId, answer } = await questionOut()
    await r.manager.retry(taskId)
    // the new attempt goes at once: the question given up on holds the station back no longer
    await untilCalls(r, 3)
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
    const { r, taskId } = await onTheWire()
    r.calls[0].reject(refusal())
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'failed', lastError: '请先加入站点', retryCount: 0 })
    expect(r.rows.get(taskId)?.status).toBe('failed')
    // the service answered: there is nothing to ask it about the post
    expect(r.lookups).toEqual([])
  })

  it('parks a network failure without calling it failed, and a timer sends it again while online', async () => {
    const { r, taskId } = await onTheWire()
    r.calls[0].reject(networkError('网络连接失败'))
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'waiting_for_network', lastError: '网络连接失败' })
    expect(r.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.calls).toHaveLength(2)
    expect(r.calls[1].body.clientPublishId).toBe(r.calls[0].body.clientPublishId)
  })

  it('drops a reply that comes after the 60 s time-out and resends with the same clientPublishId', async () => {
    const { r, taskId } = await onTheWire()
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
    const { r, taskId } = await onTheWire()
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
    const { r, taskId } = await onTheWire()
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

/**
 * The network comes back with a post of station 98 parked meanwhile, and the call that sends it has come: the
 * return has done all it does.
 */
async function networkReturns(r: ReturnType<typeof rig>) {
  r.setOnline(false)
  await r.manager.enqueue(post(98, 'witness'))
  await settle()
  r.setOnline(true)
  await untilCalls(r, r.calls.length + 1)
  await settle()
}
/**
 * The app comes back to the foreground with a post of station 99 parked while no network event came, and the call
 * that sends it has come: the return has done all it does.
 */
async function appReturns(r: ReturnType<typeof rig>) {
  r.setOnlineQuietly(false)
  await r.manager.enqueue(post(99, 'witness'))
  await settle()
  r.setOnlineQuietly(true)
  r.foreground()
  await untilCalls(r, r.calls.length + 1)
  await settle()
}

describe('post queue: finished posts stay finished', () => {
  it('sends neither a failed nor a just-succeeded post again when the network and the app come back, and counts neither toward the five', async () => {
    const r = rig()
    await r.manager.init()
    const failed = await postRejected(r, post(1, 'refused'))
    const made = await r.manager.enqueue(post(1, 'made'))
    await untilCalls(r, 2)
    r.calls[1].resolve(61)
    await settle()
    const statuses = () => [failed, made].flatMap(({ taskId }) => [r.manager.getTask(taskId)?.status, r.rows.get(taskId)?.status])
    expect(statuses()).toEqual(['failed', 'failed', 'succeeded', 'succeeded'])

    await networkReturns(r)
    r.calls[2].resolve(62)
    await appReturns(r)
    expect(r.calls.map((c) => [c.body.channelId, c.body.caption])).toEqual([
      [1, 'refused'],
      [1, 'made'],
      [98, 'witness'],
      [99, 'witness'],
    ])
    expect(statuses()).toEqual(['failed', 'failed', 'succeeded', 'succeeded'])

    // (no time has passed: the succeeded post is still there)
    for (let i = 0; i < 5; i++) await r.manager.enqueue(post(1, `more ${i}`))
    await expect(r.manager.enqueue(post(1, 'sixth'))).rejects.toThrow('当前站点发布中的帖子过多，请稍后再试')
  })

  it('a failed post stays failed when the app comes back more than 60 s after its attempt began', async () => {
    const r = rig()
    await r.manager.init()
    const { taskId } = await postRejected(r)
    await vi.advanceTimersByTimeAsync(60_001)
    await appReturns(r)
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'failed', lastError: '请先加入站点' })
    expect(r.calls.map((c) => c.body.channelId)).toEqual([1, 99])
  })

  it('a post the service turns out to hold after a long question stays published when the app comes back', async () => {
    const { r, taskId, answer } = await questionOut()
    vi.setSystemTime(Date.now() + 61_000)
    answer({ postId: 9 })
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'succeeded', publishedPostId: 9 })
    await appReturns(r)
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'succeeded', publishedPostId: 9 })
  })
})

describe('post queue: what the service answered', () => {
  it.each([
    ['no error object', undefined],
    ['null', null],
    ['an error whose message is no text', { message: 42 }],
    ['a blank message', new ApiError(-500, '   ', null)],
  ])('a failure with %s waits for its retry with the fixed text', async (_name, error) => {
    const { r, taskId } = await onTheWire()
    r.calls[0].reject(error)
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'confirming', lastError: '发布失败，请重试', retryCount: 1 })
    expect(queueErrors()).toEqual([])
  })

  it.each([
    ['nothing', null, undefined],
    ['an envelope without data', { data: null }, undefined],
    ['the id straight in its data', { data: { postId: 5 } }, 5],
    ['a null id', { data: { success: true, data: { postId: null } } }, undefined],
    ['the id as text', { data: { success: true, data: { postId: '12' } } }, 12],
  ])('a reply holding %s is a success with the post id %j', async (_name, reply, postId) => {
    const { r, taskId } = await onTheWire()
    r.calls[0].reply(reply)
    await settle()
    const task = r.manager.getTask(taskId)!
    expect(task.status).toBe('succeeded')
    expect(task.publishedPostId).toBe(postId)
    expect(Object.hasOwn(task, 'publishedPostId')).toBe(postId !== undefined)
    expect(queueErrors()).toEqual([])
  })

  it.each([
    [60_000, 'succeeded', ['发布成功']],
    [60_001, 'waiting_for_network', []],
  ])('a reply %i ms after the attempt began leaves the post %s', async (ms, status, toasts) => {
    const { r, taskId } = await onTheWire()
    vi.setSystemTime(Date.now() + ms)
    r.calls[0].resolve(8)
    await settle()
    expect(r.manager.getTask(taskId)?.status).toBe(status)
    if (status === 'waiting_for_network') expect(r.manager.getTask(taskId)?.lastError).toBe('发布超时，等待网络后重试')
    expect(r.toasts).toEqual(toasts)
  })

  it('a retry whose turn comes more than 60 s after its attempt began (the device slept) is parked, not sent', async () => {
    const { r, taskId } = await onTheWire()
    r.calls[0].reject(serverError())
    await settle()
    // the clock moved on while the retry's timer did not run
    vi.setSystemTime(Date.now() + 60_001)
    await vi.advanceTimersByTimeAsync(2000)
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'waiting_for_network', lastError: '发布超时，等待网络后重试' })
    expect(r.calls).toHaveLength(1)
  })

  it('a post its run step parks for the network keeps its last error', async () => {
    const { r, taskId } = await onTheWire()
    r.calls[0].reject(serverError())
    await settle()
    r.setOnlineQuietly(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'waiting_for_network', lastError: '服务异常（HTTP 500）' })
    expect(r.calls).toHaveLength(1)
  })
})

describe('post queue: start, network and foreground events', () => {
  it('starts once however often init is called, and a listener that was removed hears nothing', async () => {
    const r = rig()
    await Promise.all([r.manager.init(), r.manager.init()])
    await r.manager.init()
    expect(r.networkInits()).toBe(1)
    expect(r.appListeners).toHaveLength(1)
    const heard = vi.fn()
    r.manager.onTasksChange(heard)()
    await r.manager.enqueue(post(1))
    expect(heard).not.toHaveBeenCalled()
    expect(r.changes()).toBeGreaterThan(0)
  })

  it('the network going away moves no parked post, nor does the app going to the background; coming back to the foreground sends it', async () => {
    const offline = rig({ online: false })
    await offline.manager.init()
    const parked = await offline.manager.enqueue(post(1))
    await settle()
    const before = offline.changes()
    offline.setOnline(false)
    await settle()
    expect(offline.changes()).toBe(before)
    expect(offline.manager.getTask(parked.taskId)?.status).toBe('waiting_for_network')

    const { r, taskId } = await onTheWire()
    // parked while the device says it is online: its timer sends it later, the background does not
    r.calls[0].reject(networkError('网络连接失败'))
    await settle()
    const changes = r.changes()
    r.background()
    await settle()
    expect([r.calls.length, r.changes()]).toEqual([1, changes])
    r.foreground()
    await untilCalls(r, 2)
    expect(r.manager.getTask(taskId)?.status).toBe('publishing')
  })

  it('coming back with nothing to resume tells no listener', async () => {
    const r = rig()
    await r.manager.init()
    await settle()
    r.foreground()
    await settle()
    expect(r.changes()).toBe(0)
  })

  it('the timer of a post parked while online sends nothing once the device went offline', async () => {
    const { r, taskId } = await onTheWire()
    r.calls[0].reject(networkError('网络连接失败'))
    await settle()
    r.setOnlineQuietly(false)
    const changes = r.changes()
    await vi.advanceTimersByTimeAsync(10_000)
    expect([r.calls.length, r.changes(), r.manager.getTask(taskId)?.status]).toEqual([1, changes, 'waiting_for_network'])
  })

  it('the network returning replaces the timer of a parked post: a second parking waits its own 10 s', async () => {
    const r = rig()
    await r.manager.init()
    await r.manager.enqueue(post(1))
    await settle()
    r.calls[0].reject(networkError('网络连接失败'))
    await vi.advanceTimersByTimeAsync(5000)
    r.setOnline(true)
    await untilCalls(r, 2)
    r.calls[1].reject(networkError('网络连接失败'))
    await vi.advanceTimersByTimeAsync(9999)
    expect(r.calls).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(r.calls).toHaveLength(3)
  })
})

describe('post queue: tasks as they are made and dropped', () => {
  it('makes a task of the input as it is, without the fields it was not given', async () => {
    const r = rig({ online: false })
    await r.manager.init()
    const task = await r.manager.enqueue({ channelId: 6, message: null }, { taskId: 'fixed' })
    await settle()
    expect(task).toStrictEqual({
      taskId: 'fixed',
      clientPublishId: 'id-1',
      channelId: 6,
      message: null,
      sendTime: 1_700_000_000_000,
      status: 'waiting_for_network',
      progress: 0,
      retryCount: 0,
      localPostId: -6452203961,
      createdAt: 1_700_000_000_000,
      updatedAt: 1_700_000_000_000,
    })
    expect(r.removed).toEqual([])
    r.setOnline(true)
    await untilCalls(r, 1)
    expect(r.calls[0].body.message).toBeNull()
  })

  it('a discard of an unknown task does nothing; a post discarded while it waits for its retry stays gone', async () => {
    const r = rig()
    await r.manager.init()
    await expect(r.manager.discard('no-such-task')).resolves.toBeUndefined()
    const { taskId } = await r.manager.enqueue(post(1))
    await settle()
    r.calls[0].reject(serverError())
    await settle()
    await r.manager.discard(taskId)
    await vi.advanceTimersByTimeAsync(2000)
    expect(r.manager.getTask(taskId)).toBeUndefined()
    expect(r.rows.has(taskId)).toBe(false)
    expect(r.calls).toHaveLength(1)
    expect(queueErrors()).toEqual([])
  })
})

describe('post queue: signing out and in', () => {
  it('a sign-out aborts the attempt on the wire and tells the listeners once; parking an empty queue tells them nothing', async () => {
    const r = rig()
    await r.manager.init()
    await r.manager.enqueue(post(1))
    await settle()
    const changes = r.changes()
    r.signIn(null)
    expect(r.calls[0].signal.aborted).toBe(true)
    expect(r.changes()).toBe(changes + 1)
    r.manager.parkForLogout()
    expect(r.changes()).toBe(changes + 1)
    // signed out, nothing comes back from the table
    await settle()
    expect(r.manager.getAllTasks()).toEqual([])
    expect(r.calls).toHaveLength(1)
  })

  it('the same user reported again changes nothing: the attempt on the wire still lands', async () => {
    const { r, taskId } = await onTheWire()
    r.signIn('u1')
    r.calls[0].resolve(5)
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'succeeded', publishedPostId: 5 })
    expect(r.calls).toHaveLength(1)
  })

  const row = (taskId: string, status: PostTask['status'], createdAt: number): PostTask => ({
    taskId,
    clientPublishId: `cp-${taskId}`,
    channelId: 1,
    message: null,
    caption: taskId,
    sendTime: createdAt,
    status,
    progress: 0,
    retryCount: 0,
    localPostId: -1e9,
    createdAt,
    updatedAt: createdAt,
  })

  it('a sign-out while the table is read leaves nothing restored', async () => {
    let open: () => void = () => {}
    const r = rig({ rows: [row('old', 'queued', 1)], loadGate: new Promise((resolve) => (open = resolve)) })
    const started = r.manager.init()
    r.signIn(null)
    open()
    await started
    await settle()
    expect(r.manager.getAllTasks()).toEqual([])
    expect(r.calls).toHaveLength(0)
  })

  it('a post made while the table is read keeps its attempt; its row does not replace it', async () => {
    let open: () => void = () => {}
    const r = rig({ loadGate: new Promise((resolve) => (open = resolve)) })
    const started = r.manager.init()
    const { taskId } = await r.manager.enqueue(post(1))
    await untilCalls(r, 1)
    open()
    await started
    await settle()
    expect(r.calls).toHaveLength(1)
    r.calls[0].resolve(4)
    await settle()
    expect(r.manager.getTask(taskId)).toMatchObject({ status: 'succeeded', publishedPostId: 4 })
  })

  it('a restored older post goes before a younger one made while the table was read', async () => {
    let open: () => void = () => {}
    const r = rig({ online: false, rows: [row('old', 'queued', 1)], loadGate: new Promise((resolve) => (open = resolve)) })
    const started = r.manager.init()
    await r.manager.enqueue(post(1, 'young'))
    open()
    await started
    await settle()
    r.setOnline(true)
    await untilCalls(r, 1)
    r.calls[0].resolve(1)
    await untilCalls(r, 2)
    expect(r.calls.map((c) => c.body.caption)).toEqual(['old', 'young'])
  })

  it('a restore that finds nothing tells no listener; a restored queued post is sent without asking after it', async () => {
    const empty = rig()
    await empty.manager.init()
    await settle()
    expect(empty.changes()).toBe(0)

    const r = rig({ rows: [row('q', 'queued', 1)] })
    await r.manager.init()
    await untilCalls(r, 1)
    expect(r.calls[0].body.clientPublishId).toBe('cp-q')
    expect(r.lookups).toEqual([])
  })
})

describe('post queue: failures of its own surroundings', () => {
  it('a table that fails to write or to drop a row is logged and the post goes on', async () => {
    const r = rig({
      deps: {
        repository: {
          save: () => Promise.reject(new Error('disk full')),
          remove: () => Promise.reject(new Error('disk gone')),
          loadPendingTasks: () => Promise.reject(new Error('no table')),
        },
      },
    })
    await r.manager.init()
    await settle()
    const { taskId } = await r.manager.enqueue(post(1))
    await untilCalls(r, 1)
    r.calls[0].resolve(3)
    await settle()
    expect(r.manager.getTask(taskId)?.status).toBe('succeeded')
    await r.manager.discard(taskId)
    expect(r.manager.getTask(taskId)).toBeUndefined()
    const logged = queueErrors().map(([text]) => text)
    expect(new Set(logged)).toEqual(new Set(['[AsyncPostQueue] restore failed:', '[AsyncPostQueue] persist failed:', '[AsyncPostQueue] discard persist failed:']))
  })

  it('a listener that throws is logged and the others still hear of the change', async () => {
    const r = rig()
    await r.manager.init()
    const boom = new Error('listener broke')
    r.manager.onTasksChange(() => {
      throw boom
    })
    const heard = vi.fn()
    r.manager.onTasksChange(heard)
    await r.manager.enqueue(post(1))
    expect(heard).toHaveBeenCalled()
    expect(queueErrors()[0]).toEqual(['[AsyncPostQueue] listener error:', boom])
  })

  it('a failing toast is logged as an error of the run and holds back no later post of the station', async () => {
    const broken = new Error('no toast')
    const r = rig({
      deps: {
        toast: () => {
          throw broken
        },
      },
    })
    await r.manager.init()
    await r.manager.enqueue(post(1, 'a'))
    vi.advanceTimersByTime(10)
    await r.manager.enqueue(post(1, 'b'))
    await untilCalls(r, 1)
    r.calls[0].resolve(1)
    await untilCalls(r, 2)
    expect(queueErrors()).toEqual([['[AsyncPostQueue] runNext error:', broken]])
  })
})

describe('post queue: its own surroundings', () => {
  afterEach(() => reportCacheOwner(null))

  /** Lets the queue work (no time passes) until the condition holds. */
  async function until(condition: () => boolean) {
    for (let i = 0; i < 100 && !condition(); i++) await settle()
    expect(condition()).toBe(true)
  }

  it('publishes through the station API with the attempt\'s signal, follows the signed-in user and the shell\'s app state, and toasts', async () => {
    const shell = installFakeShell('android')
    const network = { isConnected: true, init: () => {}, onChange: () => () => {} }
    const repository = { save: async () => {}, remove: async () => {}, loadPendingTasks: async () => [] }
    const manager = new AsyncPostQueueManager({ repository, network, findPublished: async () => null, clearMedia: async () => {} })
    wired.publishStationPost.mockReset().mockResolvedValue({ data: { success: true, data: { postId: 31 } } })
    wired.showToast.mockReset()
    reportCacheOwner('u7')
    await manager.init()
    const task = await manager.enqueue(post(5, 'wired'))
    await until(() => manager.getTask(task.taskId)?.status === 'succeeded')
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
    expect([task.taskId, task.clientPublishId].every((id) => uuid.test(id))).toBe(true)
    expect(task.clientPublishId).not.toBe(task.taskId)
    expect(task.sendTime).toBe(1_700_000_000_000)
    const [body, options] = wired.publishStationPost.mock.calls[0]
    expect(body).toMatchObject({ channelId: 5, caption: 'wired', clientPublishId: task.clientPublishId, sendTime: 1_700_000_000_000 })
    expect(options.signal).toBeInstanceOf(AbortSignal)
    expect(wired.showToast).toHaveBeenCalledWith('发布成功')

    // the shell's return to the foreground resumes a post parked while no network event came
    network.isConnected = false
    const parked = await manager.enqueue(post(6, 'parked'))
    await until(() => manager.getTask(parked.taskId)?.status === 'waiting_for_network')
    network.isConnected = true
    shell.fire('App', 'appStateChange', { isActive: true })
    await until(() => wired.publishStationPost.mock.calls.length === 2)

    // signing out parks the queue
    reportCacheOwner(null)
    expect(manager.getAllTasks()).toEqual([])
  })
})
