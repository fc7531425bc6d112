/*
 * Drives the HTTP client through a stubbed global `fetch`, so no network is touched. A test sets
 * `reply`, makes calls, then reads what went out from `sent` and what came back from the settled
 * promise. Tests that must control timing swap in their own `fetch` implementation, and calls
 * answered by it are not recorded in `sent`. The client keeps its environment, session-invalid
 * handler and hold in module variables that outlive a test, so the hooks around the tests put
 * shared state back and the order of calls inside a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdRequestsUntil, request, setSessionInvalidHandler } from './request'
import { gatherReplies } from './replyGroups'
import { ApiError } from './apiError'
import { parseAlbumResponse, stringifyLossless, int64 } from './losslessParsers'
import { setCachedSession } from '@/core/session/sessionCredential'
import { installFakeShell } from '@/testing/fakeShell'

/**
 * One call as the client handed it to `fetch`. The headers are copied into a `Headers` object, so
 * lookups ignore case, while the body is kept untouched so that text can be compared byte for
 * byte.
 */
interface Sent {
  url: string
  method: string
  headers: Headers
  body: unknown
}

let sent: Sent[] = []
/**
 * A factory rather than a `Response`, because a response body can be read just once and several
 * calls in a test may share the same reply.
 */
let reply: () => Response

/**
 * A string goes out as it stands, which lets a test send malformed JSON or integers beyond 2^53
 * that `JSON.stringify` would already have rounded. Other values are serialised. So `json('null')`
 * replies with the JSON text null.
 */
function json(body: unknown, status = 200) {
  return () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

beforeEach(() => {
  sent = []
  reply = json({ success: true, code: 0, data: { ok: 1 } })
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, method: String(init.method), headers: new Headers(init.headers), body: init.body })
      return reply()
    }),
  )
  vi.stubEnv('VITE_DOMAIN_PROD', 'https://prod.test')
  vi.stubEnv('VITE_DOMAIN_BETA', 'https://beta.test')
  // The client holds the chosen environment in a module variable, so unstubbing cannot bring it
  // back. Without this event, the test that switches to `test` would leave later tests calling the
  // beta address.
  window.dispatchEvent(new CustomEvent('api:env:changed', { detail: 'production' }))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  // The handler and the session live in modules, not in the stubs, and would otherwise reach the
  // next test: a leftover session would put a `sid` into its common parameters.
  setSessionInvalidHandler(null)
  setCachedSession('')
})

describe('addressing and decoration', () => {
  it('joins base, path and present params, with fresh common params, language and JSON content type', async () => {
    // `buildUrl` skips undefined, null and the empty string but keeps other falsy values, so
    // `cursor`, `tag` and `none` vanish while `flag=false` stays. `URLSearchParams` writes the
    // space in 'a b' as a plus sign.
    const res = await request.get('/api/list', { params: { cursor: '', size: 20, tag: undefined, q: 'a b', none: null, flag: false } })
    expect(res).toEqual({ data: { success: true, code: 0, data: { ok: 1 } }, status: 200 })
    expect(sent[0].url).toBe('https://prod.test/api/list?size=20&q=a+b&flag=false')
    expect(sent[0].method).toBe('GET')
    expect(sent[0].headers.get('content-type')).toBe('application/json')
    expect(sent[0].headers.get('keepsakelanguage')).toBe(navigator.language || 'zh-CN')
    const common = new URLSearchParams(sent[0].headers.get('qv-common-params')!)
    expect(common.get('appAlias')).toBe('quillorn')
    expect(common.has('sid')).toBe(false)

    // Changing the session between two calls shows that the common parameters follow the current
    // session: the first header had no `sid`, the next one carries `s-1`.
    setCachedSession('s-1')
    await request.delete('/api/x')
    expect(new URLSearchParams(sent[1].headers.get('qv-common-params')!).get('sid')).toBe('s-1')
  })

  it('sends objects as JSON, text byte for byte, and form data with the browser content type', async () => {
    await request.post('/a', { n: 1 })
    // 9223372036854775807 does not fit a JavaScript number, so the body is serialised beforehand.
    // The client must pass a string through as it is; running `JSON.stringify` on it would add
    // quotes and send a JSON string instead of an object.
    const text = stringifyLossless({ albumId: int64('9223372036854775807') })
    await request.put('/b', text, { headers: { 'Content-Type': 'application/json' } })
    const form = new FormData()
    form.append('f', 'v')
    // The caller's multipart type has no boundary, so the client must drop it even though caller
    // headers normally override the defaults. The recorded request then has no content type at
    // all, since the stub sees it before a browser would add one.
    await request.post('/c', form, { headers: { 'Content-Type': 'multipart/form-data' } })
    await request.post('/d', null)
    await request.delete('/e/7')
    expect(sent.map((s) => [s.method, s.body])).toEqual([
      ['POST', '{"n":1}'],
      ['PUT', '{"albumId":9223372036854775807}'],
      ['POST', form],
      ['POST', undefined],
      ['DELETE', undefined],
    ])
    expect(sent[2].headers.has('content-type')).toBe(false)
  })

  it('takes the new base address after an environment switch', async () => {
    window.dispatchEvent(new CustomEvent('api:env:changed', { detail: 'test' }))
    await request.get('/p')
    // An unknown name fails `isApiEnvironmentName` and is ignored, so the environment chosen
    // before it stays in force instead of falling back to a default.
    window.dispatchEvent(new CustomEvent('api:env:changed', { detail: 'nonsense' }))
    await request.get('/p')
    expect(sent.map((s) => s.url)).toEqual(['https://beta.test/p', 'https://beta.test/p'])
  })
})

