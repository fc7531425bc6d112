/*
 * Wraps realtime activities and remind items in one entry type, so that a single banner stack can
 * hold both. The slots are taken from the front of the joined lists, activities before reminders.
 * Small helpers decide when a tap opens the overlay, read back which batches were closed, and
 * build demo content.
 */
import { formatRemindMessage, getRemindGreeting, type RemindContent, type RemindDisplayItem, type RemindItem } from './remindTexts'
import { isActivityToast, type ActivityScope, type ActivityTask } from './activityTask'

/** Entries of the chat's banner stack: realtime activities and the items of a remind batch. */

export type BannerMessage =
  | { kind: 'realtime'; id: string; activity: ActivityTask }
  | { kind: 'remind'; id: string; batchId: string; item: RemindItem; display: RemindDisplayItem }

export interface RemindBatch {
  id: string
  scope: ActivityScope
  content: RemindContent
}

export const BANNER_SLOT_COUNT = 2

/**
 * Items and their display texts are paired by position, so the formatter has to keep the list's
 * order. An item without a display is left out. The batch id is part of the entry id, so the same
 * item in another batch is another entry.
 */
export function remindBannerMessages(batchId: string, content: RemindContent): BannerMessage[] {
  const display = formatRemindMessage(content)
  if (!display) return []
  return content.list.flatMap((item, i) => {
    const shown = display.items[i]
    return shown ? [{ kind: 'remind' as const, id: JSON.stringify(['remind', batchId, item.id]), batchId, item, display: shown }] : []
  })
}

/**
 * Keeps the order it is given; sorting is up to the caller.
 */
export const realtimeBannerMessages = (activities: readonly ActivityTask[]): BannerMessage[] =>
  activities.map((activity) => ({ kind: 'realtime', id: activity.id, activity }))

/**
 * With one activity a single reminder still fits; with two or more, reminders get no slot.
 */
export const selectBannerSlots = (realtime: readonly BannerMessage[], remind: readonly BannerMessage[]): BannerMessage[] =>
  [...realtime, ...remind].slice(0, BANNER_SLOT_COUNT)

/** A tap opens the overlay unless it is the only entry and a plain ask or link activity. */
export const shouldOpenBannerOverlay = (entry: BannerMessage, entryCount: number): boolean =>
  entryCount > 1 || entry.kind === 'remind' || isActivityToast(entry.activity)

/**
 * A value that is not a string loses only its own entry, not the whole record.
 */
export function readBannerClosedBatches(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'))
}

/**
 * The time sets only the greeting. The item ids are fixed, so two demo batches differ through
 * their batch id alone.
 */
export function createMockRemindContent(time: number): RemindContent {
  return {
    type: 'remind',
    greeting: getRemindGreeting(time),
    period: 'today',
    list: [
      { id: 'mock-weekly', type: 'new_weekly', title: '慢慢找回自己的节奏' },
      { id: 'mock-album-event', type: 'album_event', albumTitle: '工作与成长', title: '把灵感变成行动' },
      { id: 'mock-album-collection', type: 'album_collection', albumTitle: '生活里的小确幸', count: 6 },
      { id: 'mock-association', type: 'record_association', count: 3 },
      { id: 'mock-monthly', type: 'new_monthly', title: '这个月的微小改变' },
      { id: 'mock-de', type: 'new_de', title: '那些让你充满能量的时刻' },
      { id: 'mock-weread', type: 'weread_collection', count: 8 },
      { id: 'mock-album', type: 'new_album', title: '散步、咖啡与那些值得慢慢记住的日常 <收藏> & 灵感' },
    ],
  }
}
