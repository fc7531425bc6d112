import type { AppPopupTask } from '@/shell/services/popup/appPopupTasks'

/**
 * Where the stores hand popups for the app's popup queue. The queue lives above the stores; the start-up wiring
 * binds it here. A task offered before that is kept and handed over when the queue binds.
 */
type Sink = (task: AppPopupTask) => void

let sink: Sink | null = null
const waiting: AppPopupTask[] = []

export function bindAppPopupSink(next: Sink | null): void {
  sink = next
  if (sink) for (const task of waiting.splice(0)) sink(task)
}

export function offerAppPopupTask(task: AppPopupTask): void {
  if (sink) sink(task)
  else waiting.push(task)
}
