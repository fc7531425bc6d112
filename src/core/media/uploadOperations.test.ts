/*
 * Drives the upload functions by hand, with the permit supplier mocked and the storage client
 * replaced, while the Uploader between them is the imported one. A started put waits in `pending`
 * until the test resolves or rejects it, which lets a test stop between two uploads and look at
 * the progress. The usual order is: start the call without awaiting it, flush so the puts arrive,
 * settle them, then await the result. The permit counter and the pending list start afresh for
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setStorageClientFactory } from './uploader'
import type { PutObjectParams } from './storageClient'

let nextId = 0
// Vitest hoists this call above the imports. That works because nextId is read inside the
// supplier, which runs long after the variable is set up.
vi.mock('./uploadToken', () => ({
  uploadTokenSupplierFor: (scene: string) => async () => ({
    uploadTempPermits: [
      {
        // a scene named "no-file-id" gets a permit without an object key
        fileIds: scene === 'no-file-id' ? [] : [`${scene}/${++nextId}`],
        uploadAddr: 'http://s.test/storage',
        bucket: 'b',
        region: 'r',
        token: 't',
        expireTime: Date.now() + 600_000,
      },
    ],
  }),
}))

const { uploadFiles, uploadPickedImages, uploadSingleFile, extractUploadPayload } = await import('./uploadOperations')

/**
 * One put held open: what the client was asked to store, and the two ways to end it.
 */
type Pending = { params: PutObjectParams; resolve: (h?: Record<string, string>) => void; reject: (e: Error) => void }
let pending: Pending[] = []

beforeEach(() => {
  nextId = 0
  pending = []
  setStorageClientFactory(() => ({
    putObject: (params) =>
      new Promise((resolve, reject) =>
        pending.push({
          params,
          // Reports the full size before settling, so a finished file reaches 100 without the test
          // sending progress itself. The client's percent is a fraction, while the callbacks under
          // test receive 0 to 100.
          resolve: (headers = {}) => {
            params.onProgress?.({ loaded: params.Body.size, total: params.Body.size, percent: 1 })
            resolve({ statusCode: 200, headers })
          },
          reject,
        }),
      ),
  }))
})
afterEach(() => setStorageClientFactory(null))

