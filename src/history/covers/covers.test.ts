/*
 * Checks the shared album summary as a plain function from station fields to card fields, and
 * useStableImage as a reactive composable. For the composable, a fake Image class records its
 * instances in the images array, and a test decides when a preload succeeds or fails by calling
 * settle. The mount helper runs the composable in an effect scope, so a test can change the URL,
 * read displayedUrl and stop the scope without a component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { buildSharedAlbumCoverSummary, toSharedStationAlbumEntry } from './sharedAlbumCoverSummary'
import { useStableImage } from '../../ui/covers/useStableImage'

describe('shared album cover summary', () => {
  it('1500 applications: "999+ 条新申请", members in the corner', () => {
    // 1500 is above 999, so the text is capped. The avatars are trimmed to m1, the blank one is
    // dropped, and the limit of two leaves out m3.
    const s = buildSharedAlbumCoverSummary({ unreadApplyCount: 1500, memberAvatars: [{ avatar: ' m1 ' }, { avatar: '' }, { avatar: 'm2' }, { avatar: 'm3' }] }, false)
    expect(s).toMatchObject({ statusText: '999+ 条新申请', statusIcon: 'joined-notifications', statusTone: 'on-cover', cornerAvatars: ['m1', 'm2'], showActivityDot: true })
  })

  it('likes and comments: the sum as new messages with the actors', () => {
    // 3.9 comments are floored to 3 and added to 2 likes, giving 5. The actor with a nickname
    // alone stays a valid profile but adds no avatar.
    const s = buildSharedAlbumCoverSummary({ unreadLikeCount: 2, unreadCommentCount: 3.9, commentOrLikeActorProfiles: [{ avatar: 'a1' }, { nickname: 'n' }, { avatar: 'a2' }] }, false)
    expect(s).toMatchObject({ statusText: '5 条新消息', statusIcon: 'bell', cornerAvatars: ['a1', 'a2'] })
  })

  it('only new posts', () => {
    // The repeated p1 collapses to one, and the profile's p2 follows the avatars from the plain
    // list.
    const s = buildSharedAlbumCoverSummary({ postPublisherAvatars: ['p1', 'p1'], postPublisherProfiles: [{ avatar: 'p2' }] }, false)
    expect(s).toMatchObject({ statusText: '有新帖子发布', cornerAvatars: ['p1', 'p2'], showActivityDot: true })
  })

  // The number 0 and the string '0' both parse to the epoch and are dropped there; undefined and
  // '' return before any parsing, and 'not a date' fails the validity check.
  it.each([
    [0, ''],
    [undefined, ''],
    ['0', ''],
    ['', ''],
    ['not a date', ''],
  ])('no activity and lastActiveTime %j: no status line, no dot', (lastActiveTime, text) => {
    const s = buildSharedAlbumCoverSummary({ lastActiveTime }, false)
    expect(s).toMatchObject({ statusText: text, showStatusLine: false, showActivityDot: false })
  })

  it('a digits string of milliseconds: the local day, muted', () => {
    // Month index 2 is March. Built and formatted in local time, the date reads 2026/03/05 in
    // whichever zone the test runs.
    const ms = new Date(2026, 2, 5, 12).getTime()
    expect(buildSharedAlbumCoverSummary({ lastActiveTime: String(ms) }, false)).toMatchObject({ statusText: '最近更新 2026/03/05', statusTone: 'on-cover-muted', showStatusLine: true })
  })

  // The fourth row is the one with two different photos: the dark list cover Y in front and the
  // background Z behind. Elsewhere one photo fills both places, or none exists and stacking is
  // off.
  it.each([
    [{ bgCover: 'Z' }, false, 'Z', 'Z'],
    [{ listCover: 'X', listCoverDark: 'Y' }, true, 'Y', 'Y'],
    [{ listCover: 'X', listCoverDark: 'Y' }, false, 'X', 'X'],
    [{ listCover: 'X', listCoverDark: 'Y', bgCover: 'Z' }, true, 'Y', 'Z'],
    [{}, false, '', ''],
  ])('covers of %j (dark %s)', (station, dark, front, back) => {
    const s = buildSharedAlbumCoverSummary(station, dark)
    expect([s.coverUrl, s.stackBackCoverUrl, s.showStackedCover]).toEqual([front, back, front !== ''])
  })

  it('title and entry', () => {
    expect(buildSharedAlbumCoverSummary({ name: '  ' }, false).title).toBe('未命名共享')
    expect(toSharedStationAlbumEntry({ channelId: 12 })).toEqual({ id: 'shared-station-12', route: { name: 'station-feed', params: { channelId: '12' }, query: { returnHomeTab: '1' } } })
  })
})

describe('stable image', () => {
  // Holds the fake images in the order they were created, so images[0] is the first preload of the
  // current test. It is emptied before each test.
  const images: Array<HTMLImageElement & { settle(ok: boolean): void }> = []
  beforeEach(() => {
    images.length = 0
    vi.stubGlobal(
      'Image',
      class {
        onload: (() => void) | null = null
        onerror: (() => void) | null = null
        src = ''
        naturalWidth = 0
        complete = false
        decoding = ''
        referrerPolicy = ''
        decode = () => Promise.resolve()
        removeAttribute() {
          this.src = ''
        }
        /**
         * The width and the complete flag are set before the handler runs, so a handler that reads
         * them sees the finished state: width 10 for success, 0 for failure.
         */
        settle(ok: boolean) {
          this.naturalWidth = ok ? 10 : 0
          this.complete = true
          if (ok) this.onload?.()
          else this.onerror?.()
        }
        constructor() {
          images.push(this as never)
        }
      },
    )
  })
  afterEach(() => vi.unstubAllGlobals())

  // Five ticks give chained promise callbacks, such as those after decode, time to run before an
  // assertion.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await nextTick()
  }

  function mount(initial: string) {
    const url = ref(initial)
    const scope = effectScope()
    // scope.run returns undefined on a stopped scope; this one is new, hence the non-null
    // assertion.
    const image = scope.run(() => useStableImage(() => url.value, 'no-referrer'))!
    return { url, image, scope }
  }

  it('A → B → C while B loads slowly never shows B', async () => {
    const { url, image } = mount('A')
    // Both changes happen without an await, yet two images are expected below, so a URL change has
    // to start its preload synchronously.
    url.value = 'B'
    url.value = 'C'
    expect(image.displayedUrl.value).toBe('A')
    const [b, c] = images
    // Moving on to C must clear B's source, and settling B late must still leave A on display.
    expect(b.src).toBe('')
    b.settle(true)
    await flush()
    expect(image.displayedUrl.value).toBe('A')
    c.settle(true)
    await flush()
    expect(image.displayedUrl.value).toBe('C')
    expect(c.referrerPolicy).toBe('no-referrer')
  })

  it('a failed preload keeps the old photo; clearing and a first URL act at once', async () => {
    const { url, image } = mount('A')
    url.value = 'B'
    // images[0] belongs to B, because the first URL A is displayed without a preload.
    images[0].settle(false)
    await flush()
    expect(image.displayedUrl.value).toBe('A')
    url.value = ''
    expect(image.displayedUrl.value).toBe('')
    url.value = 'D'
    expect(image.displayedUrl.value).toBe('D')
    // One image in total shows that D, coming after a blank, was displayed directly as A was.
    expect(images).toHaveLength(1)
  })

  it('an element error blanks the photo; disposing cancels the preload', async () => {
    const { url, image, scope } = mount('A')
    image.handleError()
    expect(image.displayedUrl.value).toBe('')
    // The error left nothing on display, so B counts as a first URL and needs no preload. C is
    // therefore images[0], and settling it after the scope has stopped must change nothing.
    url.value = 'B'
    expect(image.displayedUrl.value).toBe('B')
    url.value = 'C'
    scope.stop()
    images[0].settle(true)
    await flush()
    expect(image.displayedUrl.value).toBe('B')
  })
})
