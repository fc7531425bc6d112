/*
 * Keeps two small per-day records in localStorage: the expansion the user chose by hand, and the
 * fact that the popover has already had its automatic opening. The manual record is mirrored in a
 * module-wide ref that is loaded once and written back by a watcher, whereas the consumed record
 * is read from storage at every query. Both carry a user id and a date key, and a record counts
 * only when both match the moment of asking. Nothing has to be cleaned up at midnight, because an
 * old date simply stops matching.
 */
import { ref, watch } from 'vue'
import dayjs from 'dayjs'

export const TODAY_POPOVER_MANUAL_PREFERENCE_KEY = 'today-popover-manual-preference'
export const TODAY_POPOVER_AUTO_EXPAND_CONSUMED_KEY = 'today-popover-auto-expand-consumed'
/**
 * Texts that come from turning a non-string value into a string; they skip parsing and go straight
 * to removal.
 */
const CORRUPT_VALUES = new Set(['[object Object]', 'null', 'undefined'])

export interface TodayPopoverManualPreference {
  userId: string
  dateKey: string
  expanded: boolean
}
export interface TodayPopoverAutoExpandConsumed {
  userId: string
  dateKey: string
}

/**
 * The day in local time, so a record expires at the user's own midnight.
 */
export const getTodayDateKey = () => dayjs().format('YYYY-MM-DD')

function storage(): Storage | null {
  try {
    // Merely reading `localStorage` can throw when the browser denies storage, hence the access
    // inside the try.
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** A stored record with text `userId` and `dateKey`; anything else is removed and counts as absent. */
function readRecord<T extends { userId: string; dateKey: string }>(key: string, extra?: (v: Record<string, unknown>) => boolean): T | null {
  const s = storage()
  if (!s) return null
  const raw = s.getItem(key)
  if (!raw) return null
  if (!CORRUPT_VALUES.has(raw)) {
    try {
      const v = JSON.parse(raw)
      // `typeof null` is also 'object', so the truthiness test has to come first.
      if (v && typeof v === 'object' && typeof v.userId === 'string' && typeof v.dateKey === 'string' && (!extra || extra(v))) return v as T
    } catch {
      // removed below
    }
  }
  s.removeItem(key)
  return null
}

export const readAutoExpandConsumed = () => readRecord<TodayPopoverAutoExpandConsumed>(TODAY_POPOVER_AUTO_EXPAND_CONSUMED_KEY)

export function writeAutoExpandConsumed(record: TodayPopoverAutoExpandConsumed): void {
  storage()?.setItem(TODAY_POPOVER_AUTO_EXPAND_CONSUMED_KEY, JSON.stringify(record))
}

export function clearAutoExpandConsumed(): void {
  storage()?.removeItem(TODAY_POPOVER_AUTO_EXPAND_CONSUMED_KEY)
}

/** The manual preference as a reactive binding to local storage (one record, the last written). */
const manualPreference = ref<TodayPopoverManualPreference | null>(
  readRecord<TodayPopoverManualPreference>(TODAY_POPOVER_MANUAL_PREFERENCE_KEY, (v) => typeof v.expanded === 'boolean'),
)
// The watcher is not deep: only replacing the whole record saves it, and changing a field in place
// would not. The sync flush writes storage before the assignment returns, so a reload right after
// a click still finds the choice.
watch(manualPreference, (v) => {
  const s = storage()
  if (!s) return
  if (v) s.setItem(TODAY_POPOVER_MANUAL_PREFERENCE_KEY, JSON.stringify(v))
  else s.removeItem(TODAY_POPOVER_MANUAL_PREFERENCE_KEY)
}, { flush: 'sync' })

export function useTodayPopoverManualPreference() {
  return manualPreference
}

/**
 * Ids are stored as text, so the number 7 matches a stored "7". A stored id that is empty matches
 * nobody.
 */
const sameUser = (a: string, b: string | number | null | undefined) => !!a && a === String(b ?? '')

/** The per-day choices of the today popover: what the user chose by hand, and whether it opened by itself. */
export function useTodayPopoverPreference() {
  // Compares the date at each call, so a record written at 23:59 is ignored a minute later.
  function getManualForToday(userId: string | number | null | undefined): TodayPopoverManualPreference | null {
    const v = manualPreference.value
    return v && sameUser(v.userId, userId) && v.dateKey === getTodayDateKey() ? v : null
  }
  return {
    getTodayDateKey,
    isManualForToday: (userId: string | number | null | undefined) => getManualForToday(userId) !== null,
    // Null means no choice today and must stay distinct from false, which means closed by hand.
    getManualExpandedForToday: (userId: string | number | null | undefined) => getManualForToday(userId)?.expanded ?? null,
    setManualExpandedForToday(userId: string | number, expanded: boolean) {
      // Replaces the one record, so a second user's choice drops the first user's.
      manualPreference.value = { userId: String(userId), dateKey: getTodayDateKey(), expanded }
    },
    hasAutoExpandConsumedForToday(userId: string | number | null | undefined) {
      const v = readAutoExpandConsumed()
      return !!v && sameUser(v.userId, userId) && v.dateKey === getTodayDateKey()
    },
    markAutoExpandConsumedForToday(userId: string | number) {
      writeAutoExpandConsumed({ userId: String(userId), dateKey: getTodayDateKey() })
    },
  }
}
