/*
 * Turns haptic capability data into the Chinese texts of a test panel and holds the lists of
 * effects that the panel can offer. The functions are pure and accept capabilities that are still
 * null, so they can be called before detection has finished. hapticProviderStatus relies on
 * hapticReasonText, which in turn looks codes up in HAPTIC_REASON_TEXT.
 */
import type { HapticCapabilities } from '@/platform/plugins/nativeHaptic'

/**
 * The type claims a string for any key, yet an unlisted code gives undefined at run time. Go
 * through hapticReasonText, which handles that case.
 */
export const HAPTIC_REASON_TEXT: Readonly<Record<string, string>> = {
  reserved_not_implemented: '适配器待接入',
  device_not_supported: '当前设备不支持',
  not_xiaomi_device: '不是小米设备',
  mihaptic_not_supported: '系统未开放 MiHaptic',
  mihaptic_api_missing: 'ROM 缺少 MiHaptic API',
  mihaptic_api_incompatible: 'MiHaptic API 版本不兼容',
  mihaptic_check_failed: '能力检测失败',
  mihaptic_play_failed: 'MiHaptic 播放失败',
  provider_linkage_failed: '厂商 API 加载失败',
  provider_runtime_failed: '厂商 API 调用失败',
  android_native_only: '仅支持 Android 原生环境',
}

/** A reason code as text: known codes translated, others shown as they are, none as "未知原因". */
export function hapticReasonText(code: string | undefined | null): string {
  // Covers undefined, null and the empty string alike.
  if (!code) return '未知原因'
  // An unlisted code such as native_bridge_failed is returned as it is, so a new code stays
  // visible before it has a translation.
  return HAPTIC_REASON_TEXT[code] ?? code
}

/**
 * Describes the automatic route as text and plays nothing. Null capabilities give "不可用"; a missing
 * xiaomi entry is treated like an unavailable one and gives "android".
 */
export function hapticAutoRoute(caps: HapticCapabilities | null): string {
  if (!caps) return '不可用'
  return caps.providers?.xiaomi?.available ? 'xiaomi → android' : 'android'
}

export type HapticTone = 'default' | 'success' | 'warning'

/** Status word, detail line and tag tone of one provider. */
export function hapticProviderStatus(caps: HapticCapabilities | null, provider: string): { status: string; detail: string; tone: HapticTone } {
  // Null capabilities, a missing provider map and an unlisted provider all end up as undefined
  // here and share the "未知" answer below.
  const entry = caps?.providers?.[provider]
  if (!entry) return { status: '未知', detail: '等待能力检测', tone: 'default' }
  // Has to come before the availability check, so that a provider without an implementation reads
  // as reserved whatever its `available` flag says.
  if (!entry.implemented) return { status: '已预留', detail: '测试入口与 Provider 注册位已预留', tone: 'default' }
  if (entry.available) return { status: '可用', detail: '当前设备支持此原生实现', tone: 'success' }
  // Reached only by an implemented but unavailable provider. If the entry carries no reason, the
  // detail reads "未知原因".
  return { status: '不可用', detail: hapticReasonText(entry.reason), tone: 'warning' }
}

/**
 * `as const` keeps the effect names as literal types, so they can be checked against a parameter
 * that accepts only certain names.
 */
export const AUTO_EFFECTS = [
  { label: '轻触', effect: 'light' },
  { label: '选择', effect: 'selection' },
  { label: '强反馈', effect: 'strong' },
  { label: '长按', effect: 'long_press' },
  { label: '成功', effect: 'success' },
  { label: '错误', effect: 'error' },
] as const

/**
 * Only the last two entries have `official`, so the element type is a union and code must test for
 * the key before reading it.
 */
export const MI_HAPTIC_EFFECTS = [
  { label: '轻柔点触', effect: 'soft_tap', description: 'Transient · 强度 0.20 · 锐度 0.20' },
  { label: '清脆点触', effect: 'crisp_tap', description: 'Transient · 强度 0.50 · 锐度 1.00' },
  { label: '沉重点触', effect: 'heavy_tap', description: 'Transient · 强度 0.95 · 锐度 0.25' },
  { label: '短促嗡鸣', effect: 'short_buzz', description: 'HE Continuous · 120 毫秒' },
  { label: '深沉嗡鸣', effect: 'deep_buzz', description: 'HE Continuous · 350 毫秒 · 低频' },
  { label: '双击', effect: 'double_tap', description: '两个 Transient，间隔 0.12 秒' },
  { label: '三连击', effect: 'triple_tap', description: '三个渐强 Transient' },
  { label: '渐强', effect: 'ramp_up', description: 'HE Continuous + Intensity 曲线渐强' },
  { label: '渐弱', effect: 'ramp_down', description: 'HE Continuous + Intensity 曲线渐弱' },
  { label: '成功提示', effect: 'success', description: '两段清脆 Transient 组合' },
  { label: '错误提示', effect: 'error', description: '两段偏沉 Transient 组合' },
  { label: 'Primitive 完整组合（约 10 秒）', effect: 'official_compose_demo', description: '官网两个 Continuous + 一个 Transient + 强度曲线', official: true },
  { label: 'HE 文件波形', effect: 'official_he_demo', description: '官网 game haptic JSON：Continuous + Transient', official: true },
] as const

/**
 * The `provider` strings are keys for hapticProviderStatus; one that does not match the
 * capabilities' provider map shows up as "未知" rather than as an error.
 */
export const VENDOR_SECTIONS = [
  { title: '华为 Haptics Engine', provider: 'huawei', samples: [{ label: '华为轻触', effect: 'light' }, { label: '华为成功', effect: 'success' }] },
  { title: 'OPPO / OnePlus / realme', provider: 'oppo', samples: [{ label: 'OPPO 选择', effect: 'selection' }, { label: 'OPPO 强反馈', effect: 'strong' }] },
  { title: 'vivo / iQOO', provider: 'vivo', samples: [{ label: 'vivo 点击', effect: 'click' }, { label: 'vivo 错误', effect: 'error' }] },
  { title: 'Samsung', provider: 'samsung', samples: [{ label: '三星点击', effect: 'click' }, { label: '三星成功', effect: 'success' }] },
  { title: 'Android 系统兜底', provider: 'android', samples: [{ label: '系统轻触', effect: 'light' }, { label: '系统长按', effect: 'long_press' }] },
] as const

export const DOUBLE_TAP_WAVEFORM = [40, 80, 70]
