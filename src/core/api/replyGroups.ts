import { setReplyGroupJoin, type ReplyWait } from './request'

/** Calls made together whose replies are handed back together. */
interface ReplyGroup {
  limitMs: number
  waiting: number
  closed: boolean
  timer: ReturnType<typeof setTimeout> | null
  release: () => void
  released: Promise<void>
}

let openGroup: ReplyGroup | null = null

/** A call of the group has its reply (or failed): it waits for the others', `limitMs` after the first at most. */
function replyIn(group: ReplyGroup): Promise<void> {
  group.waiting -= 1
  if (group.closed && group.waiting <= 0) group.release()
  else if (group.timer === null) group.timer = setTimeout(group.release, group.limitMs)
  return group.released
}

// (the request layer asks at each call whether a group is open; this code loads with the first page that gathers)
setReplyGroupJoin((): ReplyWait | null => {
  const group = openGroup
  if (!group) return null
  group.waiting += 1
  return () => replyIn(group)
})

/**
 * Runs `start`; the calls it makes in its own task hand their replies back
 * together, once the last is in (or failed), or `limitMs` after the first
 * at the latest: a page that asks for its first screen's data in several
 * calls then takes it in one pass, not one pass (and one frame) per reply.
 */
export function gatherReplies<T>(limitMs: number, start: () => T): T {
  let resolve!: () => void
  const released = new Promise<void>((r) => (resolve = r))
  const group: ReplyGroup = { limitMs, waiting: 0, closed: false, timer: null, release: () => {}, released }
  group.release = () => {
    if (group.timer !== null) clearTimeout(group.timer)
    resolve()
  }
  const outer = openGroup
  openGroup = group
  try {
    return start()
  } finally {
    openGroup = outer
    group.closed = true
    if (group.waiting <= 0) group.release()
  }
}
