import { describe, expect, it, vi } from 'vitest'
import { imageContents } from './fixedAlbums'

vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return { ...actual, Capacitor: { ...actual.Capacitor, convertFileSrc: (p: string) => `http://localhost/_capacitor_file_${p}` } }
})

const message = (contentType: string, content: unknown) => ({ chatId: 1, messageId: 'm', sendTime: 1700000000000, contentType, content })

describe('image contents of a history message', () => {
  it.each([
    ['a local file is converted', { todayPhoto: true, localPath: '/data/p.jpg', url: 'https://cdn/p.jpg' }, 'http://localhost/_capacitor_file_/data/p.jpg'],
    ['a web address stays', { todayPhoto: true, url: 'https://cdn/p.jpg' }, 'https://cdn/p.jpg'],
    ['a blob address stays', { todayPhoto: true, url: 'blob:x' }, 'blob:x'],
    ['the thumbnail is the last resort', { todayPhoto: true, thumbnailUrl: 'https://cdn/t.jpg' }, 'https://cdn/t.jpg'],
    ['nothing gives an empty address', { todayPhoto: true }, ''],
  ])('a today photo becomes one image: %s', (_, content, url) => {
    const [image] = imageContents(message('image', JSON.stringify(content)))
    expect(image).toMatchObject({ type: 'image', url })
    expect(image).not.toHaveProperty('todayPhoto')
  })

  it('reads multiple images, keeps an ordinary image as it is, and logs an unreadable one', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(imageContents(message('multiple_image', JSON.stringify({ images: [{ url: 'a' }, null, 'x', { url: 'b' }] })))).toEqual([{ url: 'a' }, { url: 'b' }])
    expect(imageContents(message('image', '{"url":"u","videoId":12345678901234567890}'))).toEqual([{ url: 'u', videoId: '12345678901234567890' }])
    expect(imageContents(message('image', '{oops'))).toEqual([])
    expect(spy).toHaveBeenCalledWith('[HistoryV2] 图片内容解析失败:', expect.anything())
    expect(imageContents(message('text', '{"url":"u"}'))).toEqual([])
    spy.mockRestore()
  })
})
