/*
 * Checks how crop files are stored and cleaned up, against a fake Android shell that records
 * plugin calls. The issued object URLs live in a module-wide set, so they carry over from one test
 * to the next; the first test writes its file successfully and therefore leaves none behind for
 * the second.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakeShell } from '@/testing/fakeShell'
import { blobToBase64, persistTodayPhotoCropBlob, releaseTodayPhotoCropObjectUrls, removeStaleTodayPhotoCrops } from './cropExport'

const DAY = 24 * 60 * 60 * 1000
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })

describe('crop files', () => {
  it('writes the crop into the cache folder in the app and points the web view at it', async () => {
    // The two handlers return different URIs on purpose: the result's `path` must be the one from
    // `getUri`, not the one from `writeFile`.
    const shell = installFakeShell('android')
      .on('Filesystem', 'writeFile', () => ({ uri: 'file:///cache/x.jpg' }))
      .on('Filesystem', 'getUri', () => ({ uri: 'file:///cache/today-photo/crop.jpg' }))
    const r = await persistTodayPhotoCropBlob(jpeg(), 948, 965)
    expect(r.path).toBe('file:///cache/today-photo/crop.jpg')
    expect(r.localUrl).toBe(r.webPath)
    const write = shell.callsOf('Filesystem', 'writeFile')[0].args[0] as { path: string; directory: string; data: string }
    // The file name ends in the current time in milliseconds, so only its shape can be checked.
    expect(write.path).toMatch(/^today-photo\/today-photo-crop-\d+\.jpg$/)
    expect([write.directory, write.data]).toEqual(['CACHE', await blobToBase64(jpeg())])
  })

  it('falls back to one object URL when the write fails, and releases the ones no longer used', async () => {
    installFakeShell('android').on('Filesystem', 'writeFile', () => {
      throw new Error('disk full')
    })
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const a = await persistTodayPhotoCropBlob(jpeg(), 948, 965)
    const b = await persistTodayPhotoCropBlob(jpeg(), 948, 965)
    // A set of size 1 shows that all three fields hold the same object URL.
    expect(new Set([a.localUrl, a.webPath, a.path]).size).toBe(1)
    expect(a.path).toMatch(/^blob:/)
    releaseTodayPhotoCropObjectUrls(b.path)
    expect(revoke.mock.calls.map((c) => c[0])).toEqual([a.path])
    releaseTodayPhotoCropObjectUrls()
    // The second release adds just `b`: `a` left the set when it was revoked, so it is not revoked
    // twice.
    expect(revoke.mock.calls.map((c) => c[0])).toEqual([a.path, b.path])
    revoke.mockRestore()
  })

  it('removes only crop files older than a week at start-up', async () => {
    const now = 100 * DAY
    // Against the limit of 7 days, the first file is 8 days old and goes, the second is 6 days old
    // and stays. The last two are old enough but fail the name prefix and the file type.
    const shell = installFakeShell('android').on('Filesystem', 'readdir', () => ({
      files: [
        { name: 'today-photo-crop-1.jpg', mtime: now - 8 * DAY, type: 'file' },
        { name: 'today-photo-crop-2.jpg', mtime: now - 6 * DAY, type: 'file' },
        { name: 'other.jpg', mtime: now - 30 * DAY, type: 'file' },
        { name: 'message', mtime: now - 30 * DAY, type: 'directory' },
      ],
    }))
    expect(await removeStaleTodayPhotoCrops(now)).toBe(1)
    expect(shell.callsOf('Filesystem', 'deleteFile').map((c) => c.args[0])).toEqual([{ path: 'today-photo/today-photo-crop-1.jpg', directory: 'CACHE' }])
  })
})
