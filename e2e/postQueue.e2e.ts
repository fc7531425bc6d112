import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { APP_LOAD_TIMEOUT_MS, runInPage, signInInPage, startE2eEnv, openAppOrigin, storeSignedInSession, waitForDatabaseOpen, type E2eEnv } from './support'
import { STATION_PATHS } from '../src/core/api/modules/servicePaths'
import { DEMO_STATIONS, STATION_DEMO_USERS } from '../service/src/routes/stationAccess'
import { waitBudgetMs } from './support/waitBudget'

// The station post queue in a real browser against the stand-in: offline
// parking, retry, refusal, restore after a reload, the per-station limit and
// exactly-once publishing across reloads.
let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})
// a failed test must not leave its faults to the next one
afterEach(async () => {
  await env?.clearFaults()
})

const QUEUE = '@/core/postQueue/asyncPostQueueManager'
const STORE = '@/stations/feed/asyncPost/asyncPostStore'
const PUBLISH = STATION_PATHS.publishPost

interface TaskView {
  taskId: string
  caption?: string
  status: string
  progress: number
  retryCount: number
  lastError?: string
  clientPublishId: string
  channelId: number
  publishedPostId?: number
}

async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean, what: string, timeoutMs = waitBudgetMs()): Promise<T> {
  const until = Date.now() + timeoutMs
  let last = await read()
  while (!ok(last)) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}; last: ${JSON.stringify(last)}`)
    await new Promise((r) => setTimeout(r, 100))
    last = await read()
  }
  return last
}

/** Waits for the page's queue to have started and restored its tasks. */
async function queueReady(page: Page): Promise<void> {
  await page.waitForSelector('.main-layout__tabbar', { timeout: APP_LOAD_TIMEOUT_MS })
  await waitForDatabaseOpen(page, true)
  await waitFor(() => runInPage(page, QUEUE, (m) => (m.asyncPostQueueManager as unknown as { initialized: boolean }).initialized), Boolean, 'the queue to start')
  // the restore ends after the flag; one more round trip gives it the database
  await runInPage(page, '@/core/db/postQueueRepository', (m) => m.postQueueRepository.loadPendingTasks().then(() => undefined))
}

async function signedInPage(): Promise<Page> {
  const page = await env.newMobilePage()
  await openAppOrigin(env, page)
  await storeSignedInSession(env, page)
  await page.goto(env.appUrl('/'))
  await queueReady(page)
  return page
}

const tasks = (page: Page): Promise<TaskView[]> =>
  runInPage(page, QUEUE, (m) =>
    m.asyncPostQueueManager.getAllTasks().map((t: TaskView) => ({
      taskId: t.taskId,
      caption: t.caption,
      status: t.status,
      progress: t.progress,
      retryCount: t.retryCount,
      lastError: t.lastError,
      clientPublishId: t.clientPublishId,
      channelId: t.channelId,
    })),
  )

const enqueue = (page: Page, channelId: number, caption: string) =>
  runInPage(
    page,
    QUEUE,
    async (m, a: { channelId: number; caption: string }) => {
      const task = await m.asyncPostQueueManager.enqueue({ channelId: a.channelId, message: JSON.stringify({ type: 'text', text: a.caption }), caption: a.caption })
      return task.taskId as string
    },
    { channelId, caption },
  )

const postsWithCaptions = (prefix: string) =>
  env.standIn.db.prepare('SELECT id, channel_id, caption FROM station_posts WHERE caption LIKE ? ORDER BY id').all(`${prefix}%`) as {
    id: number
    channel_id: number
    caption: string
  }[]

/**
 * Holds the first publish call at the stand-in's handler until `release()` (the call's body is read by then, so its
 * handler runs whatever became of its connection); `handled()` counts the calls whose handler ran to its end.
 */
function holdFirstPublish() {
  const route = env.standIn.router.find('POST', PUBLISH)!
  const original = route.handler
  let release: () => void = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  let calls = 0
  let handled = 0
  route.handler = async (ctx) => {
    if (calls++ === 0) await gate
    try {
      return await original(ctx)
    } finally {
      handled += 1
    }
  }
  return { release: () => release(), handled: () => handled, restore: () => void (route.handler = original) }
}

/** Records, inside the page, the most tasks of one station publishing at once, the post ids they got and the status changes. */
const watchQueue = (page: Page, channelId: number) =>
  runInPage(
    page,
    QUEUE,
    (m, id: number) => {
      const w = window as unknown as { maxPublishing: number; publishedIds: Set<number>; statusLog: [string, number][] }
      w.maxPublishing = 0
      w.publishedIds = new Set()
      w.statusLog = []
      m.asyncPostQueueManager.onTasksChange(() => {
        const own = m.asyncPostQueueManager.getTasksByChannel(id)
        w.maxPublishing = Math.max(w.maxPublishing, own.filter((t: TaskView) => t.status === 'publishing').length)
        for (const t of own) if (t.publishedPostId !== undefined) w.publishedIds.add(t.publishedPostId)
        for (const t of own) if (w.statusLog.at(-1)?.[0] !== t.status) w.statusLog.push([t.status, Date.now()])
      })
    },
    channelId,
  )

let offlineTries = 0

describe('station post queue against the stand-in', () => {
  it('parks three posts made offline as placeholders and, back online, publishes them oldest first, one at a time', async () => {
    const page = await signedInPage()
    const S = DEMO_STATIONS.joined
    // a retry's posts are told apart from those the first try left at the stand-in
    const mark = `离线${(offlineTries += 1)}`
    await page.context().setOffline(true)
    for (const c of ['一', '二', '三']) await enqueue(page, S, mark + c)
    const placeholders = await runInPage(
      page,
      STORE,
      (m, id: number) => m.useAsyncPostStore().localPostsForChannel(id).map((p: { postId: number; extraInfo: string }) => [p.postId < 0, JSON.parse(p.extraInfo).localAsyncPostStatus]),
      S,
    )
    expect(placeholders).toEqual([
      [true, 'waiting_for_network'],
      [true, 'waiting_for_network'],
      [true, 'waiting_for_network'],
    ])
    await watchQueue(page, S)
    await env.setFaults([{ path: PUBLISH, kind: 'delay', ms: 300 }])
    await page.context().setOffline(false)
    const posts = await waitFor(() => Promise.resolve(postsWithCaptions(mark)), (p) => p.length >= 3, 'three posts')
    expect(posts.map((p) => p.caption)).toEqual([mark + '一', mark + '二', mark + '三'])
    // the service may hold the last post a moment before its answer reaches the page
    const seen = await waitFor(
      () =>
        page.evaluate(() => {
          const w = window as unknown as { maxPublishing: number; publishedIds: Set<number> }
          return { maxPublishing: w.maxPublishing, publishedIds: [...w.publishedIds].sort((a, b) => a - b) }
        }),
      (v) => v.publishedIds.length >= 3,
      'the three answers',
    )
    expect(seen).toEqual({ maxPublishing: 1, publishedIds: posts.map((p) => p.id) })
    await env.clearFaults()
    await page.context().close()
  })

  it('retries a 500 once after 2000 ms at 90 %, fails a refusal at once, keeps the failure over a restart and retries it by hand', async () => {
    const page = await signedInPage()
    const S = DEMO_STATIONS.owned
    await env.setFaults([{ path: PUBLISH, kind: 'http500', times: 1 }])
    await watchQueue(page, S)
    const id = await enqueue(page, S, '重试帖')
    const confirming = await waitFor(() => tasks(page), (t) => t[0]?.status === 'confirming', 'the automatic retry to wait')
    expect(confirming[0]).toMatchObject({ progress: 0.9, retryCount: 1 })
    const banner = await runInPage(page, STORE, (m, c: number) => m.useAsyncPostStore().bannerTasksForChannel(c).map((t: TaskView) => t.progress), S)
    expect(banner).toEqual([0.9])
    await waitFor(() => Promise.resolve(postsWithCaptions('重试帖')), (p) => p.length === 1, 'the retried post')
    const log = await page.evaluate(() => (window as unknown as { statusLog: [string, number][] }).statusLog)
    const waited = log.findIndex(([status]) => status === 'confirming')
    expect(log.slice(waited, waited + 3).map(([status]) => status)).toEqual(['confirming', 'queued', 'publishing'])
    expect(log[waited + 1][1] - log[waited][1]).toBeGreaterThanOrEqual(1990)
    await waitFor(() => tasks(page), (t) => !t.some((x) => x.taskId === id), 'the succeeded task to leave')

    await env.setFaults([{ path: PUBLISH, kind: 'business', code: -20099, msg: '帖子含有不当内容', times: 1 }])
    const refused = await enqueue(page, S, '拒绝帖')
    const failed = await waitFor(() => tasks(page), (t) => t.find((x) => x.taskId === refused)?.status === 'failed', 'the refusal')
    expect(failed.find((x) => x.taskId === refused)).toMatchObject({ lastError: '帖子含有不当内容', retryCount: 0 })

    await page.reload()
    await queueReady(page)
    const restored = await waitFor(() => tasks(page), (t) => t.length === 1, 'the failed task after the restart')
    expect(restored[0]).toMatchObject({ taskId: refused, status: 'failed' })
    expect(postsWithCaptions('拒绝帖')).toEqual([])

    await env.setFaults([{ path: PUBLISH, kind: 'http500', times: 1 }])
    await runInPage(page, QUEUE, (m, t: string) => m.asyncPostQueueManager.retry(t), refused)
    // the manual retry reset the count, so the 500 is retried automatically once more
    await waitFor(() => tasks(page), (t) => t[0]?.status === 'confirming' && t[0].retryCount === 1, 'a fresh automatic retry')
    await waitFor(() => Promise.resolve(postsWithCaptions('拒绝帖')), (p) => p.length === 1, 'the retried refusal')
    await env.clearFaults()
    await page.context().close()
  })

  it('a post whose publish reply is lost twice ends published, once, and never shows as failed', async () => {
    const page = await signedInPage()
    const S = DEMO_STATIONS.joined
    await env.setFaults([{ path: PUBLISH, kind: 'dropAfter', times: 2 }])
    const logFrom = env.serviceLog.length
    await watchQueue(page, S)
    const id = await enqueue(page, S, '丢回复帖')
    await waitFor(() => tasks(page), (t) => !t.some((x) => x.taskId === id), 'the settled task to leave')
    const log = await page.evaluate(() => (window as unknown as { statusLog: [string, number][] }).statusLog.map(([status]) => status))
    expect(log).toContain('succeeded')
    expect(log).not.toContain('failed')
    const made = postsWithCaptions('丢回复帖')
    expect(made).toHaveLength(1)
    expect(await page.evaluate(() => [...(window as unknown as { publishedIds: Set<number> }).publishedIds])).toEqual([made[0].id])
    // both attempts reached the service; the question settled it without a third
    const calls = env.serviceLog.slice(logFrom)
    expect(calls.filter((l) => l.includes(PUBLISH))).toHaveLength(2)
    expect(calls.filter((l) => l.includes(STATION_PATHS.getPublishedPost))).toHaveLength(1)
    await page.context().close()
  })

  it('requeues a post interrupted by a reload with the same clientPublishId and holds exactly one post', async () => {
    const page = await signedInPage()
    const held = holdFirstPublish()
    try {
      await enqueue(page, DEMO_STATIONS.joined, '重载帖')
      const [publishing] = await waitFor(() => tasks(page), (t) => t[0]?.status === 'publishing', 'the attempt to start')
      await page.reload()
      await queueReady(page)
      await waitFor(() => Promise.resolve(postsWithCaptions('重载帖')), (p) => p.length === 1, 'the post')
      // The first attempt, held at the service until now and its connection dropped by the reload, is handled after
      // the second: it finds the post of its publish id and makes none.
      held.release()
      await waitFor(() => Promise.resolve(held.handled()), (n) => n === 2, 'the first attempt to be handled')
      expect(postsWithCaptions('重载帖')).toHaveLength(1)
      const row = env.standIn.db.prepare('SELECT post_id FROM station_publish_ids WHERE client_publish_id = ?').get(publishing.clientPublishId) as { post_id: number }
      expect(row.post_id).toBe(postsWithCaptions('重载帖')[0].id)
    } finally {
      held.release()
      held.restore()
    }
    await page.context().close()
  })

  it('refuses a sixth unfinished post in one station, and another station accepts it', async () => {
    const page = await signedInPage()
    await page.context().setOffline(true)
    for (let i = 0; i < 5; i++) await enqueue(page, DEMO_STATIONS.owned, `满额${i}`)
    const sixth = await runInPage(page, QUEUE, (m, c: number) =>
      m.asyncPostQueueManager.enqueue({ channelId: c, message: null, caption: '第六' }).then(
        () => 'accepted',
        (e: Error) => e.message,
      ),
    DEMO_STATIONS.owned)
    expect(sixth).toBe('当前站点发布中的帖子过多，请稍后再试')
    await enqueue(page, DEMO_STATIONS.joined, '别站')
    expect((await tasks(page)).map((t) => t.channelId).filter((c) => c === DEMO_STATIONS.joined)).toHaveLength(1)
    await page.context().close()
  })

  it('publishes nothing of a signed-out user under the next user', async () => {
    const page = await signedInPage()
    await page.context().setOffline(true)
    await enqueue(page, DEMO_STATIONS.owned, '登出帖')
    await runInPage(page, '@/shell/stores/authStore', (m) => m.useAuthStore().logout())
    expect(await tasks(page)).toEqual([])
    await page.context().setOffline(false)
    // 阿青 is a member of the same station, so a post under her session would be accepted
    await signInInPage(page, await env.mintSession(STATION_DEMO_USERS[0].phone))
    await runInPage(page, '@/core/db/postQueueRepository', (m) => m.postQueueRepository.loadPendingTasks().then(() => undefined))
    // A post of hers in that station goes after any older one of it: once hers is published, nothing older is left
    // to go.
    const witness = await enqueue(page, DEMO_STATIONS.owned, '阿青的帖')
    await waitFor(() => tasks(page), (t) => t.find((x) => x.taskId === witness)?.status === 'succeeded', 'her post')
    expect((await tasks(page)).map((t) => t.caption)).toEqual(['阿青的帖'])
    expect(postsWithCaptions('登出帖')).toEqual([])
    await page.context().close()
  })

  it('publishes 20 posts queued offline over 3 stations exactly once, in order per station, across two reloads', async () => {
    const page = await signedInPage()
    const stations = [DEMO_STATIONS.owned, DEMO_STATIONS.joined, DEMO_STATIONS.worldCup]
    await page.context().setOffline(true)
    // a station holds five unfinished posts at most, so each round waits for the previous one
    const captions: string[] = []
    const round = async (from: number, count: number) => {
      for (let i = from; i < from + count; i++) {
        const caption = `可靠${String(i).padStart(2, '0')}`
        captions.push(caption)
        await enqueue(page, stations[i % 3], caption)
      }
    }
    await round(0, 15)
    // the publish call fails in the browser as with no network (the dev proxy would turn a dropped
    // connection into a 502): the posts park again and again and the service sees none of them
    const blocked = `**${PUBLISH}`
    await page.context().route(blocked, (route) => route.abort('internetdisconnected'))
    await page.context().setOffline(false)
    await waitFor(() => tasks(page), (t) => t.length === 15 && t.every((x) => x.status === 'waiting_for_network'), 'the dropped posts to park')
    await page.reload()
    await queueReady(page)
    await page.reload()
    await queueReady(page)
    await waitFor(() => tasks(page), (t) => t.length === 15, 'the restored posts')
    expect(postsWithCaptions('可靠')).toEqual([])
    await page.context().unroute(blocked)
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await waitFor(() => Promise.resolve(postsWithCaptions('可靠')), (p) => p.length === 15, 'the first fifteen posts', 60_000)
    await page.context().setOffline(true)
    await round(15, 5)
    await page.context().setOffline(false)
    const posts = await waitFor(() => Promise.resolve(postsWithCaptions('可靠')), (p) => p.length >= 20, 'all twenty posts', 60_000)
    expect(posts.map((p) => p.caption).sort()).toEqual(captions.slice().sort())
    for (const s of stations) {
      const inStation = posts.filter((p) => p.channel_id === s).map((p) => p.caption)
      expect(inStation).toEqual(inStation.slice().sort())
    }
    await page.context().close()
  })
})