describe('replies', () => {
  it('rejects a refusal with its code, message and envelope', async () => {
    reply = json({ success: false, code: -31006, msg: '数据准备中', data: null })
    const err = (await request.get('/smart').catch((e) => e)) as ApiError
    expect(err).toBeInstanceOf(ApiError)
    expect([err.code, err.message, (err.details as { success: boolean }).success]).toEqual([-31006, '数据准备中', false])
    // a refusal is shown to the user: it must not pass for a call its caller abandoned
    expect(err.aborted).toBe(false)
    // The message is taken from `msg` first and from `message` when that is missing; this reply
    // has just the second field.
    reply = json({ success: false, code: -5, message: 'from message' })
    await expect(request.get('/x')).rejects.toMatchObject({ code: -5, message: 'from message' })
  })

  it('runs the transform chain on the raw text, each hook on the previous result', async () => {
    reply = json('{"success":true,"code":0,"data":{"albumId":9223372036854775807}}')
    const seen: unknown[] = []
    // Both hooks record their input before parsing. The first must see the untouched text, because
    // a prior `JSON.parse` would round the album id. The second gets the parsed object, and
    // parsing it again must leave the id string unchanged.
    const res = await request.get('/album', {
      transformResponse: [
        (raw) => (seen.push(raw), parseAlbumResponse(raw)),
        (prev) => (seen.push(prev), parseAlbumResponse(prev)),
      ],
    })
    expect(seen[0]).toBe('{"success":true,"code":0,"data":{"albumId":9223372036854775807}}')
    expect(seen[1]).toEqual({ success: true, code: 0, data: { albumId: '9223372036854775807' } })
    expect(res.data.data.albumId).toBe('9223372036854775807')
  })

  it('waits for a hook whose parser is still loading and hands its result to the next hook', async () => {
    // a key the native parser would move first: only the full parser reads it
    reply = json('{"success":true,"code":0,"data":{"b":1.5,"1":{"albumId":9223372036854775807}}}')
    // The second hook spreads its input, and spreading a promise yields none of the envelope's
    // fields. The strict comparison therefore fails if `runHooks` calls it before the first hook's
    // promise has settled.
    const res = await request.get('/album', { transformResponse: [parseAlbumResponse, (prev) => ({ ...prev, seen: true })] })
    expect(res.data).toStrictEqual({ success: true, code: 0, data: { 1: { albumId: '9223372036854775807' }, b: '1.5' }, seen: true })
    // A leading zero is invalid JSON. The client awaits a promised parse inside the same `try` as
    // a direct one, so a parser that fails late still ends as -2 rather than as a raw parser
    // error.
    reply = json('{"success":true,"code":0,"data":{"a":01}}')
    await expect(request.get('/album', { transformResponse: [parseAlbumResponse] })).rejects.toMatchObject({ code: -2 })
  })

  // Columns are the name, reply, hooks, expected code and, where it is fixed, the message. A body
  // that cannot be used gives -2 under a good status, but the negated status under a bad one, so
  // 502 becomes -502. The id 9007199254740993 is 2^53 + 1, just past what a number holds exactly.
  it.each([
    ['a refusing parser', json('{"success":true,"code":0,"data":{"categoryId":9007199254740993}}'), [parseAlbumResponse], -2, '[Album] categoryId 不是安全整数: 9007199254740993'],
    ['a body that is not JSON', json('<html>oops</html>'), undefined, -2, undefined],
    ['JSON that is not an envelope', json('[1,2]'), undefined, -2, undefined],
    ['an HTTP error without an envelope', json('bad gateway', 502), undefined, -502, undefined],
    ['a body refused as too large, without an envelope', json('too large', 413), undefined, -413, '内容过大，无法发送'],
    ['a hook that fails without a message', json('{}'), [() => { throw new Error('') }], -2, undefined],
    ['an HTTP error with an envelope', json({ success: false, code: -500, msg: '服务内部错误', data: null }, 500), undefined, -500, '服务内部错误'],
  ])('rejects %s with a sensible code', async (_name, r, hooks, code, message) => {
    reply = r
    const err = (await request.get('/x', { transformResponse: hooks }).catch((e) => e)) as ApiError
    expect(err).toBeInstanceOf(ApiError)
    expect(err.code).toBe(code)
    if (message) expect(err.message).toBe(message)
    // the message is what the user's toast shows: never empty, and the too-large text only for 413
    expect(err.message).not.toBe('')
    if (code !== -413) expect(err.message).not.toBe('内容过大，无法发送')
    // Among these rows, just the last one, with code -500, is a real refusal by the service, so it
    // alone must expose an envelope with `success: false` in `details`.
    expect((err.details as { success?: boolean } | null)?.success === false).toBe(code === -500)
  })

  // An envelope needs a boolean `success`; the string 'true' does not qualify, so its code 5 is
  // ignored and the call rejects with -2. A true `success` under status 500 is an envelope, but
  // the status wins and gives -500.
  it.each([
    ['an object without a boolean success', json({ code: 5, success: 'true', msg: 'x' }), -2],
    ['a reply of null', json('null'), -2],
    ['JSON without an envelope under an HTTP error', json({ error: 'bad gateway' }, 502), -502],
    ['a success envelope under an HTTP error', json({ success: true, code: 0, data: {} }, 500), -500],
  ])('rejects %s, not as a refusal of the service', async (_name, r, code) => {
    reply = r
    const err = (await request.get('/x').catch((e) => e)) as ApiError
    expect(err).toBeInstanceOf(ApiError)
    expect(err.code).toBe(code)
  })

  it('reads a refusal whose code is no number as an unreadable reply, and keeps its envelope; no message gives an empty one', async () => {
    reply = json({ success: false, code: 'E1', msg: '出错了' })
    await expect(request.get('/x')).rejects.toMatchObject({ code: -2, message: '出错了', details: { success: false, code: 'E1' } })
    reply = json({ success: false, code: -7 })
    await expect(request.get('/x')).rejects.toMatchObject({ code: -7, message: '' })
  })

  it('parses the reply itself when the transform chain is empty', async () => {
    // With no hook to run, the raw text would come back unparsed and fail the envelope check, so
    // an empty list has to count as no list.
    await expect(request.get('/x', { transformResponse: [] })).resolves.toMatchObject({ data: { success: true, data: { ok: 1 } } })
  })

  it('signs out on a session-invalid reply unless the call skips it or the session has changed', async () => {
    const handler = vi.fn()
    setSessionInvalidHandler(handler)
    setCachedSession('old')
    reply = json({ success: false, code: -10401, msg: '登录已失效，请重新登录', data: null }, 401)
    await expect(request.get('/me')).rejects.toMatchObject({ code: -10401 })
    expect(handler).toHaveBeenCalledTimes(1)
    // The mock handler leaves the session in place, so `old` is still current here and
    // `skipAuthLogout` is what keeps the count at 1. The call itself still rejects.
    await expect(request.post('/push/revoke', {}, { skipAuthLogout: true })).rejects.toMatchObject({ code: -10401 })
    expect(handler).toHaveBeenCalledTimes(1)

    // A reply for the old session that lands after a new login leaves the new user signed in.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    vi.mocked(fetch).mockImplementationOnce(async () => {
      await gate
      return json({ success: false, code: -10401, data: null }, 401)()
    })
    const pending = request.get('/slow').catch((e) => e)
    // Two calls came before, so the third `fetch` means the slow request is already under way with
    // `old`. Changing the session earlier could alter what the request carries and no longer test
    // a late reply.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(3))
    setCachedSession('new')
    release()
    await pending
    expect(handler).toHaveBeenCalledTimes(1)

    // The same business code under another status is an ordinary refusal, and so is another code under that status.
    reply = json({ success: false, code: -10401, data: null }, 200)
    // These calls carry `new`, which is also the current session, so the session comparison would
    // let the handler run. It stays at one call because status 401 and code -10401 are required
    // together.
    await expect(request.get('/me')).rejects.toMatchObject({ code: -10401 })
    reply = json({ success: false, code: -5, data: null }, 401)
    await expect(request.get('/me')).rejects.toMatchObject({ code: -5 })
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('rejects with the refusal even when signing out fails, and logs the failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    setCachedSession('old')
    reply = json({ success: false, code: -10401, msg: '登录已失效，请重新登录', data: null }, 401)
    // A handler can fail in two ways: this one throws at once and is caught by the `try`, the
    // later one returns a rejected promise and is caught by its `catch`. Neither may replace the
    // refusal the caller gets.
    setSessionInvalidHandler(() => {
      throw new Error('store gone')
    })
    await expect(request.get('/me')).rejects.toMatchObject({ code: -10401, message: '登录已失效，请重新登录' })
    expect(error).toHaveBeenCalledWith(expect.stringContaining('[Request]'), expect.objectContaining({ message: 'store gone' }))
    error.mockClear()
    setSessionInvalidHandler(async () => {
      throw new Error('sign-out failed')
    })
    await expect(request.get('/me')).rejects.toMatchObject({ code: -10401 })
    // The client does not wait for an asynchronous handler, so its failure may be logged after the
    // call has already rejected; hence the polling.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith(expect.stringContaining('[Request]'), expect.objectContaining({ message: 'sign-out failed' })))
    error.mockRestore()
  })
})

