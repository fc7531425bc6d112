/*
 * Supplies the interface texts that `tip` looks up through `player.lang`. The texts are kept as
 * one row per key and turned into one table per language, built anew for each player so that an
 * override on one never reaches another. An accessor on the player picks the table from the `lang`
 * option at every read and takes replacement tables on write. At "destroy" the tables are dropped
 * and the accessor is removed.
 */
import type { Player } from '../core/player'
import { Holdings, skinControl } from './kit'

export type LangTable = Record<string, string>
export type LangTables = Record<string, LangTable>

// key: [en, zh-cn, zh-hk, jp]; null where a language has no text
const TEXTS: Record<string, [string | null, string | null, string | null, string | null]> = {
  HAVE_NOTHING: ['There is no information on whether audio/video is ready', '没有关于音频/视频是否就绪的信息', '沒有關於音頻/視頻是否就緒的信息', 'オーディオ/ビデオが準備できているか情報がありません'],
  HAVE_METADATA: ['Audio/video metadata is ready ', '音频/视频的元数据已就绪', '音頻/視頻的元數據已就緒', 'オーディオ/ビデオのメタデータは準備できています'],
  HAVE_CURRENT_DATA: [
    'Data about the current play location is available, but there is not enough data to play the next frame/millisecond',
    '关于当前播放位置的数据是可用的，但没有足够的数据来播放下一帧/毫秒',
    '關於當前播放位置的數據是可用的，但沒有足夠的數據來播放下壹幀/毫秒',
    '現在の再生位置に関するデータは利用可能ですが、次のフレーム/ミリ秒を再生するのに十分なデータがありません',
  ],
  HAVE_FUTURE_DATA: ['Current and at least one frame of data is available', '当前及至少下一帧的数据是可用的', '當前及至少下壹幀的數據是可用的', '現在、少なくとも次のフレームのデータが利用可能です'],
  HAVE_ENOUGH_DATA: ['The available data is sufficient to start playing', '可用数据足以开始播放', '可用數據足以開始播放', '利用可能なデータは再生を開始するのに十分です'],
  NETWORK_EMPTY: ['Audio/video has not been initialized', '音频/视频尚未初始化', '音頻/視頻尚未初始化', 'オーディオ/ビデオが初期化されていません'],
  NETWORK_IDLE: [
    'Audio/video is active and has been selected for resources, but no network is used',
    '音频/视频是活动的且已选取资源，但并未使用网络',
    '音頻/視頻是活動的且已選取資源，但並未使用網絡',
    'オーディオ/ビデオはアクティブでリソースが選択されていますが、ネットワークが使用されていません',
  ],
  NETWORK_LOADING: ['The browser is downloading the data', '浏览器正在下载数据', '瀏覽器正在下載數據', 'ブラウザーはデータをダウンロードしています'],
  NETWORK_NO_SOURCE: ['No audio/video source was found', '未找到音频/视频来源', '未找到音頻/視頻來源', 'オーディオ/ビデオ のソースが見つかりません'],
  MEDIA_ERR_ABORTED: ['The fetch process is aborted by the user', '取回过程被用户中止', '取回過程被用戶中止', 'ユーザーによってフェッチプロセスが中止されました'],
  MEDIA_ERR_NETWORK: ['An error occurred while downloading', '当下载时发生错误', '當下載時發生錯誤', 'ダウンロード中にエラーが発生しました'],
  MEDIA_ERR_DECODE: ['An error occurred while decoding', '当解码时发生错误', '當解碼時發生錯誤', 'デコード中にエラーが発生しました'],
  MEDIA_ERR_SRC_NOT_SUPPORTED: ['Audio/video is not supported', '不支持的音频/视频格式', '不支持的音頻/視頻格式', 'オーディオ/ビデオ の形式がサポートされていません'],
  REPLAY: ['Replay', '重播', '重播', 'リプレイ'],
  ERROR: ['Network is offline', '网络连接似乎出现了问题', '網絡連接似乎出現了問題', 'ネットワークの接続に問題が発生しました'],
  PLAY_TIPS: ['Play', '播放', '播放', 'プレイ'],
  PAUSE_TIPS: ['Pause', '暂停', '暫停', '一時停止'],
  PLAYNEXT_TIPS: ['Play next', '下一集', '下壹集', '次をプレイ'],
  DOWNLOAD_TIPS: ['Download', '下载', '下載', 'ダウンロード'],
  ROTATE_TIPS: ['Rotate', '旋转', '旋轉', '回転'],
  RELOAD_TIPS: ['Reload', '重新载入', '重新載入', '再読み込み'],
  FULLSCREEN_TIPS: ['Fullscreen', '全屏', '進入全屏', 'フルスクリーン'],
  EXITFULLSCREEN_TIPS: ['Exit fullscreen', '退出全屏', '退出全屏', 'フルスクリーンを終了'],
  CSSFULLSCREEN_TIPS: ['Cssfullscreen', '进入样式全屏', '進入樣式全屏', 'シアターモード'],
  EXITCSSFULLSCREEN_TIPS: ['Exit cssfullscreen', '退出样式全屏', '退出樣式全屏', 'シアターモードを終了'],
  TEXTTRACK: ['Caption', '字幕', '字幕', '字幕'],
  PIP: ['Pip', '小窗模式', '畫中畫', 'ミニプレーヤー'],
  EXIT_PIP: ['Exit Pip', '退出小窗模式', '退出畫中畫', 'ミニプレーヤーを終了'],
  MINIPLAYER: ['Miniplayer', '迷你播放器', '迷你播放器', 'ミニプレーヤー'],
  SCREENSHOT: ['Screenshot', '截图', '截圖', 'スクリーンショット'],
  LIVE: ['LIVE', '正在直播', '正在直播', '生放送'],
  OFF: ['Off', '关闭', '關閉', 'オフ'],
  MINIPLAYER_DRAG: ['Click and hold to drag', '点击按住可拖动视频', '點擊按住可拖動視頻', 'ボタンを押して働画をドラッグする'],
  AIRPLAY_TIPS: ['Airplay', '隔空播放', '隔空播放', '隔空放送'],
  FULLSCREEN_EM_TIPS: [null, '进入全屏', '進入全屏', 'フルスクリーン'],
  CSSFULLSCREEN_EM_TIPS: [null, '进入网页全屏', '進入網頁全屏', 'シアターモード'],
  EXITCSSFULLSCREEN_EM_TIPS: [null, '退出网页全屏', '退出網頁全屏', '退出網頁全屏'],
  MUTE: [null, '静音', null, null],
  UNMUTE: [null, '解除静音', null, null],
  PLAYBACKRATE: [null, '倍速播放', null, null],
}