/**
 * Lets up to twenty chained promise steps run, enough for the permit and the put to start. It does
 * not advance timers.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const file = (name: string, type = 'image/jpeg') => new File([new Uint8Array(100)], name, { type })

describe('uploadFiles', () => {
  it('combines progress across files: one done and one at 50 % reads 75', async () => {
    const progress: number[] = []
    const run = uploadFiles([file('a.jpg'), file('b.jpg')], { onProgress: (p) => progress.push(p) })
    await flush()
    expect(pending).toHaveLength(2)
    // File 1 stands at 50 first; once file 0 completes, the average is (100 + 50) / 2 = 75.
    pending[1].params.onProgress?.({ loaded: 50, total: 100, percent: 0.5 })
    pending[0].resolve()
    await flush()
    expect(progress.at(-1)).toBe(75)
    pending[1].resolve()
    const { fileIds, failed } = await run
    expect(progress.at(-1)).toBe(100)
    expect(fileIds).toEqual(['image/1', 'image/2'])
    expect(failed).toEqual([])
  })

  it('tells the caller which files failed when others got through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const onError = vi.fn()
    const onSuccess = vi.fn()
    const run = uploadFiles([file('a.jpg'), file('b.jpg'), null], { onError, onSuccess })
    await flush()
    pending[0].reject(new Error('denied'))
    pending[1].resolve()
    const result = await run
    expect(result.fileIds).toEqual([null, 'image/2', null])
    // The missing third entry is listed as failed next to the rejected one, and both keep their
    // place in the input.
    expect(result.failed.map((f) => f.index)).toEqual([0, 2])
    expect(result.failed[0].message).toBe('denied')
    expect(onError).toHaveBeenCalledWith('denied', 0)
    expect(onSuccess).toHaveBeenCalledWith([null, 'image/2', null])
  })

  it('fails with every message when no file got through, and completes for missing entries only', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const run = uploadFiles([file('a.jpg'), file('b.jpg')])
    await flush()
    pending[0].reject(new Error('e1'))
    pending[1].reject(new Error('e2'))
    await expect(run).rejects.toThrow('所有文件上传失败: e1; e2')
    // Missing entries produce no error message, so a list made of nothing else completes instead
    // of throwing.
    await expect(uploadFiles([null, undefined])).resolves.toMatchObject({ fileIds: [null, null] })
    await expect(uploadFiles([])).resolves.toEqual({ fileIds: [], failed: [] })
    await expect(uploadFiles(null)).resolves.toEqual({ fileIds: [], failed: [] })
  })

  it('names a file that failed without a message by its place', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const onError = vi.fn()
    const run = uploadFiles([file('a.jpg'), file('b.jpg')], { onError })
    await flush()
    pending[0].resolve()
    pending[1].reject(new Error(''))
    // The index counts from 0, the place named in the message from 1.
    expect((await run).failed).toEqual([{ index: 1, message: '文件 2 上传失败' }])
    expect(onError).toHaveBeenCalledWith('文件 2 上传失败', 1)
  })
})

describe('uploadPickedImages', () => {
  // The fake converters keep the requested name on the file, which is how the tests tell the puts
  // apart.
  const converters = {
    toFile: vi.fn(async (_i: unknown, name: string) => file(name)),
    toVideoFile: vi.fn(async (_i: unknown, name: string) => file(name, 'video/mp4')),
  }
  // The mocks are shared by the whole group, and later tests read their first call or expect none,
  // so recorded calls must go.
  beforeEach(() => {
    converters.toFile.mockClear()
    converters.toVideoFile.mockClear()
  })

  it('uploads a live photo as a pair and a still as one file, averaging progress', async () => {
    const progress: number[] = []
    const run = uploadPickedImages([{ isLivePhoto: true, videoWebPath: 'v' }, { isLivePhoto: false }], converters, {
      onProgress: (p) => progress.push(p),
    })
    await flush()
    // Finds a put by file name, so the test does not depend on the order in which parallel
    // conversions reach the storage. The anchored patterns keep "photo_" from matching
    // "live_photo_".
    const byName = (re: RegExp) => pending.find((p) => re.test((p.params.Body as File).name))!
    // Two items make three puts: still and video of item 0, and the still of item 1.
    expect(pending).toHaveLength(3)
    expect(converters.toVideoFile.mock.calls[0][1]).toMatch(/^live_photo_\d+_0\.mp4$/)
    byName(/^photo_\d+_0\.jpg$/).resolve()
    await flush()
    // Item 0 is half done (its still finished, its video not), item 1 not started: 50 / 2.
    expect(progress.at(-1)).toBe(25)
    // The video id is expected to come from this reply header of the video's put.
    byName(/^live_photo_/).resolve({ 'x-ros-video-id': '77' })
    byName(/^photo_\d+_1\.jpg$/).resolve()
    const { results, failed } = await run
    expect(progress.at(-1)).toBe(100)
    // the still goes up as an image, the video under the live-photo video scene
    expect(byName(/^photo_\d+_0/).params.Key).toMatch(/^image\//)
    expect(byName(/^live_photo_/).params.Key).toMatch(/^video_live_photo\//)
    expect(byName(/^photo_\d+_1/).params.Key).toMatch(/^image\//)
    expect(results).toEqual([
      { fileId: byName(/^photo_\d+_0/).params.Key, videoFileId: byName(/^live_photo_/).params.Key, videoId: '77' },
      { fileId: byName(/^photo_\d+_1/).params.Key, videoId: undefined },
    ])
    expect(failed).toEqual([])
  })

  it('completes an empty or absent list at once with no results', async () => {
    await expect(uploadPickedImages([], converters)).resolves.toEqual({ results: [], failed: [] })
    await expect(uploadPickedImages(null, converters)).resolves.toEqual({ results: [], failed: [] })
    expect(pending).toHaveLength(0)
  })

  it('sends only the still of a live photo when live photos are not allowed', async () => {
    const run = uploadPickedImages([{ isLivePhoto: true, videoWebPath: 'v' }], converters, { allowLivePhoto: false })
    await flush()
    pending[0].resolve()
    const { results } = await run
    // Checks that the key is absent, not merely undefined, since the plain-image branch does not
    // write it.
    expect(results[0]).not.toHaveProperty('videoFileId')
    expect(converters.toVideoFile).not.toHaveBeenCalled()
    expect(converters.toFile.mock.calls[0][0]).toMatchObject({ isLivePhoto: false })
  })

  it('lists failed items, and fails when none got through', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const onError = vi.fn()
    const run = uploadPickedImages([null, { isLivePhoto: false }], converters, { onError })
    await flush()
    // The null item never reaches the storage, so the first pending put belongs to item 1.
    pending[0].resolve()
    const result = await run
    expect(result.results).toEqual([null, { fileId: pending[0].params.Key, videoId: undefined }])
    expect(result.failed).toEqual([{ index: 0, message: '文件 1 上传失败' }])
    expect(console.error).toHaveBeenCalledWith('[useUpload] image 1 upload failed:', expect.any(Error))

    // The conversion fails before any put starts, so there is nothing to flush or settle. With no
    // usable message, the live-photo fallback is reported.
    converters.toVideoFile.mockRejectedValueOnce(new Error(''))
    const all = uploadPickedImages([{ isLivePhoto: true, videoWebPath: 'v' }], converters, { onError })
    await expect(all).rejects.toThrow('所有文件上传失败')
    expect(onError).toHaveBeenLastCalledWith('Live Photo 上传失败', 0)
  })
})

describe('single files and payloads', () => {
  it('throws the result message of a failed upload', async () => {
    const run = uploadSingleFile(file('a.jpg'), 'avatar')
    await flush()
    pending[0].reject(new Error('body too large'))
    // The Uploader hands back a failed result here; uploadSingleFile is what turns it into an
    // exception.
    await expect(run).rejects.toThrow('body too large')
    const quiet = uploadSingleFile(file('b.jpg'), 'avatar')
    await flush()
    pending[1].reject(new Error(''))
    await expect(quiet).rejects.toThrow('文件上传失败')
  })

  it('throws when the upload went through without a file id, and hands a file id to the caller', async () => {
    const onSuccess = vi.fn()
    const none = uploadSingleFile(file('a.jpg'), 'no-file-id', { onSuccess })
    await flush()
    // The put itself succeeds; the failure comes from the permit that carried no object key.
    pending[0].resolve()
    await expect(none).rejects.toThrow('上传成功但未返回 fileId')
    expect(onSuccess).not.toHaveBeenCalled()
    const one = uploadSingleFile(file('b.jpg'), 'avatar', { onSuccess })
    await flush()
    pending[1].resolve()
    // Still number 1, because the permit without a key did not advance the counter.
    await expect(one).resolves.toEqual({ fileId: 'avatar/1' })
    expect(onSuccess).toHaveBeenCalledWith({ fileId: 'avatar/1' })
  })

  // Rows cover a numeric id turned into text, the snake_case spelling, the last-choice video id
  // field and absent data.
  it.each([
    [{ fileId: 'f', videoId: 12 }, { fileId: 'f', videoId: '12' }],
    [{ file_id: 'f', video_id: '' }, { fileId: 'f' }],
    [{ fileId: 'f', rosVideoId: '9' }, { fileId: 'f', videoId: '9' }],
    [null, { fileId: '' }],
  ])('extracts %j', (data, payload) => {
    expect(extractUploadPayload(data)).toEqual(payload)
  })
})
