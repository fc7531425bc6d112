import { inject, provide, type InjectionKey } from 'vue'

const KEY: InjectionKey<number> = Symbol('emotionRecordDay')

/**
 * A page that records moods for a past day (the back-fill page) names that day, by the local midnight that starts
 * it, to the mood cards below it: their chart then ends on that day instead of now.
 */
export function provideEmotionRecordDay(dayStart: number): void {
  provide(KEY, dayStart)
}

/** The past day the mood is recorded for, or null for a mood recorded now. */
export function useEmotionRecordDay(): number | null {
  const day = inject(KEY, null)
  return typeof day === 'number' && Number.isFinite(day) && day > 0 ? day : null
}
