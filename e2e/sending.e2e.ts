/*
 * Compares the copies of a message, joined by its id: the page's list state, the row in its local
 * database and the row the service stored. bootChat keeps a manager on window, startSend starts a
 * send through it and parks the promise, and sendOutcome collects the result later, so a test can
 * look at the pending state in between. A reload wipes both window values, so bootChat has to run
 * again before another send or resend. Faults set on the environment and Playwright routes make
 * answers late, lost or refused. The tests share one environment, each with its own page and newly
 * minted session.
 */
import crypto from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { insertMessage } from '../service/src/routes/chat'
import { CHAT_PATHS, HISTORY_PATHS } from '../src/core/api/modules/servicePaths'
import { callWithSession, runInPage, shellCalls, signInInPage, startE2eEnv, waitForDatabaseOpen, type E2eEnv, type MintedSession } from './support'
import { waitBudgetMs } from './support/waitBudget'

// Sending in a real browser against the stand-in: pending at once in the list
// and in sql.js, confirmed by the service's ACK, failed on anything else,
// resent, and reconciled after reloads. No chat screen exists yet: the page's
// message manager is driven directly and the list state stands for the UI.
const SEND = CHAT_PATHS.sendMessage
const DETAIL = CHAT_PATHS.getMessageDetail
const MM = '@/chat/engine/useMessageManager'

let env: E2eEnv
beforeAll(async () => {
  env = await startE2eEnv()
})
afterAll(async () => {
  await env?.stop()
})

/**
 * One list entry reduced to plain values that can leave the page. In status 0 is pending, 1 is
 * confirmed and 2 is failed; seq stays 0 until the service has given the message its global
 * sequence.
 */
interface Entry {
  id: string
  status: number
  seq: number
  text: string
  content: string
  lastError: string | null
  sender: string
}

/** Waits for the database, starts the page's channel loader, signs in when asked, and keeps a manager on `window.__mm`. */
async function bootChat(page: Page, login?: MintedSession, waitForDb = true): Promise<number> {
  if (waitForDb) {
    await waitForDatabaseOpen(page, true)
  }
  // The loader runs before the sign-in, so on a first boot it is already in place when the session
  // arrives. After a reload no login is passed, and the page goes on with the session it kept.
  await runInPage(page, '@/chat/engine/channelDataLoader', (m) => void m.useChannelDataLoader())
  if (login) {
    await signInInPage(page, login)
  }
  await runInPage(page, MM, (m) => void ((window as any).__mm = m.useMessageManager()))
  // The list and the chat id are of use to a test after the channel has loaded, so the id is read
  // once this flag is up.
  await waitUntil(() => runInPage(page, '@/shell/stores/historyStore', (m) => m.useHistoryStore().isInitialized as boolean), 'channel loaded')
  return runInPage(page, '@/shell/stores/authStore', (m) => Number(m.useAuthStore().chatId))
}

/**
 * Polls about every 150 ms until ok accepts the value, and returns that value so the caller can go
 * on with it. Without ok any truthy value ends the wait, which suits reads that give undefined or
 * null until something exists.
 */
async function waitUntil<T>(read: () => Promise<T>, what: string, ok: (v: T) => boolean = (v) => !!v, timeoutMs = waitBudgetMs()): Promise<T> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const v = await read()
    if (ok(v)) return v
    // The deadline is looked at after a read has been judged, so there is at least one read and a
    // good value that comes late still counts. The last value goes into the error to show how far
    // things got.
    if (Date.now() > until) throw new Error(`${what}: never reached (last ${JSON.stringify(v)})`)
    await new Promise((r) => setTimeout(r, 150))
  }
}

function readList(page: Page): Promise<Entry[]> {
  return runInPage(page, '@/shell/stores/chatStore', (m) =>
    (m.useChatStore().clientMessageList as any[]).map((x) => {
      let text = ''
      try {
        // Content without a text field, such as an image message, gives an empty string here, as
        // does content that does not parse; the raw content is returned beside it for such
        // entries.
        text = String(JSON.parse(x.content).text ?? '')
      } catch {
        // not JSON
      }
      return { id: x.messageId, status: x.clientStatus, seq: x.globalSeq, text, content: x.content, lastError: x.lastError ?? null, sender: x.senderUserId }
    }),
  )
}

/**
 * Takes the first match, so texts looked up this way must be unique within a test.
 */
const entryByText = async (page: Page, text: string) => (await readList(page)).find((e) => e.text === text)

function readRow(page: Page, id: string) {
  return runInPage(page, '@/core/db/dbManager', async (m, messageId: string) => {
    const r = await m.dbManager.getMessageById(messageId)
    // A missing row becomes null rather than an error, which lets waitUntil poll until the row has
    // been written.
    return r ? { status: r.clientStatus as number, seq: r.globalSeq as number, lastError: (r.lastError ?? null) as string | null } : null
  }, id)
}

