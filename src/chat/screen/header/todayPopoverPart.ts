import { lazyImport } from '@/core/startup/lazyImport'
import { withIconArtwork } from '@/ui/icon/iconSprite'
import { partOpenedByTap } from '@/ui/partOpenedByTap'

/**
 * The today popover as the header opens it: its strip and data load with its first showing (which shows with every
 * icon's artwork in); where that code cannot load, the popover folds again (`update:show` false) and says so, and
 * the next opening loads again. The header reaches the popover's instance through `part-ref`.
 */
export default partOpenedByTap(withIconArtwork(lazyImport(() => import('./TodayPopover.vue'))), '[ChatHeader] 今天弹层加载失败:')