describe('when a call goes out', () => {
  it("goes out within its caller's task once the common parameters are known; the run's first, and a new session's, wait for them", async () => {
    // A fresh module registry gives a client that has gathered no common parameters yet. The
    // session module must be imported again too, because the one imported at the top is a
    // different instance that the fresh client does not read.
    vi.resetModules()
    const { request: fresh } = await import('./request')
    const { setCachedSession: setSession } = await import('@/core/session/sessionCredential')
    setSession('first-session')
    const paths = () => sent.map((s) => new URL(s.url).pathname)

    const first = fresh.get('/first')
    expect(paths()).toEqual([])
    await first
    const second = fresh.get('/second')
    // There is no `await` between the call and this check, so it passes only if `fetch` was
    // reached synchronously. Any added `await` on the path with known parameters would break it.
    expect(paths()).toEqual(['/first', '/second'])
    await second
    expect(sent.map((s) => new URLSearchParams(s.headers.get('qv-common-params')!).get('sid'))).toEqual(['first-session', 'first-session'])

    setSession('second-session')
    const third = fresh.get('/third')
    expect(paths()).toEqual(['/first', '/second'])
    await third
    expect(new URLSearchParams(sent[2].headers.get('qv-common-params')!).get('sid')).toBe('second-session')
    void fresh.get('/fourth')
    expect(paths()).toEqual(['/first', '/second', '/third', '/fourth'])
    // `afterEach` clears the session of the module instance imported at the top, not of this one.
    setSession('')
  })
})

