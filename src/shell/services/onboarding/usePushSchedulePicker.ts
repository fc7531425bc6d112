import { computed, ref, watch } from 'vue'
import {
  getMonthlyPushHourOptions,
  getWeeklyPushHourOptions,
  MONTHLY_DAY_OPTIONS,
  normalizePushSchedule,
  WEEK_OPTIONS,
  type PushKind,
} from './onboardingAiStyle'

type PushPair = { day: number; hour: number }

/**
 * The day-and-hour picker of the weekly and monthly pushes: its columns follow
 * the day chosen, and while it is open a pair the day does not allow is moved
 * to an allowed one at once. A confirm hands the normalised pair to `apply`.
 */
export function usePushSchedulePicker(read: (kind: PushKind) => PushPair, apply: (kind: PushKind, pair: PushPair) => void) {
  const shown = ref(false)
  const kind = ref<PushKind>('weeklyPush')
  const values = ref<Array<string | number>>([0, 20])

  const normalized = () => normalizePushSchedule(kind.value, Number(values.value[0]), Number(values.value[1]))
  const columns = computed(() => {
    const { day } = normalized()
    return kind.value === 'weeklyPush' ? [WEEK_OPTIONS, getWeeklyPushHourOptions(day)] : [MONTHLY_DAY_OPTIONS, getMonthlyPushHourOptions(day)]
  })
  const title = computed(() => (kind.value === 'weeklyPush' ? '周记推送时间' : '月章推送时间'))

  watch([kind, () => values.value[0], () => values.value[1]], () => {
    if (!shown.value) return
    const { day, hour } = normalized()
    if (values.value[0] !== day || values.value[1] !== hour) values.value = [day, hour]
  })

  function open(next: PushKind): void {
    kind.value = next
    const { day, hour } = read(next)
    values.value = [day, hour]
    shown.value = true
  }

  function confirm(selectedValues: ReadonlyArray<string | number>): void {
    apply(kind.value, normalizePushSchedule(kind.value, Number(selectedValues[0]), Number(selectedValues[1])))
    shown.value = false
  }

  return { shown, kind, values, columns, title, open, confirm }
}
