import { logger } from '../core/logger'
import { redactText } from '../core/logRedaction'
import type { ReportCallback } from '../core/playerOptions'
import { addressWithoutQuery, type PlayerMetric } from './playerMetric'
import { PLAY_LOG_MEASUREMENT } from './statConst'

/** A notable player event as a log record: {level, handle, msg}. */
export interface PlayLogRecord {
  level: string
  handle: string
  msg: string
}

type Fields = Record<string, unknown>

/** What the log record reads of its player. */
export interface PlayLogSource {
  reportCallback?: ReportCallback | null
  config?: object | null
  options?: object | null
  useCustomizedMSE?: boolean
  playerBaseInformation?: object | null
  playerOptionsConfig?: object | null
}

/** Builds the log record of one event and hands it to the player's report callback. */
export function sendPlayLog(p: PlayLogSource, info?: Partial<PlayLogRecord> | null) {
  try {
    const base = (p.playerBaseInformation ?? {}) as Fields
    const opts = (p.playerOptionsConfig ?? {}) as Fields
    const cfg = (p.config ?? p.options ?? {}) as Fields
    const metric: PlayerMetric = {
      measurement_name: PLAY_LOG_MEASUREMENT,
      measurement_data: {
        log_sdk_version: base.sdkVersion ?? '',
        log_business_line: opts.businessLine ?? cfg.businessLine ?? 'ruv',
        log_browser_version: base.browserVersion ?? '',
        log_player_id: base.playerId ?? '',
        log_is_cmse: p.useCustomizedMSE ? 1 : 0,
        log_url: addressWithoutQuery(String(cfg.url ?? opts.fileUrl ?? '')),
        log_level: String(info?.level ?? ''),
        log_handle: String(info?.handle ?? ''),
        // Messages carry addresses and error texts: no query or credential leaves the player.
        log_msg: redactText(String(info?.msg ?? '')),
      },
    }
    logger.info('Player.reportLogInfo, measurement_name=' + metric.measurement_name)
    if (typeof p.reportCallback === 'function') p.reportCallback(metric, true)
  } catch (e) {
    logger.error('reportLogInfo error: msg=' + ((e as Error)?.message ?? String(e)))
  }
}
