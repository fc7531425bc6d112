import { inject, onActivated, onBeforeUnmount, onDeactivated, onMounted, provide, ref, type InjectionKey, type Ref } from 'vue'
import { createLocalMidnightTimer } from '@/core/time/localMidnightTimer'

/** The moment the record page reads its dates against ("another year than today's"), ms. */
const RECORD_PAGE_TODAY_KEY: InjectionKey<Readonly<Ref<number>>> = Symbol('recordPageToday')

/**
 * The record page's reading of today: taken again just after each local midnight while the page is shown, and on
 * its return (it is kept alive), so that a page left open over the new year names last year's dates. The page
 * provides it to its comments.
 */
export function provideRecordPageToday(): Readonly<Ref<number>> {
  const today = ref(Date.now())
  const midnight = createLocalMidnightTimer(() => (today.value = Date.now()))
  onMounted(midnight.arm)
  onActivated(() => {
    today.value = Date.now()
    midnight.arm()
  })
  onDeactivated(midnight.disarm)
  onBeforeUnmount(midnight.disarm)
  provide(RECORD_PAGE_TODAY_KEY, today)
  return today
}

/** The record page's today for a part of it; outside the page, the moment it is asked. */
export function useRecordPageToday(): Readonly<Ref<number>> {
  return inject(RECORD_PAGE_TODAY_KEY, null) ?? ref(Date.now())
}