/** Starts a send in the page; its outcome ("ok" or the error text) is kept under `window.__sends[key]`. */
function startSend(page: Page, key: string, content: unknown, options: Record<string, unknown> = {}) {
  // The callback returns nothing, so the call comes back while the send is still under way. That
  // is what lets a test see the pending entry, or start several sends that overlap.
  return runInPage(page, MM, (_m, a: { key: string; content: unknown; options: Record<string, unknown> }) => {
    const w = window as any
    w.__sends ??= {}
    // Both endings settle to a string, so a failed send does not turn into an unhandled rejection
    // in the page while nobody is waiting for it.
    w.__sends[a.key] = w.__mm.send(a.content, a.options).then(
      () => 'ok',
      (e: Error) => e.message,
    )
  }, { key, content, options })
}

/**
 * Waits for the parked promise to settle. It must be called before a reload, because the promise
 * goes with the document that held it.
 */
const sendOutcome = (page: Page, key: string) => runInPage(page, MM, (_m, k: string) => (window as any).__sends[k] as Promise<string>, key)

/**
 * Unlike startSend this waits for the outcome, so resends awaited one after another reach the
 * service in that order.
 */
const resend = (page: Page, id: string) =>
  runInPage(page, MM, (_m, messageId: string) => (window as any).__mm.resend(messageId).then(() => 'ok', (e: Error) => e.message) as Promise<string>, id)

/**
 * Reads the service's own table, bypassing its API, so the result shows what was stored whatever
 * answer the page received.
 */
function storedMessages(chatId: number) {
  return env.standIn.db
    .prepare("SELECT message_id, global_seq, content, sender_user_id FROM chat_messages WHERE chat_id = ? AND status IN ('NORMAL', 'BANNED') ORDER BY global_seq")
    .all(chatId) as Array<{ message_id: string; global_seq: number; content: string; sender_user_id: string }>
}

/**
 * Counts without regard to status or chat: 0 means the service holds no such message, and 1 after
 * a resend means it was not stored twice.
 */
