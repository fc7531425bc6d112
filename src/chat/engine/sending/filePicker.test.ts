/*
 * Checks how a web path becomes an upload file: the data's own type and a given name win over the
 * JPEG and timestamp defaults, and an HTTP error status rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webPathToFile } from './filePicker'

afterEach(() => vi.unstubAllGlobals())

describe('webPathToFile', () => {
  it.each([
    ['untyped data, default name', '', undefined, 'image/jpeg', /^photo_\d+\.jpg$/],
    ['typed data, given name', 'image/png', 'photo_2.png', 'image/png', /^photo_2\.png$/],
  ])('%s', async (_name, type, fileName, expectedType, expectedName) => {
    // An empty `type` gives a blob without one, which brings in the JPEG fallback.
    vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array([1])], { type })))
    const file = await webPathToFile('blob:x', fileName)
    expect(file.type).toBe(expectedType)
    expect(file.name).toMatch(expectedName)
  })

  it('passes a failed read on', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }))
    await expect(webPathToFile('blob:gone')).rejects.toThrow('读取文件失败')
  })
})
