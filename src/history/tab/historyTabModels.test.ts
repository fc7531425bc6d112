/*
 * Checks the small models behind the history tab: the choice of newest albums, the card-click
 * events, the view session, the per-user dismissal of the sample album and the text of a voice
 * length. Tracking is replaced by a recorder that writes into one shared array, so the session's
 * events can be compared in order. Time is passed in as a function and storage is emptied around
 * the dismissal test, so neither the real clock nor an earlier run affects a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { SmartAlbumGroup, SmartAlbumItem } from '@/albums/model/albumListModel'
import type { EchoItem } from '@/history/home/echoItems'
import type { FixedAlbum } from '@/history/home/fixedAlbums'
import { formatFavoriteDuration } from '@/history/fixed/favoriteDuration'
import { useAuthStore } from '@/shell/stores/authStore'
import { historyCardClickEvent } from './historyCardClick'
import { newestSmartAlbums } from './newestSmartAlbums'
import { useSmartAlbumEmptyMockDismissal } from './smartAlbumEmptyMockDismissal'

/**
 * vi.mock is lifted above the imports, so the array its factory writes to has to be hoisted as
 * well.
 */
const events = vi.hoisted(() => [] as Array<[string, unknown]>)
// The proxy answers to any event name with a function that records the name and its argument. It
// returns a resolved promise because the session chains catch on the result.
vi.mock('@/core/tracking/ksCardReviewTracking', () => ({
  ksCardReviewEvents: new Proxy({}, { get: (_t, name: string) => (arg: unknown) => (events.push([name, arg]), Promise.resolve()) }),
}))
/**
 * Imported only after the mock and its array are in place, so the session picks up the recorder.
 */
const { useReviewHomeSession } = await import('./useReviewHomeSession')

/**
 * Without updateTimeMs the album has no time at all, which is the case that must sort last.
 */
const smart = (id: string, updateTimeMs?: number): SmartAlbumItem =>
  ({ id, route: { name: 'album-detail', params: { albumId: id } }, title: id, description: '', keywords: [], imageUrl: '', backImageUrls: [], updateLabel: '', recordCount: '0', infoTags: [], updateTimeMs }) as SmartAlbumItem
const group = (id: string, albums: SmartAlbumItem[]) => ({ id, albums }) as unknown as SmartAlbumGroup

describe('smart albums shown on the history tab', () => {
  it('keeps an album in two categories once, newest first, ties by id', () => {
    // Album a is in both groups but appears once; b and c tie at 5 and fall back to their ids; d
    // has no time and comes last.
    const shown = newestSmartAlbums([group('1', [smart('b', 5), smart('a', 9)]), group('2', [smart('a', 9), smart('c', 5), smart('d')])], 10)
    expect(shown.map((a) => a.id)).toEqual(['a', 'b', 'c', 'd'])
    // With a limit of 1 the later album b (2) wins over a (1), although a is listed first: the
    // sort runs before the cut.
    expect(newestSmartAlbums([group('1', [smart('a', 1), smart('b', 2)])], 1).map((a) => a.id)).toEqual(['b'])
  })
})