const storedCount = (id: string) => (env.standIn.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE message_id = ?').get(id) as { n: number }).n

const HISTORY_LIST = HISTORY_PATHS.getMessageList
/** The channel's newest 50 messages as the service lists them, oldest first. */
async function listedByService(user: MintedSession, chatId: number) {
  // The start lies above any sequence these tests reach, and the negative limit counts back from
  // it, which gives the newest messages.
  const reply = await callWithSession(env, user.session, 'POST', HISTORY_LIST, { chatId, startGlobalSeq: 1_000_000, limit: -50, statuses: ['NORMAL'] })
  expect(reply.success).toBe(true)
  return reply.data.messages as Array<{ messageId: string; senderUserId: string; clientSeq: number; globalSeq: number; content: string }>
}
/** The user's records as the service lists them, oldest first. */
async function heldByService(user: MintedSession, chatId: number) {
  // Picks from the newest 50 of the channel, so it is complete as long as the user's records and
  // the replies together stay within that number. The id is compared as a string because the
  // service lists senders as strings.
  return (await listedByService(user, chatId))
    .filter((m) => m.senderUserId === String(user.userId))
    .map((m) => ({ id: m.messageId, clientSeq: m.clientSeq, text: String(JSON.parse(m.content).text ?? '') }))
}
const ownEntries = async (page: Page, user: MintedSession) =>
  (await readList(page)).filter((e) => e.sender === String(user.userId)).map((e) => ({ id: e.id, text: e.text, status: e.status }))

async function signedInChat(): Promise<{ page: Page; chatId: number; user: MintedSession }> {
  const page = await env.newMobilePage()
  await page.goto(env.appUrl('/'))
  // Pads the random part to eight digits, so 4821 gives 13900004821. A fresh user starts with an
  // empty channel, which the tests that expect client sequences from 1 depend on.
  const user = await env.mintSession(`139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`)
  const chatId = await bootChat(page, user)
  return { page, chatId, user }
}

describe('sending a text', () => {
  it('is pending at once, sent with its global sequence after the ACK; a non-ACK fails it across a reload and a resend sends it', async () => {
    const { page, chatId } = await signedInChat()
    // Holds back one answer for 1.5 s, long enough for the pending entry and its row to be read
    // before the confirmation replaces them.
    await env.setFaults([{ path: SEND, kind: 'delay', ms: 1500, times: 1 }])
    await startSend(page, 't1', { type: 'text', text: '第一条' })
    const pending = await waitUntil(() => entryByText(page, '第一条'), 'pending entry')
    expect(pending).toMatchObject({ status: 0, seq: 0 })
    // The page makes the id itself, in the form of a random version 4 UUID: the third group starts
    // with 4 and the fourth with 8, 9, a or b.
    expect(pending!.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // The list entry can be there before its row is written, so the row is waited for rather than
    // read once.
    expect(await waitUntil(() => readRow(page, pending!.id), 'pending row')).toMatchObject({ status: 0, seq: 0 })
    expect(await sendOutcome(page, 't1')).toBe('ok')
    const held = storedMessages(chatId).find((m) => m.message_id === pending!.id)!
    expect(await entryByText(page, '第一条')).toMatchObject({ status: 1, seq: held.global_seq })
    expect(await waitUntil(() => readRow(page, pending!.id), 'confirmed row', (r) => r?.status === 1)).toMatchObject({ seq: held.global_seq })

    // The reply is a success by HTTP status, success flag and code; the acceptCode alone refuses
    // the message. It is made up in the browser, so the request does not reach the service and
    // nothing is stored there.
    await page.route(`**${SEND}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, code: 0, msg: 'ok', data: { acceptCode: 'REJECT', globalSeq: 0 } }) }),
      { times: 1 },
    )
    await startSend(page, 't2', { type: 'text', text: '被拒收' })
    // A refusal still resolves the send. What tells it apart is the entry's status 2 and its
    // lastError, so ok here must not be read as delivered.
    expect(await sendOutcome(page, 't2')).toBe('ok')
    const refusedEntry = (await entryByText(page, '被拒收'))!
    expect(refusedEntry).toMatchObject({ status: 2, seq: 0 })
    expect(refusedEntry.lastError).toBeTruthy()
    expect(await readRow(page, refusedEntry.id)).toMatchObject({ status: 2, seq: 0 })
    expect(storedCount(refusedEntry.id)).toBe(0)

    await page.unroute(`**${SEND}`)
    await page.reload()
    await bootChat(page)
    // The failed entry can come back from the local database alone, as the service holds no copy
    // of it.
    expect(await waitUntil(() => entryByText(page, '被拒收'), 'failed entry after reload')).toMatchObject({ status: 2, seq: 0 })
    expect(await resend(page, refusedEntry.id)).toBe('ok')
    expect(await entryByText(page, '被拒收')).toMatchObject({ status: 1 })
    // The resend keeps the message id, so the service ends up with one message under the id that
    // was refused before.
    expect(storedCount(refusedEntry.id)).toBe(1)
    await page.context().close()
  })
})

describe('sending two picked images', () => {
  it('fails with "1个文件上传失败" when one upload fails, and the resend uploads it from the local file', async () => {
    const { page, chatId } = await signedInChat()
    // The images are drawn in the page because their object URLs have to belong to the document
    // that will upload them.
    const sizes = await runInPage(page, MM, async () => {
      const png = (w: number, h: number, colour: string) =>
        new Promise<Blob>((resolve) => {
          const c = document.createElement('canvas')
          c.width = w
          c.height = h
          const ctx = c.getContext('2d')!
          ctx.fillStyle = colour
          ctx.fillRect(0, 0, w, h)
          ctx.fillStyle = '#fff'
          ctx.fillRect(3, 3, w / 3, h / 5)
          c.toBlob((b) => resolve(b!), 'image/png')
        })
      const a = await png(64, 48, '#f60')
      const b = await png(160, 120, '#06f')
      ;(window as any).__imgs = { a: URL.createObjectURL(a), b: URL.createObjectURL(b) }
      return { a: a.size, b: b.size }
    })
    // The route below recognises the second image by its byte count. With equal sizes it would
    // break both uploads and the expected count of one failure would be wrong.
    expect(sizes.a).not.toBe(sizes.b)
    // Every storage upload of the second image fails while this route is on.
    await page.route('**/storage/**', async (route) => {
      const body = route.request().postDataBuffer()
      // Matches the upload by method and body length; other storage requests, the first image's
      // upload among them, pass through.
      if (route.request().method() === 'PUT' && body?.length === sizes.b) await route.abort('connectionreset')
      else await route.continue()
    })
    await runInPage(page, MM, (_m) => {
      const { a, b } = (window as any).__imgs
      // An empty fileId marks an image that is not uploaded yet, and localPath tells where its
      // bytes are. A successful upload fills in the fileId.
      const image = (url: string) => ({ fileId: '', url: '', thumbnailUrl: '', thumbHash: '', originWidth: 1, originHeight: 1, localPath: url })
      const w = window as any
      w.__sends = { imgs: w.__mm
        .send(
          { type: 'multiple_image', images: [image(a), image(b)] },
          { meta: { pickedImages: [a, b].map((u, i) => ({ path: `p${i}.png`, webPath: u, localUrl: u, isLivePhoto: false })) } },
        )
        .then(() => 'ok', (e: Error) => e.message) }
    })
    // Unlike a refused text, a failed upload rejects the send, and the same message then has to
    // appear on the screen, in the list entry and in the row.
    expect(await sendOutcome(page, 'imgs')).toBe('1个文件上传失败')
    await page.getByText('1个文件上传失败').first().waitFor({ timeout: 5000 })
    const failed = (await readList(page)).find((e) => e.content.includes('multiple_image'))!
    expect(failed).toMatchObject({ status: 2, lastError: '1个文件上传失败' })
    expect(await readRow(page, failed.id)).toMatchObject({ status: 2, lastError: '1个文件上传失败' })
    // The id of the image that did upload is kept in the failed entry's content, so the two images
    // give true and false.
    const kept = JSON.parse(failed.content).images.map((i: { fileId: string }) => !!i.fileId)
    expect(kept).toEqual([true, false])

    // The page is not reloaded before the resend: object URLs end with their document, and the
    // second image could no longer be read from its local path.
    await page.unroute('**/storage/**')
    expect(await resend(page, failed.id)).toBe('ok')
    const sent = (await readList(page)).find((e) => e.id === failed.id)!
    expect(sent.status).toBe(1)
    const onService = storedMessages(chatId).find((m) => m.message_id === failed.id)!
    const fileIds = JSON.parse(onService.content).images.map((i: { fileId: string }) => i.fileId)
    expect(fileIds.every((id: string) => /^ks\/image\//.test(id))).toBe(true)
    // Local paths mean nothing outside this page, so they have to be gone from what the service
    // stores. Each file id must also name an object that storage really holds.
    expect(onService.content).not.toContain('localPath')
    const objects = (env.standIn.db.prepare('SELECT object_key FROM storage_objects').all() as Array<{ object_key: string }>).map((r) => r.object_key)
    expect(objects).toEqual(expect.arrayContaining(fileIds))
    await page.context().close()
  })
})

describe('reconciling after a reload', () => {
  it('confirms a 20 s old pending send the service holds, fails one it lacks, leaves a young one, and joins simultaneous runs', async () => {
    const { page, chatId, user } = await signedInChat()
    const ids = { held: crypto.randomUUID(), lost: crypto.randomUUID(), young: crypto.randomUUID() }
    const now = Date.now()
    await runInPage(page, '@/core/db/dbManager', async (m, a: { ids: Record<string, string>; chatId: number; userId: string; now: number }) => {
      // Builds a row as an interrupted send leaves it: client status 0 and no global sequence. The
      // age is taken off the send time, so 20_000 makes it 20 seconds old and 0 makes it new.
      const row = (id: string, age: number, text: string) => ({
        messageId: id, chatId: a.chatId, senderUserId: a.userId, clientSeq: 1, globalSeq: 0, sendTime: a.now - age,
        content: JSON.stringify({ type: 'text', text }), contentType: 'text', deviceId: 'd', receiveStatus: '', version: 0,
        intention: '', auditStatus: '', status: 'NORMAL', clientStatus: 0, retryCount: null, lastError: null, uploadProgress: null,
      })
      // Written straight to the database without the manager, so no send is running for these rows
      // and reconciliation has to settle them.
      await m.dbManager.upsertMessages([row(a.ids.held, 20_000, '已送达'), row(a.ids.lost, 20_000, '丢失'), row(a.ids.young, 0, '刚发')])
    }, { ids, chatId, userId: String(user.userId), now })
    // The service gets the held message alone. The lost and the young one are both unknown to it
    // and differ by age, which decides between failing and staying pending.
    insertMessage(env.standIn.db, {
      chatId, messageId: ids.held, senderUserId: String(user.userId), clientSeq: 1, sendTime: now - 20_000,
      content: JSON.stringify({ type: 'text', text: '已送达' }), contentType: 'text',
    })
    // The first document's own reconciliation may ask too, before the reload: about the rows just put in, and then
    // the reloaded one may have nothing left to ask. Its question, cut off by the reload, may get neither an end nor
    // a failure from the browser: only the reloaded document's questions are waited for.
    const detailCalls: Request[] = []
    const unanswered = new Set<Request>()
    let reloaded = false
    // A navigation of the main frame marks the new document. Frames inside the page must not set
    // the flag, or questions of the old document would be counted as the new one's.
    page.on('framenavigated', (f) => void (f === page.mainFrame() && (reloaded = true)))
    page.on('request', (r) => {
      if (!r.url().endsWith(DETAIL)) return
      detailCalls.push(r)
      if (reloaded) unanswered.add(r)
    })
    // Finished and failed requests both count as answered. Deleting a request that was not added,
    // such as one from before the reload, does nothing.
    const answered = (r: Request) => void unanswered.delete(r)
    page.on('requestfinished', answered)
    page.on('requestfailed', answered)
    await page.reload()
    await bootChat(page)
    const seq = storedMessages(chatId).find((m) => m.message_id === ids.held)!.global_seq
    await waitUntil(async () => (await readList(page)).find((e) => e.id === ids.held)?.status, 'held confirmed', (s) => s === 1)
    // The first load's sync may confirm the held one before reconciliation has asked about the lost one.
    await waitUntil(async () => (await readList(page)).find((e) => e.id === ids.lost)?.status, 'lost failed', (s) => s === 2)
    const list = await readList(page)
    expect(list.find((e) => e.id === ids.held)).toMatchObject({ status: 1, seq })
    expect(list.find((e) => e.id === ids.lost)).toMatchObject({ status: 2, lastError: '发送未完成，请重新发送' })
    expect(list.find((e) => e.id === ids.young)).toMatchObject({ status: 0 })
    expect(await readRow(page, ids.held)).toMatchObject({ status: 1, seq })
    expect(await readRow(page, ids.lost)).toMatchObject({ status: 2, seq: 0, lastError: '发送未完成，请重新发送' })
    expect(await readRow(page, ids.young)).toMatchObject({ status: 0 })
    // The first load's sync may already have confirmed the held one; the lost one was asked about.
    expect(JSON.parse(detailCalls[0].postData()!).messageIds).toContain(ids.lost)
    // The young one was left by the page before the reload: asked about too, and kept pending as the service lacks it.
    expect(JSON.parse(detailCalls[0].postData()!).messageIds).toContain(ids.young)

    // the first load's reconciliation is over once each of its questions has its answer
    await waitUntil(async () => unanswered.size === 0, 'the first questions answered')
    // Taken once no question is open, so the difference below counts the requests of the two calls
    // that follow and nothing left over from the start.
    const before = detailCalls.length
    await runInPage(page, '@/core/db/dbManager', async (m, id: string) => {
      const row = await m.dbManager.getMessageById(id)
      // A send time of 0 makes the young row as old as can be, so the next reconciliation may fail
      // it instead of leaving it pending.
      await m.dbManager.upsertMessage({ ...row, sendTime: 0 })
    }, ids.young)
    // Both calls start before either has finished. The second must join the first, which shows as
    // a single request to the service instead of two.
    await runInPage(page, '@/chat/engine/sending/reconcileUnconfirmed', (m, id: number) =>
      Promise.all([m.reconcileUnconfirmedLocalChatMessages(id), m.reconcileUnconfirmedLocalChatMessages(id)]).then(() => null),
    chatId)
    expect(detailCalls.length - before).toBe(1)
    expect((await readList(page)).find((e) => e.id === ids.young)).toMatchObject({ status: 2 })
    await page.context().close()
  })
})

describe('send location', () => {
  it('sends no location and asks nothing when access is denied; with access and no fix it sends without one once the location wait gives up', async () => {
    const page = await env.newMobilePage({
      shell: {
        platform: 'android',
        script: (shell) => {
          // Set up before the page loads, so the first permission check of the app already meets
          // the refusal.
          shell.on('Geolocation', 'checkPermissions', () => ({ location: 'denied', coarseLocation: 'denied' }))
        },
      },
    })
    await page.goto(env.appUrl('/'))
    await bootChat(page, await env.mintSession(), false)
    // The wait is registered before the send starts, since a request that went out earlier would
    // be missed.
    const firstRequest = page.waitForRequest((r) => r.url().endsWith(SEND))
    await startSend(page, 'l1', { type: 'text', text: '无定位' })
    expect((await firstRequest).postDataJSON()).not.toHaveProperty('location')
    expect(await sendOutcome(page, 'l1')).toBe('ok')
    // The exact list proves two things at once: no position was asked for, and the user was not
    // prompted for permission.
    expect((await shellCalls(page, 'Geolocation')).map((c) => c.method)).toEqual(['checkPermissions'])

    await page.evaluate(() => {
      const shell = (globalThis as any).__keepsakeFakeShell
      shell.on('Geolocation', 'checkPermissions', () => ({ location: 'granted', coarseLocation: 'granted' }))
      // A promise that never settles plays a device that grants access but finds no position, so
      // the send has to stop waiting by itself.
      shell.on('Geolocation', 'getCurrentPosition', () => new Promise(() => {}))
    })
    const secondRequest = page.waitForRequest((r) => r.url().endsWith(SEND))
    await startSend(page, 'l2', { type: 'text', text: '定位超时' })
    // The position never comes, so the send going out at all shows the location wait gave up (its budget is a unit test's).
    const request = await secondRequest
    expect(request.postDataJSON()).not.toHaveProperty('location')
    // The calls are counted over the page's whole life. The denied send asked for no position, so
    // this one belongs to the second send.
    expect(await shellCalls(page, 'Geolocation', 'getCurrentPosition')).toHaveLength(1)
    expect(await shellCalls(page, 'Geolocation', 'requestPermissions')).toHaveLength(0)
    expect(await sendOutcome(page, 'l2')).toBe('ok')
    await page.context().close()
  })
})

describe('reliability', () => {
  it('100 texts under dropped and delayed sends with two reloads: each held once, the timeline equals the service', async () => {
    const { page, chatId, user } = await signedInChat()
    const kinds = ['delay', 'dropAfter', 'drop'] as const
    // The numbers are padded to three digits, as in 可靠性 007, so every text is unique and can be
    // matched between page and service.
    const texts = Array.from({ length: 100 }, (_, i) => `可靠性 ${String(i).padStart(3, '0')}`)
    const sendGroup = async (from: number, to: number, kind: (typeof kinds)[number]) => {
      // Cleared first, so that a group of sends runs under one kind of fault and not under those
      // of earlier groups as well.
      await env.clearFaults()
      await env.setFaults([{ path: SEND, kind, rate: 0.3, ms: 1200 }])
      // Waits for the start of each send but not for its outcome, so the sends of a group overlap,
      // and some are still open when the page reloads.
      for (let i = from; i < to; i++) await startSend(page, `r${i}`, { type: 'text', text: texts[i] })
    }
    const localRows = () =>
      runInPage(page, '@/core/db/dbManager', async (m, id: number) => {
        const rows = await m.dbManager.getMessages({ chatId: id, limit: 1000 })
        return (rows as any[]).map((r) => ({ id: r.messageId, status: r.clientStatus, seq: r.globalSeq, text: JSON.parse(r.content).text ?? '' }))
      }, chatId)
    const reloadWhileSending = async (count: number) => {
      // Every send of the phase is in the local database before the page goes.
      await waitUntil(localRows, 'rows saved', (rows) => rows.filter((r) => r.text.startsWith('可靠性')).length >= count)
      await page.reload()
      await bootChat(page)
    }

    // The kinds rotate with the group number: groups 0 to 3 send texts 0 to 39 under delay,
    // dropAfter, drop and delay again. The later loops go on from there, up to text 99.
    for (let g = 0; g < 4; g++) await sendGroup(g * 10, g * 10 + 10, kinds[g % 3])
    await reloadWhileSending(40)
    for (let g = 4; g < 7; g++) await sendGroup(g * 10, g * 10 + 10, kinds[g % 3])
    await reloadWhileSending(70)
    for (let g = 7; g < 10; g++) await sendGroup(g * 10, g * 10 + 10, kinds[g % 3])

    // Settle under the same faults: resend what failed, reconcile what stays pending.
    for (let round = 0; ; round++) {
      // Bounds the loop. A round lasts at least a second, and a message that cannot be settled
      // fails the test here instead of running into its timeout.
      expect(round).toBeLessThan(60)
      await new Promise((r) => setTimeout(r, 1000))
      const list = await readList(page)
      const rows = await localRows()
      // The database and the list are both checked, because one of them can already be confirmed
      // while the other still lags behind.
      const unsettled = rows.filter((r) => r.status !== 1)
      if (unsettled.length === 0 && list.every((e) => e.status === 1)) break
      // The outcome is ignored on purpose: a resend can meet a fault too, and the entry then
      // simply comes up again in the next round.
      for (const e of list.filter((x) => x.status === 2)) await resend(page, e.id)
      if (unsettled.some((r) => r.status === 0)) {
        await runInPage(page, '@/chat/engine/sending/reconcileUnconfirmed', (m, id: number) => m.reconcileUnconfirmedLocalChatMessages(id), chatId)
      }
    }
    await env.clearFaults()

    const held = storedMessages(chatId)
    const mine = held.filter((m) => m.sender_user_id === String(user.userId))
    // Both sides are sorted because overlapping sends may arrive in any order. A text stored twice
    // or lost still breaks the equality.
    expect(mine.map((m) => JSON.parse(m.content).text).sort()).toEqual([...texts].sort())

    // The companion's answers arrive through the poll; then the timeline is the service's newest messages, in order.
    await waitUntil(() => readList(page), 'timeline caught up', (list) => list.at(-1)?.id === storedMessages(chatId).at(-1)!.message_id, 30_000)
    const all = storedMessages(chatId)
    // The list is kept nearly in order (an answer to an older message may land at its end); the timeline shows it sorted.
    const list = (await readList(page)).sort((a, b) => a.seq - b.seq)
    expect(list.every((e) => e.seq > 0)).toBe(true)
    // The page may hold fewer messages than the service, so it is compared with an equally long
    // end of the service's list: 60 entries against the last 60.
    const tail = all.slice(-list.length)
    expect(list.map((e) => e.id)).toEqual(tail.map((m) => m.message_id))
    expect(list.map((e) => e.seq)).toEqual(tail.map((m) => m.global_seq))
    // Compared after parsing, so a different order of keys in the JSON does not count as a
    // difference.
    expect(list.map((e) => JSON.parse(e.content))).toEqual(tail.map((m) => JSON.parse(m.content)))
    expect(list.filter((e) => e.sender !== 'ai').length).toBeGreaterThanOrEqual(30)

    const seqById = new Map(all.map((m) => [m.message_id, m.global_seq]))
    const rows = (await localRows()).filter((r) => r.text.startsWith('可靠性'))
    expect(rows).toHaveLength(100)
    // Each local row must carry the sequence the service gave that very id, not merely some
    // positive number.
    expect(rows.every((r) => r.status === 1 && r.seq === seqById.get(r.id))).toBe(true)
    await page.context().close()
  }, 240_000)
})

describe('sending while the service is out of reach, across a restart', () => {
  // a failed test must not leave its faults to the next one
  afterEach(() => env?.clearFaults())
  const clientSeqs = (page: Page) =>
    runInPage(page, '@/shell/stores/chatStore', (m) => (m.useChatStore().clientMessageList as any[]).map((x) => [x.messageId, x.clientSeq] as [string, number]))

  it('three records made offline, two of them before a restart, show and arrive in the order they were made, once each', async () => {
    const { page, chatId, user } = await signedInChat()
    // A returning user: two records sent earlier, and a start since then that learnt the service's last sequence.
    for (const [key, text] of [['e1', '早先一'], ['e2', '早先二']]) {
      await startSend(page, key, { type: 'text', text })
      expect(await sendOutcome(page, key)).toBe('ok')
    }
    await page.reload()
    await bootChat(page)
    // The numbering base for the rest of the test: the two delivered records took client sequences
    // 1 and 2, so offline ones must continue at 3.
    expect((await heldByService(user, chatId)).map((m) => m.clientSeq)).toEqual([1, 2])

    // Covers every path, so from here on the page learns nothing from the service, and after the
    // restart it must number the third record from what it kept itself.
    await env.setFaults([{ path: '*', kind: 'drop' }])
    for (const [key, text] of [['o1', '离线一'], ['o2', '离线二']]) {
      await startSend(page, key, { type: 'text', text })
      // A send without an answer rejects with an error text, unlike a refused one, which resolves.
      expect(await sendOutcome(page, key)).not.toBe('ok')
    }
    await waitUntil(() => ownEntries(page, user), 'both kept failed', (l) => l.filter((e) => e.status === 2).length === 2)
    await page.reload()
    await bootChat(page)
    // With the service still out of reach, the two failed entries can come from the local database
    // alone.
    await waitUntil(() => ownEntries(page, user), 'both back after the restart', (l) => l.filter((e) => e.status === 2).length === 2)
    await startSend(page, 'o3', { type: 'text', text: '离线三' })
    expect(await sendOutcome(page, 'o3')).not.toBe('ok')

    const offline = await ownEntries(page, user)
    expect(offline.map((e) => [e.text, e.status])).toEqual([['早先一', 1], ['早先二', 1], ['离线一', 2], ['离线二', 2], ['离线三', 2]])
    const seqOf = new Map(await clientSeqs(page))
    // The record made after the restart gets 5. Counting from the service's last known sequence
    // alone would have given 3 again and mixed up the order.
    expect(offline.map((e) => seqOf.get(e.id))).toEqual([1, 2, 3, 4, 5])

    // Back online, the user sends each failed one again, top to bottom.
    await env.clearFaults()
    // Awaited one by one, because the service's order follows arrival and parallel resends could
    // overtake each other.
    for (const e of offline.filter((x) => x.status === 2)) expect(await resend(page, e.id)).toBe('ok')
    const held = await heldByService(user, chatId)
    expect(held.map((m) => m.text)).toEqual(['早先一', '早先二', '离线一', '离线二', '离线三'])
    expect(held.map((m) => m.id)).toEqual(offline.map((e) => e.id))
    const seqs = held.map((m) => m.clientSeq)
    // Asks for strictly rising numbers rather than fixed ones, so a resend may take a new client
    // sequence as long as the order holds.
    expect(seqs.every((s, i) => i === 0 || s > seqs[i - 1])).toBe(true)
    const shown = await waitUntil(() => ownEntries(page, user), 'all confirmed', (l) => l.every((e) => e.status === 1))
    expect(shown.map((e) => e.id)).toEqual(held.map((m) => m.id))
    await page.context().close()
  })

  it('a send the service took while the page went away before its answer is held once after the restart', async () => {
    const { page, chatId, user } = await signedInChat()
    // The send reaches the service; its answer never reaches the page, which goes away meanwhile.
    let reached!: () => void
    const handled = new Promise<void>((r) => (reached = r))
    // route.fetch carries the request to the service, but the route is never fulfilled, so the
    // page's send stays open. Calling reached afterwards tells the test that the service has
    // handled it.
    await page.route(`**${SEND}`, async (route) => void (await route.fetch(), reached()), { times: 1 })
    await startSend(page, 'w1', { type: 'text', text: '路上的一条' })
    const pending = await waitUntil(() => entryByText(page, '路上的一条'), 'pending entry')
    // Reloading before this point could cut the request off before the service took it, and the
    // test would then show an ordinary lost send.
    await handled
    await waitUntil(() => readRow(page, pending!.id), 'pending row', (r) => r?.status === 0)
    expect((await heldByService(user, chatId)).map((m) => m.text)).toEqual(['路上的一条'])
    await page.reload()
    await bootChat(page)
    // Confirmed means the entry that was pending before the reload, found by its id, and not a
    // second entry beside it.
    const shown = await waitUntil(() => ownEntries(page, user), 'confirmed after the restart', (l) => l.some((e) => e.id === pending!.id && e.status === 1))
    expect(shown.filter((e) => e.id === pending!.id)).toHaveLength(1)
    await startSend(page, 'w2', { type: 'text', text: '之后的一条' })
    expect(await sendOutcome(page, 'w2')).toBe('ok')
    const held = await heldByService(user, chatId)
    // The client sequence 1 counts as used although the page never saw the answer, so the next
    // send takes 2.
    expect(held.map((m) => [m.text, m.clientSeq])).toEqual([['路上的一条', 1], ['之后的一条', 2]])
    expect(storedCount(pending!.id)).toBe(1)
    await page.context().close()
  })
})

describe('a confirmation the saved database lost when the page went away', () => {
  afterEach(() => env?.clearFaults())
  it('shows no row pending after the restart: the list is the service\'s newest messages, in order, once each', async () => {
    const { page, chatId, user } = await signedInChat()
    await startSend(page, 'a', { type: 'text', text: '早先的第一条' })
    expect(await sendOutcome(page, 'a')).toBe('ok')
    // The confirmation of the second send never reaches the database: its write is held as if still queued when the page goes.
    const heldId = crypto.randomUUID()
    // Replaces the method on the repository object the page itself uses. For the chosen id the
    // returned promise never settles, while other ids go to the original, bound so that it keeps
    // its this.
    await runInPage(page, '@/core/db/messageRepository', (m, id: string) => {
      const repo = m.messageRepository as any
      const markAsSent = repo.markAsSent.bind(repo)
      repo.markAsSent = (messageId: string, ...rest: unknown[]) => (messageId === id ? new Promise(() => {}) : markAsSent(messageId, ...rest))
    }, heldId)
    // The id is fixed beforehand and passed as an option, because the replaced method has to know
    // which message to hold back before the send starts.
    await startSend(page, 'b', { type: 'text', text: '早先的第二条' }, { messageId: heldId })
    // The send succeeds and the list shows it confirmed although the database write hangs, so list
    // and row now disagree.
    expect(await sendOutcome(page, 'b')).toBe('ok')
    expect((await entryByText(page, '早先的第二条'))?.status).toBe(1)
    // More came after it than the start's first sync brings back (100), then one more send of the user.
    const base = Date.now()
    for (let i = 0; i < 101; i++) {
      insertMessage(env.standIn.db, {
        chatId, messageId: `reply-${i}`, senderUserId: 'keepsake-ai', clientSeq: 0, sendTime: base + i,
        content: JSON.stringify({ type: 'text', text: `回复${i}` }), contentType: 'text',
      })
    }
    await startSend(page, 'c', { type: 'text', text: '之后的一条' })
    expect(await sendOutcome(page, 'c')).toBe('ok')
    // Checks the starting point of the test: the service holds the message while the local row is
    // still pending without a sequence.
    expect(await readRow(page, heldId)).toMatchObject({ status: 0, seq: 0 })
    expect(storedMessages(chatId).filter((m) => m.sender_user_id === String(user.userId)).map((m) => JSON.parse(m.content).text))
      .toEqual(['早先的第一条', '早先的第二条', '之后的一条'])

    // Nor do the update events tell the restarted page about it: their route fails for now.
    await env.setFaults([{ path: CHAT_PATHS.getMessageUpdate, kind: 'drop' }])
    // The reload also removes the replaced method, so the restarted page writes confirmations
    // normally.
    await page.reload()
    await bootChat(page)
    await waitUntil(() => readRow(page, heldId), 'the row confirmed in the database', (r) => r?.status === 1)
    const heldSeq = storedMessages(chatId).find((m) => m.message_id === heldId)!.global_seq
    expect((await readRow(page, heldId))?.seq).toBe(heldSeq)
    const atStart = await readList(page)
    // The recovered message is older than the stretch the list shows. It must be confirmed in its
    // row without being put into the list, where it would stand apart from its neighbours.
    expect(atStart.filter((e) => e.status !== 1 || e.id === heldId)).toEqual([])
    expect(atStart.every((e, i) => i === 0 || e.seq > atStart[i - 1].seq)).toBe(true)
    // With the update events back, the service's replies to the sends come in too: the list is read with the
    // service's list each time.
    await env.clearFaults()
    const same = await waitUntil(async () => {
      const shown = await readList(page)
      // Takes as many of the service's newest as the page shows. An empty list cannot pass by
      // accident: slice(-0) keeps the whole reply, which then differs from the empty list.
      const newest = (await listedByService(user, chatId)).slice(-shown.length).map((m) => m.messageId)
      return { shown, newest }
    }, 'the list equal to the service\'s newest messages', (v) => JSON.stringify(v.shown.map((e) => e.id)) === JSON.stringify(v.newest))
    // Checked on the very lists that matched, not on a new read, since replies may still be coming
    // in.
    expect(same.shown.filter((e) => e.status !== 1)).toEqual([])
    expect(same.shown.filter((e) => e.id === heldId)).toEqual([])
    expect(same.shown.filter((e) => e.text === '之后的一条')).toHaveLength(1)
    await page.context().close()
  })
})
