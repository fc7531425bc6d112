/*
 * Drives whole uploads through `Uploader.post` with the storage client and the token supplier
 * replaced, so no request leaves the test. `setStorageClientFactory` plants a fake client that
 * either follows a script of replies and errors or calls the progress callback itself, while a
 * fake `globalThis.plover` collects what the uploader reports. Assertions then compare three views
 * of one upload: the returned response, the `putObject` calls and the logged records. The factory
 * and the tracker are globals, so they have to be in place before `post` runs and are reset after
 * each test. The permit cache in the uploader module is not reset, which is why cache tests pick
 * their own file names and sizes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Uploader, setStorageClientFactory } from './uploader'
import type { PutObjectParams, StorageClientConfig } from './storageClient'
import { StorageError } from './storageClient'
import type { UploadPermit, UploadPermitBundle } from './uploadTypes'

/**
 * Matches the divisor the uploader uses for sizes in its messages, so 12 * MiB is printed as "12
 * mb".
 */
const MiB = 1048576

/**
 * The number shows up in the file id and the credentials, so an assertion can tell which permit
 * was used. The default life of 600 s is well above the 120 s a cached permit needs for reuse. An
 * explicit `undefined` in `extra` wins over the default, which is how tests remove a field.
 */
function permit(i: number, extra: Partial<UploadPermit> = {}): UploadPermit {
  return {
    fileIds: [`ks/image/${i}.jpg`],
    uploadAddr: 'http://storage.test/storage',
    bucket: 'keepsake-media',
    region: 'ap-shanghai',
    secretId: `id${i}`,
    secretKey: `key${i}`,
    token: `token${i}`,
    expireTime: Date.now() + 600_000,
    cloudType: 'cos',
    ...extra,
  }
}

/**
 * Permits are numbered from 1, so `bundle(2)` holds ks/image/1.jpg as the first permit and
 * ks/image/2.jpg as the spare. `extra` changes the bundle, `p` changes each permit in it.
 */
const bundle = (n: number, extra: Partial<UploadPermitBundle> = {}, p: Partial<UploadPermit> = {}): UploadPermitBundle => ({
  uploadTempPermits: Array.from({ length: n }, (_, i) => permit(i + 1, p)),
  ...extra,
})

/** A storage that answers each PUT from the script (an error to throw, or reply headers). */
function scriptedStorage(script: Array<Error | Record<string, string>>) {
  // Returned while still empty and filled as uploads run, so a test reads it after awaiting
  // `post`.
  const calls: Array<{ config: StorageClientConfig; params: PutObjectParams }> = []
  setStorageClientFactory((config) => ({
    async putObject(params) {
      calls.push({ config, params })
      // A script that has run out answers with success and no headers, so a test only has to list
      // the replies it cares about.
      const next = script.shift() ?? {}
      if (next instanceof Error) {
        // The uploader sets `sliceFail` in this callback, not when it catches the error, so
        // throwing alone would leave the flag unset.
        config.onReplyError?.(next as StorageError)
        throw next
      }
      // `percent` is a fraction here, where 1 means complete; the uploader turns it into 0 to 100.
      params.onProgress?.({ loaded: params.Body.size, total: params.Body.size, percent: 1 })
      return { statusCode: 200, headers: next }
    },
  }))
  return calls
}

/** Captures upload reports sent through a page logger. */
function captureReports() {
  const records: Array<Record<string, unknown>> = []
  // Keeps just the `value` of each pushed event, because the tests compare the report fields and
  // not the envelope around them.
  globalThis.plover = { apm: {}, jsonTracker: { push: (e: unknown) => records.push((e as { value: Record<string, unknown> }).value) } }
  return records
}

// A factory or tracker left behind would answer the uploads of the next test.
afterEach(() => {
  setStorageClientFactory(null)
  globalThis.plover = undefined
})

/**
 * A real `File` with a name, so it qualifies for permit caching, under the file key "a.jpg-10" at
 * the default size.
 */
const jpeg = (size = 10) => new File([new Uint8Array(size)], 'a.jpg', { type: 'image/jpeg' })