describe('history card click events', () => {
  // The second echo's route has a path but no name, so its destination is expected to be ''.
  const echoes = [{ id: 'e0', template: 'album' }, { id: 'e1', template: 'content', contentType: 'insight', route: { path: '/history/detail' } }] as unknown as EchoItem[]
  const fixedAlbums = [{ id: 'fixed-images', kind: 'tile' }, { id: 'fixed-favorites', kind: 'favorites', route: { name: 'history-category' } }] as unknown as FixedAlbum[]
  const data = { echoes, fixedAlbums, smartAlbumGroups: [group('1', [smart('s0'), smart('s1')])] }

  it.each([
    ['an album echo', echoes[0], 'trackUbaHistoryEchoCardClick', { card_type: 'echo_album', position: 0 }],
    ['a content echo', echoes[1], 'trackUbaHistoryEchoCardClick', { card_type: 'echo_content', position: 1, content_type: 'insight', destination: '' }],
    ['a weekly chapter', { id: 'w', template: 'content', contentType: 'weekly' }, 'trackUbaHistoryEchoCardClick', { card_type: 'echo_chapter', position: 0 }],
    ['favourites', fixedAlbums[1], 'trackUbaHistoryFixedAlbumCardClick', { card_type: 'fixed_favorites', position: 1, destination: 'history-category' }],
    ['a smart album', smart('s1'), 'trackUbaHistorySmartAlbumCardClick', { card_type: 'smart_album', position: 1, destination: 'album-detail' }],
    ['a custom album in no group', smart('c9'), 'trackUbaHistorySmartAlbumCardClick', { card_type: 'smart_album', position: 0 }],
  ])('%s sends its card event', (_name, item, name, props) => {
    const event = historyCardClickEvent(item as unknown as Record<string, unknown>, data)
    expect(event?.name).toBe(name)
    // A partial match: card_id and other properties not listed in a row are not checked.
    expect(event?.properties).toMatchObject({ source: 'tab2_history', ...props })
  })

  // Both have an id and a route but no template, kind or keywords, so no branch takes them.
  it('section links and shared stations send nothing', () => {
    expect(historyCardClickEvent({ id: 'section-echoes', route: { name: 'history-echoes' } }, data)).toBeNull()
    expect(historyCardClickEvent({ id: 'shared-station-5', route: { name: 'station-feed' } }, data)).toBeNull()
  })
})

describe('review home view session', () => {
  beforeEach(() => (events.length = 0))
  // The first start is refused by its false argument, the second opens the session and the third
  // is ignored. The scrolls give 25, then 130 clamped to 100, and the last is skipped because its
  // maxScrollY is 0. 2,600 ms rounds to 3 seconds, and the second end sends nothing.
  it('reports whole seconds and the deepest scroll clamped to 0..100, once per start', () => {
    let t = 1_000
    const session = useReviewHomeSession(() => t)
    session.start(false)
    expect(events).toEqual([])
    session.start(true)
    session.start(true)
    session.scrolled({ y: -50, maxScrollY: -200 })
    session.scrolled({ y: -260, maxScrollY: -200 })
    session.scrolled({ y: -10, maxScrollY: 0 })
    t += 2_600
    session.end()
    session.end()
    expect(events).toEqual([
      ['trackUbaReviewHomeView', { source: 'tab2_history' }],
      ['trackUbaReviewHomeEnd', { duration: 3, scrollRatio: 100 }],
    ])
  })

  // A maxScrollY of 0 would mean dividing by zero, so the position is ignored and the ratio keeps
  // its starting 0.
  it('content shorter than the screen keeps the ratio at 0', () => {
    const session = useReviewHomeSession(() => 5_000)
    session.start(true)
    session.scrolled({ y: 0, maxScrollY: 0 })
    session.end()
    expect(events.at(-1)).toEqual(['trackUbaReviewHomeEnd', { duration: 0, scrollRatio: 0 }])
  })
})

describe('sample album dismissal', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
  })
  afterEach(() => localStorage.clear())

  it('is kept per user: closing it for one leaves it for another on the same phone', () => {
    // The cast lets the test write the session and user id straight into the store instead of
    // signing in.
    const auth = useAuthStore() as unknown as { session: string; userId: string }
    auth.session = 's'
    auth.userId = '1'
    const one = useSmartAlbumEmptyMockDismissal()
    one.dismiss()
    expect(one.isDismissed.value).toBe(true)
    auth.userId = '2'
    expect(useSmartAlbumEmptyMockDismissal().isDismissed.value).toBe(false)
    // Only user 1 is in the stored map; asking on behalf of user 2 writes nothing.
    expect(JSON.parse(localStorage.getItem('keepsake-smart-album-empty-mock-dismissed')!)).toEqual({ 1: true })
  })
})

describe('favourite voice length', () => {
  // Fractions of a second are dropped, not rounded (86.7 reads as 1 minute 26), and a missing or
  // negative length reads as zero.
  it.each([
    [86.7, '1′26″'],
    [9, '9″'],
    [undefined, '0″'],
    [-3, '0″'],
  ])('%s s reads %s', (d, text) => expect(formatFavoriteDuration(d)).toBe(text))
})