describe('held requests', () => {
  it('waits for the hold before sending, lets a caller abort while held, and sends at once after it', async () => {
    let release!: () => void
    holdRequestsUntil(new Promise<void>((resolve) => (release = resolve)))
    const held = request.get('/held')
    const ctrl = new AbortController()
    const abandoned = request.get('/abandoned', { signal: ctrl.signal }).catch((e) => e)
    await new Promise((r) => setTimeout(r, 10))
    expect(fetch).not.toHaveBeenCalled()
    // The gate is still closed here, so the rejection must come from the abort itself. The
    // abandoned call then never reaches `fetch`, which is why `/held` is alone in `sent` after the
    // release.
    ctrl.abort()
    expect(await abandoned).toMatchObject({ code: -1, aborted: true })
    release()
    await held
    expect(sent.map((s) => new URL(s.url).pathname)).toEqual(['/held'])
    await request.get('/later')
    expect(sent).toHaveLength(2)
  })

  it('a hold that fails still lets the requests go', async () => {
    // The hold treats both outcomes of its gate as an opening; passing the rejection on would fail
    // the waiting request with an error that has nothing to do with it.
    holdRequestsUntil(Promise.reject(new Error('no frame')))
    await expect(request.get('/after-failure')).resolves.toMatchObject({ status: 200 })
  })
})

