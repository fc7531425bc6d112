import { DECODE_TYPE } from '../core/playerConst'
import { StatConst } from './statConst'

/** What the capability flags and the decode type are read from. */
export interface CapabilityOwner {
  videoPlayStatus?: object | null
  cmse?: unknown
  useWebcodecs?: boolean
  playerOptionsConfig?: Record<string, unknown> | null
  isSupportH265Resolution?: boolean
  isSupportH265Fps?: boolean
}

const { DIM_COM } = StatConst
const HEVC_FLAGS: ReadonlyArray<[string, string]> = [
  ['isSupportMseBroHvc1', DIM_COM.IS_SUPPORT_MSE_BRO_HVC1],
  ['isSupportMseHvc1', DIM_COM.IS_SUPPORT_MSE_HVC1],
  ['isSupportMseHev1', DIM_COM.IS_SUPPORT_MSE_HEV1],
  ['isSupportWasmH265', DIM_COM.IS_SUPPORT_WASM_H265],
  ['isSupportVideoHvc1', DIM_COM.IS_SUPPORT_VIDEO_HVC1],
  ['isSupportVideoHev1', DIM_COM.IS_SUPPORT_VIDEO_HEV1],
  ['hasH265', DIM_COM.IS_SERVER_SUPPORT_H265],
  ['hasOrigCodec', DIM_COM.IS_SERVER_SUPPORT_ORIG],
  ['isTurnTo264', DIM_COM.IS_TURN_TO_H264],
]

/** The eleven H.265 capability flags of a player, each as 1 or 0. */
export function writeHevcFlags(owner: CapabilityOwner, set: (key: string, value: number) => void) {
  const status = (owner.videoPlayStatus ?? {}) as Record<string, unknown>
  for (const [member, key] of HEVC_FLAGS) set(key, status[member] ? 1 : 0)
  set(DIM_COM.IS_SWHR, owner.isSupportH265Resolution ? 1 : 0)
  set(DIM_COM.IS_SWHF, owner.isSupportH265Fps ? 1 : 0)
}

/** The decode path a record reports. */
export function decodeTypeOf(owner: CapabilityOwner) {
  if (owner.cmse) return owner.useWebcodecs ? DECODE_TYPE.WEBCODECS : DECODE_TYPE.WASM
  return owner.playerOptionsConfig?.isSimplePlayer ? DECODE_TYPE.VIDEO : DECODE_TYPE.MSE
}

/** The play-status times of a load's milestones and the record fields they fill. */
export const PLAY_STATUS_TIMES: ReadonlyArray<[string, string]> = [
  ['readyTime', 'ready_time'],
  ['firstStartTime', 'first_start_time'],
  ['loadStartTime', 'loadstart_time'],
  ['canPlayTime', 'canplay_time'],
  ['loadedmetadataTime', 'loadedmetadata_time'],
  ['loadeddataTime', 'loadeddata_time'],
]

/** The customized object's start-up costs (its `getStat`) and the record fields they fill. */
export const CMSE_COSTS: ReadonlyArray<[string, string]> = [
  ['workerCost', 'worker_cost'],
  ['receiveDataCost', 'rd_cost'],
  ['videoDecodeFirstFrameCost', 'vdff_cost'],
  ['videoRenderFirstFrameCost', 'vrff_cost'],
]

/** The media engine's range-request counters and the record fields they fill (each only when above 0). */
export const TASK_COUNTS: ReadonlyArray<[string, string]> = [
  ['reqCnt', StatConst.CORE.TASK_REQ_CNT],
  ['resSuccessCnt', StatConst.CORE.TASK_RES_SUCCESS_CNT],
  ['resFailCnt', StatConst.CORE.TASK_RES_FAIL_CNT],
  ['resDataNotMatchCnt', StatConst.CORE.TASK_RES_NOMATCH_CNT],
  ['resCancelCnt', StatConst.CORE.TASK_RES_CANCEL_CNT],
]
