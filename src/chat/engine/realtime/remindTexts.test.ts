/*
 * Checks the reminder helpers as plain functions: the greeting for a time of day, the display
 * texts of a batch, the preview titles and the validation of stored demo seeds.
 */
import { describe, expect, it } from 'vitest'
import { formatRemindMessage, getRemindGreeting, getRemindPreviewTitle, readRemindMockSeed } from './remindTexts'

describe('remind texts', () => {
  // The cases sit on the edges of each period; evening runs over midnight, from 18:00 to 04:59.
  it.each([
    ['04:59', 'evening'],
    ['05:00', 'morning'],
    ['10:59', 'morning'],
    ['11:00', 'noon'],
    ['13:59', 'noon'],
    ['14:00', 'afternoon'],
    ['18:00', 'evening'],
  ])('greets at %s with %s', (clock, key) => {
    const [h, m] = clock.split(':').map(Number)
    // The date is built from local parts, so the expected hour holds in any time zone.
    expect(getRemindGreeting(new Date(2026, 0, 5, h, m).getTime())).toBe(key)
  })

  it('formats a batch and gives nothing for an empty one', () => {
    const display = formatRemindMessage({
      greeting: 'noon',
      period: 'yesterday',
      list: [
        { id: 'a', type: 'album_collection', albumTitle: '小确幸', count: 6 },
        { id: 'b', type: 'album_event', albumTitle: '工作', title: '灵感' },
        { id: 'c', type: 'shiny' },
      ],
    })
    // The summary counts list entries, not their records: three items give 3, although the first
    // alone has 6.
    expect(display).toEqual({
      greeting: '中午好',
      summary: 'Keepsake昨天为你收集了3份回响',
      items: [
        { id: 'a', type: 'album_collection', category: 'collection', pageTitle: '专辑收录', iconName: 'icon_album_album', text: '有6条记录被收录进「小确幸」' },
        { id: 'b', type: 'album_event', category: 'chapter', pageTitle: '专辑更新', iconName: 'icon_album_album', text: '「工作」专辑有更新：灵感' },
        { id: 'c', type: 'shiny', text: '' },
      ],
    })
    expect(formatRemindMessage({ greeting: 'noon', period: 'today', list: [] })).toBeNull()
    expect(getRemindPreviewTitle('new_weekly')).toBe('周记')
    // Every plain object inherits toString, so this name must still get the fallback title.
    expect(getRemindPreviewTitle('toString')).toBe('为你回响')
  })

  it('checks stored demo seeds', () => {
    // Unknown fields are dropped from a valid seed.
    expect(readRemindMockSeed({ revision: 2, count: 8, createdAt: 5, extra: true })).toEqual({ revision: 2, count: 8, createdAt: 5 })
    for (const bad of [{ revision: 1, count: 9, createdAt: 5 }, { revision: 0, count: 1, createdAt: 5 }, { revision: 1, count: 1, createdAt: 0 }, [], null]) {
      expect(readRemindMockSeed(bad)).toBeNull()
    }
  })
})