describe('replies gathered', () => {
  /**
   * Each path's fetch waits for the test: `answer(path)` replies, `refuse(path)` fails the connection. (After a first
   * call has gathered the common parameters, a call reaches fetch in its caller's task.)
   */
  async function heldFetches() {
    // This call must finish before `fetch` is replaced, since the new implementation settles
    // nothing by itself. Later calls then register in `waiting` at once, so `answer` finds their
    // path without a wait; a path not yet requested would throw.
    await request.get('/first')
    const waiting = new Map<string, { resolve: (r: Response) => void; reject: (e: unknown) => void }>()
    vi.mocked(fetch).mockImplementation(
      (url) =>
        new Promise<Response>((resolve, reject) => {
          waiting.set(new URL(String(url)).pathname, { resolve, reject })
        }),
    )
    return {
      answer: (path: string) => waiting.get(path)!.resolve(new Response(JSON.stringify({ success: true, code: 0, data: { path } }))),
      refuse: (path: string) => waiting.get(path)!.reject(new TypeError('Failed to fetch')),
    }
  }
  // Lets a test ask whether a promise has settled without awaiting it. Handling the rejection here
  // also keeps a refused call from surfacing as an unhandled rejection.
  const watch = (p: Promise<unknown>) => {
    const seen = { settled: false, value: undefined as unknown }
    void p.then(
      (v) => Object.assign(seen, { settled: true, value: v }),
      (e) => Object.assign(seen, { settled: true, value: e }),
    )
    return seen
  }
  // A zero timer fires after the pending promise callbacks have run. With fake timers it would
  // hang, so that test advances the clock by 0 instead.
  const turn = () => new Promise((r) => setTimeout(r, 0))

  it('hands the replies of the calls made together back once the last is in, a failed one counting as in', async () => {
    const net = await heldFetches()
    const [posts, station, pulse] = gatherReplies(300, () => [request.get('/posts'), request.get('/station'), request.get('/pulse')].map(watch))
    net.answer('/posts')
    net.answer('/pulse')
    await turn()
    expect([posts.settled, station.settled, pulse.settled]).toEqual([false, false, false])
    net.refuse('/station')
    await turn()
    expect(posts.value).toMatchObject({ data: { data: { path: '/posts' } } })
    expect(pulse.value).toMatchObject({ data: { data: { path: '/pulse' } } })
    expect(station.value).toMatchObject({ code: -1 })
  })

  it('hands back what is in once the limit has passed since the first reply, and a late reply at once', async () => {
    vi.useFakeTimers()
    try {
      const net = await heldFetches()
      const [posts, slow] = gatherReplies(300, () => [request.get('/posts'), request.get('/slow')].map(watch))
      // A full second passes with no reply, far beyond the 300 ms limit, to show that the limit
      // counts from the first reply and not from the calls. The reply lands at 1000, is still held
      // at 1299 and is handed back at 1300.
      await vi.advanceTimersByTimeAsync(1000)
      net.answer('/posts')
      await vi.advanceTimersByTimeAsync(299)
      expect(posts.settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(posts.settled).toBe(true)
      expect(slow.settled).toBe(false)
      net.answer('/slow')
      await vi.advanceTimersByTimeAsync(0)
      expect(slow.value).toMatchObject({ data: { data: { path: '/slow' } } })
    } finally {
      vi.useRealTimers()
    }
  })

  it('holds no call made outside the group: before, after, or later in a task of its own', async () => {
    const net = await heldFetches()
    const before = watch(request.get('/before'))
    let later: { settled: boolean } | null = null
    const [held] = gatherReplies(300, () => {
      // The timer runs after the callback has returned, so its request is made outside the group
      // even though it was scheduled inside.
      setTimeout(() => (later = watch(request.get('/later'))), 0)
      // The promise that never settles is no request. `held` still settles once its own reply is
      // in, well before the limit, so the group counts the requests made and not the promises
      // returned.
      return [watch(request.get('/held')), watch(new Promise(() => {}))]
    })
    const after = watch(request.get('/after'))
    await turn()
    for (const path of ['/before', '/after', '/later']) net.answer(path)
    await turn()
    expect([before.settled, after.settled, later!.settled, held.settled]).toEqual([true, true, true, false])
    net.answer('/held')
    await turn()
    expect(held.settled).toBe(true)
  })
})

describe('no reply', () => {
  it('rejects with -1 after the 10 s time-out and on a failed connection', async () => {
    let timedOut!: ApiError
    vi.useFakeTimers()
    try {
      // Mimics a server that never answers: like the real `fetch`, it rejects only when its signal
      // aborts, so the client's own timer has to end the call.
      vi.mocked(fetch).mockImplementationOnce(
        (_u, init) =>
          new Promise((_res, rej) => init!.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
      )
      const p = request.get('/hang').catch((e) => e)
      await vi.advanceTimersByTimeAsync(9_999)
      let settled = false
      // Watches the promise without awaiting it, as awaiting would block before the last
      // millisecond. It must still be open at 9,999 ms and reject at 10,000.
      void p.then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      timedOut = (await p) as ApiError
      expect(timedOut).toMatchObject({ code: -1, aborted: false })
    } finally {
      vi.useRealTimers()
    }
    vi.mocked(fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'))
    const down = (await request.get('/down').catch((e) => e)) as ApiError
    expect(down).toMatchObject({ code: -1, aborted: false })
    // the connection's own failure stays readable in the logs
    expect(down.cause).toBeInstanceOf(TypeError)
    // The user is told a time-out apart from a failed connection.
    expect(down.message).not.toBe(timedOut.message)
    expect(down.message).not.toBe('')
    expect(timedOut.message).not.toBe('')
  })

  it('rejects an aborted call as aborted', async () => {
    const ctrl = new AbortController()
    vi.mocked(fetch).mockImplementationOnce(
      (_u, init) =>
        new Promise((_res, rej) => init!.signal!.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))),
    )
    const p = request.get('/a', { signal: ctrl.signal }).catch((e) => e)
    // Waits until the call is inside `fetch`, so the abort has to travel from the caller's signal
    // through the client's own controller.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    ctrl.abort()
    expect(await p).toMatchObject({ code: -1, aborted: true })
    // An already aborted signal fires no further event, so the client has to check it up front; a
    // listener alone would let this call go out.
    await expect(request.get('/b', { signal: ctrl.signal })).rejects.toMatchObject({ aborted: true })
  })

  it('keeps the 10 s time-out and the abort while the common parameters are still being gathered', async () => {
    const shell = installFakeShell('android')
    // The security service takes its time with the first device id.
    const answers: Array<(v: unknown) => void> = []
    shell.on('AndroidSecurity', 'getDeviceId', () => new Promise((r) => answers.push(r)))
    vi.useFakeTimers()
    try {
      const p = request.get('/slow-device').catch((e) => e)
      // No device id has been answered, so the call is still gathering its header. The time-out
      // must already be running then, or a silent device service would hang the call.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(await p).toMatchObject({ code: -1, aborted: false })

      const ctrl = new AbortController()
      const q = request.get('/slow-device', { signal: ctrl.signal }).catch((e) => e)
      await vi.advanceTimersByTimeAsync(0)
      ctrl.abort()
      expect(await q).toMatchObject({ code: -1, aborted: true })
      expect(fetch).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
      // Settles the device id requests left open, so that no gathering started here stays pending
      // after the test.
      answers.forEach((answer) => answer({ deviceId: '' }))
    }
  })
})
