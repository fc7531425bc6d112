/**
 * The field names every player metric record may carry, in one table shared by
 * the heartbeat, the load statistics and the play reports.
 */
type KeyTable<T extends readonly string[]> = { readonly [K in T[number] as Uppercase<K>]: K }

/**
 * Builds the lookup from a list of names, so 'video_id' is reachable as VIDEO_ID. The return type
 * is worked out from the same list, which makes a misspelt constant a compile error instead of an
 * undefined field name.
 */
function keyTable<const T extends readonly string[]>(names: T): KeyTable<T> {
  const table: Record<string, string> = {}
  for (const name of names) table[name.toUpperCase()] = name
  // The compiler can't follow names added in a loop, hence the cast. It holds because the loop and
  // KeyTable derive the key in the same way, by upper-casing the name.
  return table as KeyTable<T>
}

/**
 * Names of the common dimensions. `as const` keeps them as literal types; without it the table
 * would lose its typed keys. A test fixes the length at 71, so adding or removing a name means
 * changing that number too.
 */
export const DIM_COM_KEYS = [
  'video_id', 'session_id', 'business_line', 'host', 'server_ip', 'client_ip', 'url', 'codec_name', 'decode_type',
  'source', 'duration', 'width', 'height', 'fps', 'audio_channels', 'video_codec', 'audio_codec', 'video_codec_string',
  'audio_codec_string', 'audio_sample_rate', 'auto_play', 'is_simple_player', 'live_type', 'vod_type', 'player_type',
  'version', 'hardware_concurrency', 'render_info', 'is_support_mse_bro_hvc1', 'is_support_mse_hvc1',
  'is_support_mse_hev1', 'is_support_video_hvc1', 'is_support_video_hev1', 'is_support_wasm_h265',
  'is_server_support_h265', 'is_server_support_orig', 'is_turn_to_h264', 'bitrate', 'audio_bitrate', 'stream_desc',
  'stream_type_num', 'is_swhr', 'is_swhf', 'worker_cost', 'rd_cost', 'vdff_cost', 'vrff_cost', 'browser_name',
  'browser_version', 'is_chrome', 'x_ovq_live_client_ip', 'x_ovq_live_server_ip', 'x_ovq_client_ip',
  'x_ovq_server_ip', 'x_ovq_cache', 'default_stream', 'stream_id', 'stream_codec', 'quality_type',
  'quality_type_name', 'rtc_url', 'bitrate_amend_ratio', 'h265_1080_resolution', 'h265_2k_resolution',
  'h265_4k_resolution', 'h265_resolutions', 'h264_resolutions', 'h265_2k_speed_allow', 'h265_4k_speed_allow',
  'bitrate_list', 'live_media_json_list',
] as const

/** Section keys whose constant is their name in upper case. */
const CORE_PLAIN_KEYS = [
  'create_time', 'is_final', 'section_index', 'end_position', 'waiting_cnt', 'buf_len', 'frame_buf_len',
  'server_to_client_delay', 'ntp_server_type', 'vtrf', 'atrf', 'vrfa', 'arfa', 'vrdtf', 'vrdfps', 'ardfps',
  'vdccost', 'is_ended', 'hidden_ts', 'visibility_state', 'range_start', 'range_end', 'date_now', 'error_msg', 'pfps',
  'offline_duration', 'cdn_total_bw', 'video_jump_list', 'seek_info', 'seek_cost', 'task_info', 'task_req_cnt',
  'task_res_success_cnt', 'task_res_fail_cnt', 'task_res_nomatch_cnt', 'task_res_cancel_cnt', 'flv_tag_err_list',
  'avg_speed', 'ranges_stat',
  // kept in the table, never filled
  'firstscreen_cost', 'section_cost_bytes', 'bitrate_audio', 'bitrate_video', 'read_frame_count', 'error_type',
  'error_code', 'vdctf', 'decode_type',
] as const

/**
 * Constants whose name is not the upper-case form of their value, so keyTable can't produce them.
 * The value on the right is what goes into the record: COTON_COUNT writes caton_count. Changing a
 * key affects the code that uses it, changing a value alters the reported field.
 */
const CORE_NAMED_KEYS = {
  START_TIME_STAMP: 'start_timestamp',
  END_TIME_STAMP: 'end_timestamp',
  COTON_COUNT: 'caton_count',
  COTON_DURATION: 'caton_duration',
  DECODE_FRAME_LOST_COUNT: 'decode_frame_loss_count',
  RENDER_FRAME_LOSS_FRAME: 'render_frame_loss_count',
  START_POSTION: 'start_position',
  WAITIING_TOTAL_TIME: 'waiting_total_time',
  VDDISCARDED_FRAMES: 'vddiscardedframes',
  PFPF_MAX: 'pfps_max',
  PFPF_MIN: 'pfps_min',
} as const

/**
 * Values of measurement_name, by which the kinds of report are told apart. The first two are also
 * reachable as StatConst.CORE.name and StatConst.ACT.name.
 */
export const HEARTBEAT_MEASUREMENT = 'apm_webplayer_heartbeat_section'
export const ACT_MEASUREMENT = 'apm_webplayer_act_metric'
export const PLAY_METRIC_MEASUREMENT = 'ruv_webplayer_play_metric_new'
export const PLAY_LOG_MEASUREMENT = 'ruv_webplayer_play_log_info_new'

/**
 * KEY_VALUE and KEY_STR serve twice in Stat.createAct, as member names of the request and as
 * prefixes of the numbered fields, so they must match the members of ActRequest.
 */
export const StatConst = {
  KEY_VALUE: 'value',
  KEY_STR: 'str',
  KEY_DIM: 'dim',
  K: 'k',
  LIVE_TYPE: { NONE: 0, VOD: 1, LIVE: 2, LIVE_PLAYBACK_RATE: 3 },
  VOD_TYPE: { NONE: 0, VOD: 1, REPLAY: 2, PLAYBACK_RATE: 3 },
  HEART_TYPE: { START: 0, CONTINUS: 1, END: 2 },
  DIM_COM: keyTable(DIM_COM_KEYS),
  DIM_CORE: { HEART_TYPE: 'heart_type', EXTRA_INFO: 'extra_info' },
  CORE: { name: HEARTBEAT_MEASUREMENT, ...keyTable(CORE_PLAIN_KEYS), ...CORE_NAMED_KEYS },
  ACT: {
    name: ACT_MEASUREMENT,
    ACT_NAME: 'act_name',
    CREATE_TIME: 'create_time',
    VIDEO_LOAD_TS: 'video_load_ts',
    VIDEO_LOAD_STATUS: 'video_load_status',
  },
} as const

/**
 * The union 0 | 1 | 2, taken from the table so that a new entry widens it by itself. It relies on
 * the table's `as const`; otherwise it would be plain number.
 */
export type HeartType = (typeof StatConst.HEART_TYPE)[keyof typeof StatConst.HEART_TYPE]
