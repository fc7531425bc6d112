/** The environment as the player sees it: device class, browser and system flags. */
export interface SnifferInfo {
  device: 'pc' | 'tablet' | 'mobile'
  browser: string
  os: { isPc: boolean; isAndroid: boolean; isPhone: boolean; isWechat: boolean; isX5: boolean; isTablet: boolean; isIos: boolean }
}

export interface BrowserInfo {
  name: string
  version: string
  chrome: boolean
  safari: boolean
  firefox: boolean
  mac: boolean
}

/**
 * Read at call time through the default parameters; the `typeof` check keeps it from throwing
 * where `navigator` is not declared.
 */
const ua = () => (typeof navigator !== 'undefined' ? navigator.userAgent : '')

export function sniff(agent: string = ua()): SnifferInfo {
  const isAndroid = /Android/i.test(agent)
  const isIos = /iPhone|iPad|iPod/i.test(agent)
  // Android tablets are told by the missing `Mobile` token: an Android 14 agent with `SM-X700` and
  // no `Mobile` gives `tablet`.
  const isTablet = /iPad|Tablet/i.test(agent) || (isAndroid && !/Mobile/i.test(agent))
  // The tablet answer takes precedence, so the two flags are never both true.
  const isPhone = !isTablet && (/iPhone|iPod/i.test(agent) || (isAndroid && /Mobile/i.test(agent)) || /Windows Phone/i.test(agent))
  const isWechat = /MicroMessenger/i.test(agent)
  const isX5 = /TBS\/|MQQBrowser/i.test(agent)
  const device = isPhone ? 'mobile' : isTablet ? 'tablet' : 'pc'
  return { device, browser: browserOf(agent).name, os: { isPc: device === 'pc', isAndroid, isPhone, isWechat, isX5, isTablet, isIos } }
}

function browserOf(agent: string): BrowserInfo {
  // iPhone agents contain `like Mac OS X`, so without the second test they would count as a Mac.
  const mac = /Macintosh|Mac OS X/i.test(agent) && !/iPhone|iPad/i.test(agent)
  // The first match wins, so order matters: an Edge agent also carries `Chrome/`, and `edge` has
  // to stand before `chrome`. Group 1 of each pattern captures the version that ends up in
  // `version`.
  const table: Array<[string, RegExp]> = [
    ['edge', /Edg(?:e|A|iOS)?\/([\d.]+)/],
    ['firefox', /Firefox\/([\d.]+)/],
    // Headless chromium is chromium for every purpose of the player.
    ['chrome', /(?:HeadlessChrome|Chrome|CriOS|Chromium)\/([\d.]+)/],
    ['safari', /Version\/([\d.]+).*Safari/],
    ['ie', /(?:MSIE |Trident\/.*rv:)([\d.]+)/],
  ]
  for (const [name, re] of table) {
    const m = re.exec(agent)
    if (m) return { name, version: m[1], chrome: name === 'chrome', safari: name === 'safari', firefox: name === 'firefox', mac }
  }
  return { name: 'unknown', version: '', chrome: false, safari: false, firefox: false, mac }
}

export function getBrowser(agent: string = ua()): BrowserInfo {
  return browserOf(agent)
}