describe('Uploader', () => {
  it('moves to the spare permits after storage failures and reports the attempt count', async () => {
    const reports = captureReports()
    // Two refusals and one success use up permits 1 to 3 of the six, so the upload must end on
    // ks/image/3.jpg.
    const calls = scriptedStorage([new StorageError('storage temporarily unavailable', 503), new StorageError('again', 503), {}])
    const up = new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(6) })
    const result = await up.post({ Body: jpeg() })
    // `sliceFail` stays true although the upload succeeded: the attempts share one response, and
    // the earlier refusals marked it.
    expect(result).toMatchObject({ success: true, code: 0, sliceFail: true })
    expect(result.data?.fileId).toBe('ks/image/3.jpg')
    expect(calls.map((c) => c.params.Key)).toEqual(['ks/image/1.jpg', 'ks/image/2.jpg', 'ks/image/3.jpg'])
    // One record per attempt, with the count starting at 1. The two failures are logged through
    // responses of their own, so the final record can still say success.
    expect(reports.map((r) => [r.uploadSuccess, r.count])).toEqual([
      [false, 1],
      [false, 2],
      [true, 3],
    ])
    expect(reports[2]).toMatchObject({ fileId: 'ks/image/3.jpg', tokenFail: false, isSlice: false, sliceSize: MiB, fileType: 'image/jpeg', fileSize: 10 })
    expect(reports[0]).toMatchObject({ serverFail: true, code: 503, errorMsg: 'storage temporarily unavailable' })
  })

  // The comparison is strict: 5 bytes against a slice size of 4 count as sliced, 4 against 4 do
  // not.
  it.each([
    ['a body larger than the slice size', 5, 4, true],
    ['a body of exactly the slice size', 4, 4, false],
  ])('reports %s as sliced or not', async (_name, size, sliceSize, isSlice) => {
    const reports = captureReports()
    scriptedStorage([{}])
    await new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1) }).post({ Body: jpeg(size), SliceSize: sliceSize })
    expect(reports[0]).toMatchObject({ isSlice, sliceSize })
  })

  it('hands the token supplier the biz name, the scene, one file and the format', async () => {
    scriptedStorage([{}])
    const getToken = vi.fn(async () => bundle(1))
    await new Uploader({ bizName: 'keepsake', scene: 'avatar', getToken }).post({ Body: jpeg(), fileFormat: 'jpg' })
    expect(getToken).toHaveBeenCalledWith({ bizName: 'keepsake', scene: 'avatar', fileCount: 1, fileFormat: 'jpg' })
  })

  // Two permits allow two attempts. The second failure finds no spare, so its message "last"
  // replaces "first" in the result, and the final report carries count 2.
  it('fails with the last storage error once no spare permit is left', async () => {
    scriptedStorage([new StorageError('first', 500), new StorageError('last', 500)])
    const up = new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(2) })
    const reports = captureReports()
    const result = await up.post({ Body: jpeg() })
    expect(result).toMatchObject({ success: false, code: -1, msg: 'last', tokenFail: false, sliceFail: true })
    expect(reports.at(-1)).toMatchObject({ uploadSuccess: false, tokenFail: false, serverFail: true, count: 2 })
  })

  it('reports a storage failure without a code of its own as -1', async () => {
    const reports = captureReports()
    // The success after the error matters: the code is set on the report of an attempt that is
    // followed by a spare permit, so the first failure must not be the last one.
    scriptedStorage([new Error('socket closed'), {}])
    await new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(2) }).post({ Body: jpeg() })
    expect(reports[0]).toMatchObject({ code: -1, errorMsg: 'socket closed' })
  })

  // Sizes in the messages are plain quotients, so 1.5 * 1048576 bytes read "1.5 mb" without
  // rounding.
  it.each([
    ['a PNG under an image/jpeg policy', new Blob([new Uint8Array(4)], { type: 'image/png' }), { fileTypes: ['image/jpeg'] },
      '文件类型 image/png 不在可上传的文件类型 image/jpeg 中。'],
    ['12 MiB under 10 MiB', new Blob([new Uint8Array(12 * MiB)], { type: 'image/jpeg' }), { maxSize: 10 * MiB },
      '文件尺寸（12 mb）超过最大尺寸（10 mb）。'],
    ['1.5 MiB under 1 MiB', new Blob([new Uint8Array(1.5 * MiB)], { type: 'image/jpeg' }), { maxSize: MiB },
      '文件尺寸（1.5 mb）超过最大尺寸（1 mb）。'],
  ])('refuses %s as a token failure', async (_name, body, policy, message) => {
    const calls = scriptedStorage([])
    const up = new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1, { uploadLimitPolicy: policy }) })
    const result = await up.post({ Body: body })
    expect(result).toMatchObject({ success: false, code: -1, msg: message, tokenFail: true })
    // The policy is checked before a storage client is created, so a refused body causes no PUT.
    expect(calls).toHaveLength(0)
  })

  // Limits of acceptance: "image/jpeg" ends with the policy word "jpeg", an empty type list
  // switches the type check off, and a size equal to `maxSize` passes because only larger bodies
  // are refused.
  it.each([
    ['a JPEG under an image/jpeg policy', jpeg(), { fileTypes: ['image/jpeg'] }],
    ['any type under an empty type list', new Blob([new Uint8Array(4)], { type: 'application/zip' }), { fileTypes: [] }],
    ['a body of exactly the largest size', new Blob([new Uint8Array(MiB)], { type: 'image/jpeg' }), { maxSize: MiB }],
  ])('accepts %s', async (_name, body, policy) => {
    scriptedStorage([{}])
    const up = new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1, { uploadLimitPolicy: policy }) })
    expect((await up.post({ Body: body })).success).toBe(true)
  })

  // Covers both ways to get no permit: a reply without one, and a rejected request. A rejection
  // keeps its own message unless that is empty, in which case the general text is used.
  it.each([
    ['a bundle without permits', async () => ({ uploadTempPermits: [] }), 'token 获取失败。'],
    ['a bundle without a permit list', async () => ({}), 'token 获取失败。'],
    ['a failing token request', async () => Promise.reject(new Error('登录已失效，请重新登录')), '登录已失效，请重新登录'],
    ['a token request failing without a message', async () => Promise.reject(new Error('')), 'token 获取失败。'],
  ])('fails on %s', async (_n, getToken, msg) => {
    const reports = captureReports()
    const calls = scriptedStorage([{}])
    // The cast lets suppliers through whose replies break the declared bundle type on purpose.
    const result = await new Uploader({ bizName: 'keepsake', scene: 'image', getToken: getToken as never }).post({ Body: jpeg() })
    expect(result).toMatchObject({ success: false, code: -1, msg, tokenFail: true })
    expect(reports[0]).toMatchObject({ uploadSuccess: false, tokenFail: true, serverFail: true })
    // A reply was scripted, so an unexpected PUT would succeed and be counted here.
    expect(calls).toHaveLength(0)
  })

  it('builds CDN addresses and camel-cased "x-ros-" fields, and signs with the permit times in seconds', async () => {
    // Only names starting with "x-ros-" become fields: "x-ros-video-id" turns into `rosVideoId`,
    // while "x-other" must not appear as `other`.
    const calls = scriptedStorage([{ 'x-ros-video-id': '555', 'x-other': 'no' }])
    const up = new Uploader({
      bizName: 'keepsake',
      scene: 'video_live_photo',
      // The extra 500 ms in `startTime` prove that seconds are rounded down, giving 1_700_000_000.
      // The removed secret key must come out as the text "null".
      getToken: async () => bundle(1, {}, { cdnDomain: 'http://cdn.test/b', startTime: 1_700_000_000_500, secretKey: undefined }),
    })
    const result = await up.post({ Body: jpeg() })
    expect(result.data).toMatchObject({ url: 'http://cdn.test/b/ks/image/1.jpg', previewUrl: 'http://cdn.test/b/ks/image/1.jpg', rosVideoId: '555' })
    expect(result.data?.staticUrl).toBe(result.data?.url)
    expect(result.data).not.toHaveProperty('other')
    // Credentials are supplied through a callback that the fake client never calls, so the test
    // calls it itself.
    const cred = await calls[0].config.getCredentials()
    expect(cred).toMatchObject({ TmpSecretId: 'id1', TmpSecretKey: 'null', SecurityToken: 'token1', StartTime: 1_700_000_000 })
    expect(calls[0].config.appId).toBeUndefined()
    // The counterpart: a permit without `cdnDomain` yields no address fields at all.
    scriptedStorage([{}])
    const plain = await new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1) }).post({ Body: jpeg() })
    expect(plain.data).not.toHaveProperty('url')
  })

  it('signs a permit without start time or secret id from the upload start, and names the account for the bucket "unknown"', async () => {
    const calls = scriptedStorage([{}])
    const expireTime = 1_800_000_000_999
    // The signed start comes from the clock inside `post`, so it can only be bracketed between a
    // reading before the upload and one after it, both cut to whole seconds.
    const before = Date.now()
    await new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1, {}, { bucket: 'unknown', secretId: undefined, expireTime }) }).post({ Body: jpeg() })
    const cred = await calls[0].config.getCredentials()
    expect(cred.TmpSecretId).toBe('null')
    expect(cred.ExpiredTime).toBe(1_800_000_000)
    expect(cred.StartTime).toBeGreaterThanOrEqual(Math.floor(before / 1000))
    expect(cred.StartTime).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    // Checks the shape only, since the account id can be set by the build environment.
    expect(calls[0].config.appId).toMatch(/^\d+$/)
    expect(calls[0].params).toMatchObject({ Bucket: 'unknown', Region: 'ap-shanghai', Key: 'ks/image/1.jpg' })
  })

  it('reports whole percents rounded down, and 100 for an empty body', async () => {
    setStorageClientFactory(() => ({
      async putObject(p) {
        // 1/3 * 100 is 33.33…, shown as 33. For the empty body the same fraction is ignored and
        // 100 is reported.
        p.onProgress?.({ loaded: 1, total: 3, percent: 1 / 3 })
        return { statusCode: 200, headers: {} }
      },
    }))
    const seen: number[] = []
    const up = () => new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1) })
    await up().post({ Body: jpeg(3), onProgress: (p) => seen.push(p.percent) })
    await up().post({ Body: new Blob([]), onProgress: (p) => seen.push(p.percent) })
    expect(seen).toEqual([33, 100])
  })

  it('never lets progress fall back when a spare permit restarts the upload, nor pass 100', async () => {
    // Attempt 1 reaches 60 % and fails; attempt 2 starts over and overshoots at the end.
    const script: Array<[number, number | 'fail']> = [
      [0.6, 'fail'],
      [0.2, 1.2],
    ]
    setStorageClientFactory(() => ({
      async putObject(p) {
        const [first, then] = script.shift()!
        p.onProgress?.({ loaded: 0, total: p.Body.size, percent: first })
        if (then === 'fail') throw new StorageError('reset', 500)
        p.onProgress?.({ loaded: 0, total: p.Body.size, percent: then })
        return { statusCode: 200, headers: {} }
      },
    }))
    const seen: number[] = []
    const up = new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(2) })
    expect((await up.post({ Body: jpeg(), onProgress: (p) => seen.push(p.percent) })).success).toBe(true)
    expect(seen).toEqual([60, 60, 100])
  })

  it('keeps resumable permits in memory only and reuses one that is valid for long enough', async () => {
    // The text "network error" is what keeps the permit cached; with a single permit there is no
    // spare, so this upload ends as failed.
    scriptedStorage([new StorageError('network error', -1)])
    const getToken = vi.fn(async () => bundle(1))
    const up = new Uploader({ bizName: 'keepsake', scene: 'image', getToken, enableResume: true })
    const file = jpeg()
    expect((await up.post({ Body: file })).success).toBe(false)
    expect(localStorage.length).toBe(0)
    expect(sessionStorage.length).toBe(0)
    // A network failure keeps the permit for the next try of the same file.
    expect(up.getCachePermit(file)?.token).toBe('token1')
    scriptedStorage([{}])
    // A new instance finds the permit because the cache belongs to the module and is keyed by
    // scene and biz name. Success then removes the entry, as the last assertion shows.
    const again = await new Uploader({ bizName: 'keepsake', scene: 'image', getToken, enableResume: true }).post({ Body: file })
    expect(again.data?.useCache).toBe(true)
    expect(getToken).toHaveBeenCalledTimes(1)
    expect(up.getCachePermit(file)).toBeNull()
  })

  it.each([
    ['120001 ms', 120_001, true],
    ['exactly 120000 ms', 120_000, false],
  ])('reuses a cached permit valid for %s more: %s', async (_name, validFor, reused) => {
    // Freezing `Date` makes the remaining validity exact to the millisecond; real timers stay in
    // place for everything else.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // The validity is part of the name, so the two cases never share a cache entry.
      const file = new File([new Uint8Array(7)], `valid-${validFor}.jpg`, { type: 'image/jpeg' })
      const getToken = vi.fn(async () => bundle(1))
      const up = new Uploader({ bizName: 'keepsake', scene: 'image', getToken, enableResume: true })
      // Number 9 cannot come from `bundle(1)`, so the file id reveals whether the cached or a
      // fresh permit was used.
      up.setCachePermit(file, permit(9, { expireTime: Date.now() + validFor }))
      scriptedStorage([{}])
      const result = await up.post({ Body: file })
      expect(result.data?.useCache).toBe(reused)
      expect(result.data?.fileId).toBe(reused ? 'ks/image/9.jpg' : 'ks/image/1.jpg')
      expect(getToken).toHaveBeenCalledTimes(reused ? 0 : 1)
    } finally {
      // The shared `afterEach` does not restore the clock, so it must happen here even when an
      // assertion throws.
      vi.useRealTimers()
    }
  })

  it('keeps cached permits per scene, biz name and file, and only for uploads that resume', async () => {
    const up = new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1), enableResume: true })
    expect(up.cacheKey).toBe('uploader-permit-image-keepsake')
    const a = new File([new Uint8Array(3)], 'a.jpg', { type: 'image/jpeg' })
    // Stored under "a.jpg-3"; the lookups below differ in name ("b.jpg-3"), in size ("a.jpg-4")
    // and in scene, and each must miss.
    up.setCachePermit(a, permit(5))
    expect(up.getCachePermit(new File([new Uint8Array(3)], 'b.jpg', { type: 'image/jpeg' }))).toBeNull()
    expect(up.getCachePermit(new File([new Uint8Array(4)], 'a.jpg', { type: 'image/jpeg' }))).toBeNull()
    expect(new Uploader({ bizName: 'keepsake', scene: 'avatar', getToken: async () => bundle(1) }).getCachePermit(a)).toBeNull()

    // An uploader that does not resume asks for a new permit even when one is cached for the file.
    const getToken = vi.fn(async () => bundle(1))
    scriptedStorage([{}])
    const plain = await new Uploader({ bizName: 'keepsake', scene: 'image', getToken }).post({ Body: a })
    expect(getToken).toHaveBeenCalledTimes(1)
    expect(plain.data?.useCache).toBe(false)
    // nor does a resuming one cache anything for a body that is no named file
    const blob = new Blob([new Uint8Array(3)], { type: 'image/jpeg' })
    // A network error would leave a cached permit in place, so finding none afterwards proves that
    // nothing was stored for the nameless blob.
    scriptedStorage([new StorageError('network error', -1)])
    const resuming = new Uploader({ bizName: 'keepsake', scene: 'video', getToken: async () => bundle(1), enableResume: true })
    await resuming.post({ Body: blob })
    expect(resuming.getCachePermit(blob as File)).toBeNull()
  })

  it('drops a cached permit after a storage refusal that is no network error', async () => {
    const file = new File([new Uint8Array(8)], 'refused.jpg', { type: 'image/jpeg' })
    const up = new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1), enableResume: true })
    // The message lacks "network error", so the permit counts as refused and the next try has to
    // request a new one.
    scriptedStorage([new StorageError('Access Denied', 403)])
    expect((await up.post({ Body: file })).success).toBe(false)
    expect(up.getCachePermit(file)).toBeNull()
  })

  // With logging on, the reply passes through an extra rejection handler, which has to throw the
  // error again; otherwise `post` would take the refusal for a success.
  it('a failing storage request still fails the upload while it is logged', async () => {
    globalThis.plover = { apm: {}, jsonTracker: { push: () => {} } }
    scriptedStorage([new StorageError('denied', 403)])
    const result = await new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1) }).post({ Body: jpeg(), shouldSliceLog: true })
    expect(result).toMatchObject({ success: false, msg: 'denied' })
  })

  it('logs each storage request and reply with one id when asked, without the credentials', async () => {
    const events: Array<Record<string, unknown>> = []
    globalThis.plover = { apm: {}, jsonTracker: { push: (e: unknown) => events.push(e as Record<string, unknown>) } }
    scriptedStorage([{}])
    await new Uploader({ bizName: 'keepsake', scene: 'image', getToken: async () => bundle(1) }).post({ Body: jpeg(), shouldSliceLog: true })
    // The upload report goes to the same tracker, so the events are filtered by type before their
    // order is checked.
    const [request, reply] = events.filter((e) => e.type === 'request' || e.type === 'reply')
    expect([request.type, reply.type]).toEqual(['request', 'reply'])
    expect(request.uuid).toBe(reply.uuid)
    // Searches every captured event, the upload report included, for the permit's key and token.
    expect(JSON.stringify(events)).not.toMatch(/key1|token1/)
  })
})
