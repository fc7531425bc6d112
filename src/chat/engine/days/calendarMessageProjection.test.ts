/*
 * Feeds small message lists to `buildDayProjections` and reads the resulting map by date key. The
 * cases settle which mood represents a day, how send times in different units are filed, and which
 * date a today photo belongs to.
 */
import { describe, expect, it } from 'vitest'
import { clientMessageFixture } from '@/testing/clientMessageFixture'
import { buildDayProjections } from './calendarMessageProjection'

/**
 * Local time on day `d` of June 2026, at noon unless an hour is given.
 */
const at = (d: number, h = 12) => new Date(2026, 5, d, h).getTime()
const mood = (messageId: string, moodValue: number, sendTime: number, globalSeq = 0) =>
  clientMessageFixture({ messageId, contentType: 'mood', content: JSON.stringify({ type: 'mood', moodValue, templateId: 1 }), sendTime, globalSeq })

describe('calendar message projection', () => {
  it('keeps the later mood of a day; equal send times go to the higher global sequence', () => {
    // The later mood comes first in the list, so simply letting the last one win would wrongly
    // give 20.
    const later = buildDayProjections([mood('b', 80, at(10, 15)), mood('a', 20, at(10, 9))]).get('2026-06-10')
    expect(later).toMatchObject({ moodValue: 80, moodMessageId: 'b', moodRecordedAt: at(10, 15), recordTypes: ['mood'] })
    // Same time, sequences 5 and 4: `y` comes later in the list but cannot replace `x`.
    const tie = buildDayProjections([mood('x', 30, at(10), 5), mood('y', 60, at(10), 4)]).get('2026-06-10')
    expect(tie?.moodMessageId).toBe('x')
  })

  it('files a send time in seconds on the same day as in milliseconds', () => {
    const days = buildDayProjections([clientMessageFixture({ messageId: 's', sendTime: at(11) / 1000 }), clientMessageFixture({ messageId: 'm', sendTime: at(11) })])
    // A seconds value taken as milliseconds would land in January 1970 and add a second key.
    expect([...days.keys()]).toEqual(['2026-06-11'])
  })

  it('marks the day a today photo was taken, not the day it was sent', () => {
    const photo = clientMessageFixture({
      messageId: 'p',
      contentType: 'today_photo',
      sendTime: at(12),
      content: JSON.stringify({ type: 'today_photo', url: 'https://x/p.jpg', thumbnailUrl: '', takenAt: at(11, 20) }),
    })
    const days = buildDayProjections([photo])
    // Sent on the 12th but taken on the 11th at 20:00; the sending day must not even get an entry.
    expect(days.has('2026-06-12')).toBe(false)
    expect(days.get('2026-06-11')).toMatchObject({ hasRecord: true, recordTypes: ['today_photo'], todayPhotoMessageId: 'p' })
  })
})
