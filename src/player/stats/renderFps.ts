import { logger } from '../core/logger'
import { TimeUtil } from '../core/timeUtil'

/** Page frame rate since the previous read: rounded mean, highest and lowest non-zero one-second rate. */
export interface PageRenderRecord {
  pfps: number
  pfpsMax: number
  pfpsMin: number
}

export interface PageRenderSlowHandler {
  pageRenderSlow(avgFps: number): void
}

/** Nearest whole number, halves going up. */
const round = (n: number) => Math.floor(n + 0.5)

/**
 * The page's own frame rate, from its animation frames: one sample a second,
 * and an alarm while the last five samples average below 20 frames a second.
 */
export class RenderFps {
  static readonly RENDER_FPS_AVG_NUM = 5
  static readonly RENDER_FPS_SLOW = 20

  prePageRenderTs = 0
  pageRenderNum = 0
  pageFpsTotal = 0
  pageFpsNum = 0
  pageRecordTotal = 0
  pageRecordNum = 0
  pageFpsMax = 0
  pageFpsMin = 0
  avgSecFpsList: number[] = []
  lastHiddenTs = 0
  fpsObj: PageRenderRecord | null = null
  private handler: PageRenderSlowHandler | null

  constructor(handler: PageRenderSlowHandler) {
    this.handler = handler
  }

  /** Counts one animation frame; the frame that closes a one-second window counts in it. */
  addPageRender() {
    const now = TimeUtil.now()
    this.pageRenderNum++
    if (this.prePageRenderTs === 0) {
      this.prePageRenderTs = now
      return
    }
    const elapsed = now - this.prePageRenderTs
    if (elapsed < 1000) return
    this.prePageRenderTs = now
    const sample = round(this.pageRenderNum / (elapsed / 1000))
    this.pageRenderNum = 0
    this.pageFpsNum++
    this.pageFpsTotal += sample
    this.pageFpsMax = Math.max(this.pageFpsMax, sample)
    if (sample !== 0) this.pageFpsMin = this.pageFpsMin === 0 ? sample : Math.min(this.pageFpsMin, sample)
    const list = this.avgSecFpsList
    if (list.length >= RenderFps.RENDER_FPS_AVG_NUM) list.shift()
    if (!(this.lastHiddenTs !== 0 && now - this.lastHiddenTs <= 1000)) {
      list.push(sample)
      this.lastHiddenTs = 0
    }
    if (list.length === RenderFps.RENDER_FPS_AVG_NUM) {
      const average = round(list.reduce((a, b) => a + b, 0) / RenderFps.RENDER_FPS_AVG_NUM)
      if (average < RenderFps.RENDER_FPS_SLOW) this.handler?.pageRenderSlow(average)
    }
  }

  onVisibilitychange(visible: boolean) {
    logger.info('RenderFps.onVisibilitychange isVisble:' + visible)
    if (visible) this.lastHiddenTs = TimeUtil.now()
    else this.avgSecFpsList = []
  }

  getPageRecordFps(): PageRenderRecord {
    const d = this.pageFpsNum - this.pageRecordNum
    let pfps = 0
    if (d > 0) {
      pfps = round((this.pageFpsTotal - this.pageRecordTotal) / d)
      this.pageRecordTotal = this.pageFpsTotal
      this.pageRecordNum = this.pageFpsNum
    }
    const record = { pfps, pfpsMax: this.pageFpsMax, pfpsMin: this.pageFpsMin }
    this.pageFpsMax = 0
    this.pageFpsMin = 0
    this.fpsObj = record
    return record
  }

  destroy() {
    this.prePageRenderTs = this.pageRenderNum = this.pageFpsTotal = this.pageFpsNum = 0
    this.pageRecordTotal = this.pageRecordNum = this.pageFpsMax = this.pageFpsMin = this.lastHiddenTs = 0
    this.avgSecFpsList = []
    this.fpsObj = null
    this.handler = null
    logger.info('RenderFps.destroy')
  }
}
