/*
 * Checks how post content is prepared for the service, how picked images are cached per task, and
 * how retry delays and local ids are derived. The caching case runs against an in-memory
 * filesystem and a stubbed fetch, while the other cases need neither. Both are global state, so
 * they are undone after each test; the plain-browser case depends on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installMemoryFilesystem } from '@/testing/memoryFilesystem'
import { uninstallFakeShell } from '@/testing/fakeShell'
import { blobToBase64, clearPostTaskMedia, embedLocalImageUrls, stripClientFieldsFromMessage } from './postMedia'
import { localPostIdOf } from './localPostId'
import { retryDelayMs } from './postQueueSettings'

afterEach(() => {
  uninstallFakeShell()
  vi.unstubAllGlobals()
})

describe('post content for the service', () => {
  // Spread into each image for multiple_image but onto the top level for other types, because
  // stripping looks in only one of those places.
  const clientFields = { url: 'blob:a', thumbnailUrl: 't', localPath: '/l', videoLocalPath: '/v' }

  it.each([
    ['multiple_image', { type: 'multiple_image', images: [{ fileId: 'a', w: 1, ...clientFields }, { fileId: 'b', ...clientFields }] }, { type: 'multiple_image', images: [{ fileId: 'a', w: 1 }, { fileId: 'b' }] }],
    ['image', { type: 'image', fileId: 'a', ...clientFields }, { type: 'image', fileId: 'a' }],
    ['another type', { type: 'live_photo', videoId: 'v', ...clientFields }, { type: 'live_photo', videoId: 'v' }],
  ])('drops the device-only fields of %s and keeps the rest', (_name, input, expected) => {
    expect(JSON.parse(stripClientFieldsFromMessage(JSON.stringify(input)))).toEqual(expected)
  })

  // A link preview's url is content rather than a device address, so it must survive; text that
  // does not parse is handed back as it came.
  it.each([JSON.stringify({ type: 'open_graph', url: 'https://x.test', title: 't' }), 'not json'])('returns %s unchanged', (text) => {
    expect(stripClientFieldsFromMessage(text)).toBe(text)
  })
})

describe('cached post images', () => {
  it('copies the picked image matched by fileId into the task folder and points the content at it', async () => {
    const fs = installMemoryFilesystem()
    // The blob's type, not the address, decides the extension: image/png gives .png, and a type
    // without "png" would give .jpg.
    vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' })))
    const message = JSON.stringify({ type: 'multiple_image', images: [{ fileId: 'x', url: 'https://cdn/x' }, { fileId: 'y', url: 'https://cdn/y' }] })
    const out = await embedLocalImageUrls('t1', message, [{ fileId: 'y', webPath: 'blob:y' }])
    const images = JSON.parse(out ?? '').images
    expect(images[0].url).toBe('https://cdn/x')
    // The number in the name is the image's position in the content, so y at index 1 becomes
    // photo_1 although it is the only source.
    expect(images[1].url).toContain('async-post-media/t1/photo_1.png')
    expect(fs.list('async-post-media')).toContain('async-post-media/t1/photo_1.png')
    await clearPostTaskMedia('t1')
    expect(fs.list('async-post-media/t1')).toEqual([])
    await expect(clearPostTaskMedia('never-cached')).resolves.toBeUndefined()
  })

  it('leaves the content alone in a plain browser and without sources', async () => {
    const message = JSON.stringify({ type: 'image', fileId: 'x', url: 'u' })
    expect(await embedLocalImageUrls('t', message, [{ fileId: 'x', webPath: 'blob:x' }])).toBe(JSON.stringify({ type: 'image', fileId: 'x', url: 'u' }))
    expect(await embedLocalImageUrls('t', message, [])).toBe(message)
  })

  it('encodes data as Base64 without the data-URL prefix', async () => {
    expect(await blobToBase64(new Blob(['hi'], { type: 'text/plain' }))).toBe('aGk=')
  })
})

describe('queue settings and ids', () => {
  it.each([
    [0, 2000],
    [1, 2000],
    [4, 60000],
    [5, 300000],
    [9, 300000],
  ])('waits %i retries -> %i ms', (count, ms) => expect(retryDelayMs(count)).toBe(ms))

  it('derives the same negative local id from the same task id, within range', () => {
    const ids = ['a', 'a', 'task-2', '中文🙂'].map(localPostIdOf)
    expect(ids[0]).toBe(ids[1])
    // FNV-1a 64 of "a" is 0xaf63dc4c8601ec8c
    expect(ids[0]).toBe(-3555641996)
    expect(ids[0]).not.toBe(ids[2])
    // Remainder 0 gives -1000000000 and the largest, 8999999999, gives -9999999999, hence one
    // inclusive and one exclusive bound.
    for (const id of ids) expect(id <= -1000000000 && id > -10000000000).toBe(true)
  })
})
