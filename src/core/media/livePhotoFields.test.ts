/*
 * Checks the helpers that size pictures and read live-photo content, using literal input and no
 * mocks. The size tables fix the rounding and clamping, the live-photo cases fix which spellings
 * and value types count, and the last cases fix how a refused or failed send is recognised and
 * worded. No case leaves state behind for another.
 */
import { describe, expect, it } from 'vitest'
import { calcImageBlockSize, calcImageMessageSize } from './imageSize'
import {
  isLivePhotoContent,
  normalizeLivePhotoFields,
  pickDefaultPlayableStream,
  resolveLivePhotoVideoIds,
  resolveStreamPlayUrl,
  resolveVideoInfoFromMap,
  stripLivePhotoFields,
} from './livePhotoFields'
import { isLivePhotoPermissionError, resolveSendFailureMessage } from './livePhotoPrivilege'

describe('image boxes', () => {
  // Height over width is 4 in the first row and is clamped to 16/9, so the width is 300 / 1.778 =
  // 168.75, rounded to 169. A zero side gets the 200 x 200 box before any division.
  it.each([
    [1000, 4000, { width: 169, height: 300 }],
    [4000, 1000, { width: 300, height: 169 }],
    [0, 500, { width: 200, height: 200 }],
    [800, 800, { width: 300, height: 300 }],
  ])('message %d x %d', (width, height, box) => {
    expect(calcImageMessageSize({ width, height })).toEqual(box)
  })

  // The first row would be 3000 high and is capped at 1.5 x 300 = 450; the second scales 100/200
  // to 150.
  it.each([
    [300, 100, 1000, { width: 300, height: 450 }],
    [300, 200, 100, { width: 300, height: 150 }],
    [300, 0, 100, { width: 300, height: 200 }],
  ])('block in %d for %d x %d', (containerWidth, originWidth, originHeight, box) => {
    expect(calcImageBlockSize({ containerWidth, originWidth, originHeight })).toEqual(box)
  })
})

describe('live-photo fields', () => {
  it('folds aliases without overwriting and with the type rules', () => {
    expect(normalizeLivePhotoFields({ is_live_photo: true, video_id: 1234 })).toMatchObject({ isLivePhoto: true, videoId: '1234' })
    // The number 1 is not a boolean, so the flag stays unset.
    expect(normalizeLivePhotoFields({ is_live_photo: 1 }).isLivePhoto).toBeUndefined()
    // The exact match shows that aliases stay in the copy, and that the empty file id and the text
    // duration are not folded while the numeric size is.
    expect(normalizeLivePhotoFields({ videoId: 'a', videoID: 'b', video_file_id: '', video_duration: '3', video_size: 9 })).toEqual({
      videoId: 'a',
      videoID: 'b',
      video_file_id: '',
      video_duration: '3',
      video_size: 9,
      videoSize: 9,
    })
  })

  it('lists video ids of live photos only, without duplicates', () => {
    // 7 and '7' are the same id once both are text.
    expect(resolveLivePhotoVideoIds({ isLivePhoto: true, videoId: 7, videoFileId: '7' })).toEqual(['7'])
    expect(resolveLivePhotoVideoIds({ isLivePhoto: 'true', videoId: 7 })).toEqual([])
    expect(isLivePhotoContent({ isLivePhoto: true, videoLocalPath: '/v.mp4' })).toBe(true)
    expect(isLivePhotoContent({ isLivePhoto: true })).toBe(false)
  })

  it('picks the default stream of the first codec with entries', () => {
    // The empty h264 list is passed over, and the marked h265 entry wins over the one before it.
    const info = { stream: { h264: [], h265: [{ master_url: 'a' }, { defaultStream: 1, masterUrl: 'b' }] } }
    const entry = pickDefaultPlayableStream(info)
    expect(resolveStreamPlayUrl(entry)).toBe('b')
    expect(pickDefaultPlayableStream({})).toBeUndefined()
    expect(resolveStreamPlayUrl({})).toBe('')
  })

  it('finds video info keyed by text for a numeric id', () => {
    const info = { stream: {} }
    expect(resolveVideoInfoFromMap({ video_info_map: { '987': info } }, 987)).toBe(info)
    expect(resolveVideoInfoFromMap({}, 987)).toBeUndefined()
  })

  it('strips a live photo to a still', () => {
    const still = stripLivePhotoFields({ isLivePhoto: true, videoWebPath: 'w', videoPath: 'p', videoDuration: 2, url: 'u' })
    expect(still).toEqual({ isLivePhoto: false, url: 'u' })
    const plain = { url: 'u' }
    // Identity, not just equality: a picture that is not live comes back as the same object.
    expect(stripLivePhotoFields(plain)).toBe(plain)
  })

  it.each([
    [{ code: -20046 }, true],
    [{ message: '暂无Live图权限' }, true],
    [new Error('暂无Live图权限'), true],
    [{ code: -1, message: 'x' }, false],
    ['暂无Live图权限', false],
  ])('permission error %j', (error, expected) => {
    expect(isLivePhotoPermissionError(error)).toBe(expected)
  })

  it('takes the send failure text from the message, else the value', () => {
    expect(resolveSendFailureMessage({ message: '失败了' })).toBe('失败了')
    expect(resolveSendFailureMessage(42)).toBe('42')
  })
})