/**
 * The order must match the columns of `TEXTS`, since `buildLangTables` pairs them by index:
 * 'zh-hk' is index 2 and takes the third text of each row.
 */
export const LANG_CODES = ['en', 'zh-cn', 'zh-hk', 'jp'] as const

/** A fresh copy of the four tables. */
export function buildLangTables(): LangTables {
  const tables: LangTables = {}
  LANG_CODES.forEach((code, i) => {
    const t: LangTable = {}
    for (const [key, texts] of Object.entries(TEXTS)) {
      const v = texts[i]
      // A null text leaves the key out altogether. There is no per-key fallback to English, so
      // `tip` gives "" for MUTE in every language but 'zh-cn'.
      if (v !== null) t[key] = v
    }
    tables[code] = t
  })
  return tables
}

/**
 * Accepts a plain map whose values are all objects; arrays and null are refused at both levels. An
 * empty map passes and changes nothing. The texts inside are not checked here, but `tip` turns a
 * non-string into "".
 */
const isTableMap = (v: unknown): v is LangTables =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && Object.values(v).every((t) => t !== null && typeof t === 'object' && !Array.isArray(t))

/** `s_i18n`: each player gets its own tables behind the `lang` accessor. */
export const i18nControl = skinControl('s_i18n', function (this: Player) {
  const player = this
  let tables: LangTables | null = buildLangTables()
  // Must stay configurable, or the `delete` at release would throw in module code.
  Object.defineProperty(player, 'lang', {
    configurable: true,
    enumerable: true,
    get() {
      if (!tables) return null
      // Read on each access, so a changed `lang` option shows at the next lookup. Texts already
      // written into elements stay as they were.
      const code = (player.config as { lang?: unknown } | null)?.lang
      // The own-property check keeps a code such as 'constructor' from finding an inherited
      // member; an unknown code gets the English table.
      return (typeof code === 'string' && Object.prototype.hasOwnProperty.call(tables, code) ? tables[code] : tables.en) ?? null
    },
    set(v: unknown) {
      if (!tables || !isTableMap(v)) return
      // Replaces the whole table of a code and does not merge: assigning { en: { PLAY_TIPS:
      // 'Start' } } leaves English with that one key. A new code is added and can then be chosen
      // by the `lang` option. Other codes keep their tables.
      for (const [code, table] of Object.entries(v)) tables[code] = table
    },
  })
  const h = new Holdings(player)
  h.add(() => {
    // Getter and setter share this variable, so a reference to the accessor kept past "destroy"
    // reads null and ignores writes.
    tables = null
    // the player's own teardown then writes `lang` = null onto a plain field
    delete (player as { lang?: unknown }).lang
  })
})
