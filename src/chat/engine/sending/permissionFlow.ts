import { listFlowPermissionTasks, pendingFlows } from '@/shell/services/device/permissionTasks'

export interface PermissionFlowEntry {
  key: string
  result: string
}

/**
 * Runs the permission requests registered for a moment of the user journey,
 * in their order, one after the other. One run per flow at a time: a call
 * during a run gets the same promise. A failing task gives "failed" and the
 * flow goes on.
 */
export function runPermissionFlow(flow: string): Promise<PermissionFlowEntry[]> {
  const running = pendingFlows.get(flow) as Promise<PermissionFlowEntry[]> | undefined
  if (running) return running
  const run = (async () => {
    const results: PermissionFlowEntry[] = []
    // Let the run be recorded as in progress before it can end.
    await Promise.resolve()
    try {
      for (const task of listFlowPermissionTasks(flow)) {
        try {
          results.push({ key: task.key, result: await task.request() })
        } catch (error) {
          console.error('[PermissionOrchestrator] 权限任务执行失败:', task.key, error)
          results.push({ key: task.key, result: 'failed' })
        }
      }
      return results
    } finally {
      pendingFlows.delete(flow)
    }
  })()
  pendingFlows.set(flow, run)
  return run
}
