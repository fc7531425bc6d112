/*
 * Checks the two payloads built when a mood is sent from the composer: the message content, and
 * the animation that leads from the day's previous mood to the new one. The clock is passed in, so
 * the result doesn't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { buildMoodAnimationPayload, buildMoodMessageContent } from './sendPanelMood'

/**
 * Months count from 0, so this is noon on 28 December, local time.
 */
const now = new Date(2026, 11, 28, 12)
const rec = (value: number, at: number) => ({ messageId: `r${value}`, recordedAt: at, value, templateId: 3, globalSeq: 1, clientSeq: 1, index: 0 })

describe('mood recorded in the composer', () => {
  it('sends no templateId field without one', () => {
    expect(buildMoodMessageContent({ moodValue: 40, title: 't', description: 'd' })).toEqual({ type: 'mood', moodValue: 40, title: 't', description: 'd' })
    expect(buildMoodMessageContent({ moodValue: 40, title: 't', description: 'd', templateId: 2 })).toMatchObject({ templateId: 2 })
  })

  it('animates from the day\'s latest mood, or from nothing on the first mood of the day', () => {
    // Both records fall on the local day of now; 11:00 beats 9:00, so 60 becomes the previous
    // value.
    const today = [rec(30, new Date(2026, 11, 28, 9).getTime()), rec(60, new Date(2026, 11, 28, 11).getTime())]
    expect(buildMoodAnimationPayload({ moodValue: 90, title: '', description: '', templateId: 1 }, today, now)).toEqual({
      moodValue: 90,
      moodTemplateId: 1,
      previousMoodValue: 60,
      previousMoodTemplateId: 3,
    })
    const yesterday = [rec(30, new Date(2026, 11, 27, 9).getTime())]
    expect(buildMoodAnimationPayload({ moodValue: 90, title: '', description: '' }, yesterday, now)).toMatchObject({ previousMoodValue: null })
  })
})
