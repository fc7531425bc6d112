import { showToast } from 'vant'
import { reloadForKeptPartFailure } from '@/core/startup/lazyImport'

/**
 * Tells the user that a part their tap wanted could not load: where the engine keeps the failure of a file that can
 * be fetched now, the page reloads instead (see `reloadForKeptPartFailure`); else 加载失败.
 */
export async function tapPartFailed(
  failure: string,
  error: unknown,
  recover: (error: unknown) => Promise<boolean> = reloadForKeptPartFailure,
): Promise<void> {
  console.error(failure, error)
  if (!(await recover(error))) showToast('加载失败')
}
