export type PermissionTaskResult = 'granted' | 'denied' | 'failed'

export interface PermissionTask {
  key: string
  /** Name of the flow the task runs in. */
  flow: string
  /** Lower runs first; absent counts as 0. */
  order?: number
  request: () => Promise<PermissionTaskResult>
}

/** Every registered permission task by key. */
export const taskRegistry = new Map<string, PermissionTask>()
/** Flow runs in progress by flow name (kept by the flow runner). */
export const pendingFlows = new Map<string, Promise<unknown>>()

/** Registers a task; a task under an existing key replaces it. */
export function registerPermissionTask(task: PermissionTask): void {
  taskRegistry.set(task.key, task)
}

/** The tasks of one flow in running order. */
export function listFlowPermissionTasks(flow: string): PermissionTask[] {
  return [...taskRegistry.values()].filter((t) => t.flow === flow).sort((a, b) => (a.order ?? 0) - (b.order ?? 0))
}
