/*
 * Runs a media player on top of the proxy, from construction through start and replay to teardown.
 * The constructor prepares the root and control bar, runs the registered plugins against the new
 * instance, and may start playback before it returns. Start sets the source, asks for the load and
 * attaches the element, while "ready" and "complete" follow from short timers. Focus and blur
 * events drive one inactivity timer that shows and hides the controls. Listeners may destroy the
 * player in the middle of a sequence, so many steps check `isDestroyed` again after raising an
 * event. Destroy clears the timers and listeners before it drops the references.
 */
import { util } from './domUtil'
import { Errors } from './errors'
import { Events } from './events'
import { logger } from './logger'
import type { GestureEvent } from './playerEventTable'
import type { PlayerOptions } from './playerOptions'
import { Proxy } from './proxy'
import { sniff } from './sniffer'
import { DuzurezaTimeRange } from './timeRange'
import { DOC_URL_FIRST_INTERVAL_MS, getUrl, stopDocVideoUrl, type DocVideoState } from './docVideoUrl'
import { sendPlayMetric } from '../stats/playMetric'

/** A plugin or skin control as the registry holds it; `method` runs once per new player. */
export interface PlayerPluginEntry {
  name: string
  method: (this: Player, player: Player) => void
}

type PluginMethod = PlayerPluginEntry['method']
type SourceEntry = { src: string; type?: string }

/**
 * Plugins registered under these names run only when the sniffed device has the same name, and
 * then from a timer; see `pluginsCall`.
 */
const DEVICE_NAMES = ['pc', 'tablet', 'mobile']
const DEFAULT_INACTIVE_MS = 3000
const H265_TYPE = 'video/mp4; codecs="hev1.1.6.L93.B0, mp4a.40.5"'

/**
 * The player embedders construct: the proxy plus the container, the start,
 * replay and destroy sequences, control activity, the gesture gate and the
 * class-wide plugin registry.
 *
 * Fields are declared without initialisers: the proxy's constructor calls
 * overridable methods, and a subclass's state set there must survive.
 */
export interface Player extends DocVideoState {}
export class Player extends Proxy {
  /**
   * One registry shared by all players; a change affects players constructed later, since an
   * existing one has already run its plugins.
   */
  static plugins: Record<string, PluginMethod> = {}
  static override Events = Events
  static util = util
  static sniffer = sniff()
  static Errors = Errors
  static DuzurezaTimeRange = DuzurezaTimeRange

  /**
   * The first registration of a name wins, unlike `use`, which replaces it. Outside a browser it
   * does nothing, so a server-side import leaves the registry empty.
   */
  static install(name: string, method: PluginMethod) {
    if (typeof window === 'undefined' || typeof document === 'undefined') return
    if (!Player.plugins) Player.plugins = {}
    if (!Object.prototype.hasOwnProperty.call(Player.plugins, name)) Player.plugins[name] = method
  }
  static installAll(entries: PlayerPluginEntry[]) {
    for (const e of entries) Player.install(e.name, e.method)
  }
  static uninstall(name: string) {
    delete Player.plugins[name]
  }
  static use(name: string, method: PluginMethod) {
    if (!Player.plugins) Player.plugins = {}
    Player.plugins[name] = method
  }
  static useAll(entries: Iterable<PlayerPluginEntry> | Record<string, PlayerPluginEntry>) {
    // `Object(entries)` lets the `in` test work on any value. Arrays and sets are read by
    // iterator; for a plain record only the values count, and the registered name comes from each
    // entry's `name`, not its key.
    const list = Symbol.iterator in Object(entries) ? [...(entries as Iterable<PlayerPluginEntry>)] : Object.values(entries)
    for (const e of list) Player.use(e.name, e.method)
  }
  static controlsRun(entries: PlayerPluginEntry[], player: Player) {
    // The player arrives as `this` alone and the argument is undefined, so methods run this way
    // must read `this`; `pluginsCall` supplies both.
    for (const e of entries) e.method.call(player, undefined as unknown as Player)
  }
  static isBrowserSupportH265(): boolean {
    // Read through `globalThis`, so an environment without MediaSource answers false instead of
    // throwing.
    const MS = (globalThis as { MediaSource?: { isTypeSupported(t: string): boolean } }).MediaSource
    return !!MS && MS.isTypeSupported(H265_TYPE)
  }

  /**
   * Null after `destroy`, hence the optional access in methods that can still be called then.
   */
  declare config: PlayerOptions | null
  declare root: HTMLElement | null
  declare controls: HTMLElement | null
  declare canPlayFunc: (() => void) | null
  declare readyTimeout: ReturnType<typeof setTimeout> | null
  declare userTimer: ReturnType<typeof setTimeout> | null
  declare attachVideoTimeout: ReturnType<typeof setTimeout> | null
  declare deviceTimers: Array<ReturnType<typeof setTimeout>>
  declare beforeUnloadhandleFunc: (() => void) | null
  declare reloadFunc: (() => void) | null
  declare history: unknown[] | null
  declare lang: unknown
  declare keyboard: { destroy?: () => void } | null
  declare reportCallback: PlayerOptions['reportCallback'] | null
  declare _replay?: () => void
  // Left unset by the constructor: a reset inside the proxy's constructor may already have sent it.
  declare private playMetricSent?: boolean
  declare private onFocusBind: () => void
  declare private onBlurBind: () => void

  constructor(options: PlayerOptions) {
    super(options)
    // A shallow copy: the embedder's top-level object is not changed, but nested objects stay
    // shared. `inactive` falls back to 3000 only when null or undefined, so an explicit 0 stays 0.
    this.config = { ...options, ignores: Array.isArray(options.ignores) ? options.ignores : [], inactive: options.inactive ?? DEFAULT_INACTIVE_MS }
    // Both names refer to one object, so a change made through either shows in the other.
    this.options = this.config
    this.reportCallback = options.reportCallback ?? null
    this.history = []
    this.controls = null
    this.canPlayFunc = null
    this.userTimer = null
    this.attachVideoTimeout = null
    this.deviceTimers = []
    this.keyboard = null
    this.reloadFunc = null
    this.root = this.container
    util.addClass(this.root, 'duzureza duzureza-nostart ' + skinClass(options))
    // Only an explicit false leaves the bar out; an omitted option still builds it.
    if (this.config.controls === false) util.addClass(this.root, 'duzureza-no-controls')
    else this.controls = buildControlBar(this.root, !!options.useNewSkin)
    // The wrappers are kept in fields because `destroy` must pass the same function references to
    // `off`.
    this.onFocusBind = () => this.onFocus()
    this.onBlurBind = () => this.onBlur()
    this.on('focus', this.onFocusBind)
    this.on('blur', this.onBlurBind)
    this.beforeUnloadhandleFunc = () => this.sendFlow()
    window.addEventListener('beforeunload', this.beforeUnloadhandleFunc)
    // The presence of the key decides, not its value: `videoid: undefined` also takes this path.
    const docVideo = Object.prototype.hasOwnProperty.call(this.config, 'videoid')
    if (docVideo) util.addClass(this.root, 'duzureza-isloading-url')
    this.pluginsCall()
    if (docVideo && !this.isDestroyed) {
      this.getUrlInterval = DOC_URL_FIRST_INTERVAL_MS
      getUrl(this)
    }
    // "ready" after the constructor returns, behind the device plugins' zero-delay timers.
    this.readyTimeout = setTimeout(() => {
      this.readyTimeout = null
      if (!this.isDestroyed) this.emit('ready')
    }, 1)
    // Runs before the constructor returns, so events raised directly by `start`, such as
    // "urlNull", come before the embedder holds the instance and before "ready".
    if (this.config.videoInit || this.config.autoplay) this.start()
  }

  override start(url: string | SourceEntry[] | undefined = this.config?.url) {
    if (this.isDestroyed) return
    super.start()
    logger.info('Player.start')
    this.setStartTs()
    this.isFirstLoadStart = false
    this.isFirstVideoPlay = false
    const v = this.video
    if (!v) return
    this.catonRealStartTs = 0
    this.isCaton5Sec = false
    if (!url || (Array.isArray(url) && url.length === 0)) {
      // A missing url or an empty list is no dead end: the element is still attached and
      // "complete" still follows, unless a listener destroyed the player.
      this.emit('urlNull')
      if (this.isDestroyed) return
      this.attachVideo()
      if (this.cmse) v.style.position = 'absolute'
      return
    }
    util.removeClass(this.root, 'duzureza-is-error')
    const canPlayFunc = () => {
      // Removed before playing, so that a later "canplay", for instance after a seek, does not
      // restart a video the user has paused.
      this.off('canplay', canPlayFunc)
      const answer = this.play()
      // Older browsers return nothing from a media element's play, so the outcome events are
      // raised only when there is a promise to follow.
      if (answer && typeof answer.then === 'function') {
        answer.then(
          () => {
            if (!this.isDestroyed) this.emit('autoplay started')
          },
          () => {
            if (this.isDestroyed) return
            this.emit('autoplay was prevented')
            util.addClass(this.root, 'duzureza-is-autoplay')
          },
        )
      }
    }
    // A second `start` would otherwise leave the earlier listener in place and ask for play twice.
    if (this.canPlayFunc) this.off('canplay', this.canPlayFunc)
    this.canPlayFunc = canPlayFunc
    if (Array.isArray(url)) {
      for (const s of url) v.appendChild(util.createDom('source', '', { src: s.src, type: s.type ?? '' }))
    } else if (!(url.startsWith('blob:') && url === v.currentSrc)) {
      logger.info('Player.start, set video src ' + url)
      // Assigning `src` begins a new load even when the string is unchanged, which is why a blob
      // url the element already holds skips this branch.
      v.src = url
    }
    // On a phone the automatic play is asked at once, but after the load: a load after the play
    // request would abort it and report a refusal that never happened.
    const playNow = !!this.config?.autoplay && sniff().os.isPhone && !this.config.isLive
    // Every other autoplay case waits for "canplay". A live stream on a phone, for example, has
    // `isLive` true, so `playNow` is false and the listener is added.
    if (this.config?.autoplay && !playNow) this.on('canplay', canPlayFunc)
    if (!this.config?.disableStartLoad) {
      logger.info('Player.start, video load')
      v.load()
    }
    if (playNow) canPlayFunc()
    if (this.isDestroyed) return
    this.attachVideo()
  }

  attachVideo() {
    const v = this.video
    // Inserted as the first child, so the control bar and plugin elements come after the video in
    // document order. An element already directly under the root is not moved.
    if (v && this.root && v instanceof HTMLElement && v.parentNode !== this.root) this.root.insertBefore(v, this.root.firstChild)
    // Restarting the timer merges calls made in quick succession into one "complete".
    if (this.attachVideoTimeout) clearTimeout(this.attachVideoTimeout)
    this.attachVideoTimeout = setTimeout(() => {
      this.attachVideoTimeout = null
      if (this.video && !this.isDestroyed) this.emit('complete')
      // Checked again because a "complete" listener may have destroyed the player.
      if (!this.isDestroyed) this.danmu?.resize?.()
    }, 1)
  }

  reload() {
    const v = this.video
    if (!v) return
    // At most one reload listener exists; repeated calls before the data arrives lead to a single
    // play.
    if (this.reloadFunc) this.off('loadeddata', this.reloadFunc)
    this.reloadFunc = () => {
      if (this.reloadFunc) this.off('loadeddata', this.reloadFunc)
      // A refused play is dropped silently here, unlike in `start`, which reports it by event.
      void this.play()?.catch(() => {})
    }
    this.on('loadeddata', this.reloadFunc)
    v.load()
  }

  override replay() {
    if (this.isDestroyed) return
    logger.info('Player.replay')
    this._replayProps()
    this.firstCanplay = true
    util.removeClass(this.root, 'duzureza-ended')
    if (sniff().browser.includes('ie')) {
      // In this browser branch the two events are raised by hand, and a falsy answer from
      // `emitAlive` ends the replay.
      if (!this.emitAlive('play') || !this.emitAlive('playing')) return
    }
    // A `_replay` function set on the player replaces the seek to 0 and the play that follows.
    if (typeof this._replay === 'function') {
      this._replay()
      return
    }
    this.seek(0)
    if (this.isDestroyed) return
    void this.play()?.catch(() => {})
  }

  appendTopArea(el: HTMLElement) {
    this.emit('appendTopArea', el)
  }
  appendRightArea(el: HTMLElement) {
    this.emit('appendRightArea', el)
  }

  userGestureTrigEvent(name: GestureEvent, data?: unknown) {
    // Handed to the middleware, which decides whether the gesture goes through: without a call to
    // `raise` no event is emitted, and it may also pass another name or other data.
    const raise = (n: GestureEvent, d?: unknown) => this.emit(n, d)
    const middleware = this.config?.userGestureEventMiddleware?.[name]
    if (typeof middleware === 'function') middleware.call(this, this, name, data, raise)
    else raise(name, data)
  }

  pluginsCall() {
    const plugins = Player.plugins ?? {}
    const ignores = this.config?.ignores ?? []
    const i18n = plugins.s_i18n
    // Runs before the other plugins and without consulting `ignores`; the loop below skips it so
    // that it does not run twice.
    if (typeof i18n === 'function') i18n.call(this, this)
    const device = sniff().device
    for (const name of Object.keys(plugins)) {
      if (this.isDestroyed) return
      const method = plugins[name]
      if (typeof method !== 'function') {
        logger.warn('plugin name ' + name + ' is invalid')
        continue
      }
      // An ignored name matches with or without the prefix: "volume" in `ignores` skips both
      // "volume" and "s_volume".
      if (name === 's_i18n' || ignores.some((n) => n === name || 's_' + n === name)) continue
      if (DEVICE_NAMES.includes(name)) {
        if (name !== device) continue
        // The zero delay puts the device plugin after the constructor's synchronous work,
        // including an automatic `start`. The handle is kept so that `destroy` can cancel it.
        const t = setTimeout(() => {
          this.deviceTimers = this.deviceTimers.filter((x) => x !== t)
          if (this.video && !this.isDestroyed) method.call(this, this)
        }, 0)
        this.deviceTimers.push(t)
        continue
      }
      method.call(this, this)
    }
  }

  onFocus() {
    if (this.isDestroyed) return
    const cfg = this.config!
    if (cfg.controls) util.removeClass(this.root, 'duzureza-no-controls')
    // "controlShow" is raised only when the controls were hidden, and before the class changes, so
    // its listeners still see the inactive state.
    if (util.hasClass(this.root, 'duzureza-inactive')) {
      if (!this.emitAlive('controlShow')) return
    }
    util.removeClass(this.root, 'duzureza-inactive')
    // Each focus restarts the countdown. With the default 3000, focus at 0 ms and again at 2000 ms
    // gives a "blur" at about 5000 ms.
    if (this.userTimer) clearTimeout(this.userTimer)
    this.userTimer = setTimeout(() => {
      this.userTimer = null
      if (this.isDestroyed) return
      // Hiding goes through the event, which reaches `onBlur` and any other listener, rather than
      // a direct call.
      if (!this.emitAlive('blur')) return
      util.removeClass(util.findDom(this.root, '.duzureza-emSkin'), 'duzureza-emSkin')
    }, cfg.inactive ?? DEFAULT_INACTIVE_MS)
  }

  onBlur() {
    if (this.isDestroyed) return
    logger.info('Player.onBlur')
    const cfg = this.config!
    const paused = this.getPlayerPaused()
    // `closePauseVideoFocus` hides the controls whatever the state. Otherwise they hide while
    // playing, or paused with `enablePausedInactive`, but not after the end or with
    // `closeInactive`. With none of these options set, a paused player keeps its controls visible.
    if (cfg.closePauseVideoFocus || ((!paused || cfg.enablePausedInactive) && !this.isEnded && !cfg.closeInactive)) {
      // A repeated blur while already inactive raises no second "controlHide".
      if (!util.hasClass(this.root, 'duzureza-inactive')) {
        if (!this.emitAlive('controlHide')) return
      }
      util.removeClass(util.findDom(this.root, '.duzureza-emSkin'), 'duzureza-emSkin')
      util.addClass(this.root, 'duzureza-inactive')
    }
  }

  protected override cancelControlsHide() {
    // Stops only the pending countdown; the controls stay as they are until another focus starts
    // it again or a "blur" is raised.
    if (this.userTimer) clearTimeout(this.userTimer)
    this.userTimer = null
  }

  override reportMetric() {
    this.reportNewMetric()
  }

  /** The play summary, once in the player's life: the first teardown or source replacement sends it. */
  reportNewMetric() {
    if (this.playMetricSent) return
    // Set before sending, so a nested call during the send returns at once.
    this.playMetricSent = true
    sendPlayMetric(this)
  }

  onReplayHand() {
    this.cmse?.onReplayHand()
  }

  /** Tears the player down: metric, "destroy", element release, then the proxy; a second call does nothing. */
  override destroy(removeDom = true) {
    if (this.isDestroyed) return
    logger.info(`Player.destroy, id=${this._id}, domId=${this.config?.id ?? ''}`)
    // Both reports go out first, while the config, the element and the listeners are still in
    // place.
    this.sendFlow()
    this.reportMetric()
    if (this.readyTimeout) clearTimeout(this.readyTimeout)
    if (this.userTimer) clearTimeout(this.userTimer)
    if (this.attachVideoTimeout) clearTimeout(this.attachVideoTimeout)
    for (const t of this.deviceTimers) clearTimeout(t)
    this.readyTimeout = this.userTimer = this.attachVideoTimeout = null
    this.deviceTimers = []
    if (this.canPlayFunc) this.off('canplay', this.canPlayFunc)
    if (this.controls) {
      this.controls.remove()
      this.controls = null
    }
    // The window would otherwise keep a reference to the destroyed player through this handler.
    if (this.beforeUnloadhandleFunc) window.removeEventListener('beforeunload', this.beforeUnloadhandleFunc)
    this.beforeUnloadhandleFunc = null
    stopDocVideoUrl(this)
    for (const [k, h] of Object.entries(this._interval ?? {})) {
      if (h) clearInterval(h)
      if (this._interval) this._interval[k] = null
    }
    if (this.reloadFunc) this.off('loadeddata', this.reloadFunc)
    this.off('focus', this.onFocusBind)
    this.off('blur', this.onBlurBind)
    this.canPlayFunc = null
    // Plugins and controls let go of the player on "destroy"; nothing they do there may stop the teardown.
    try {
      this.emit('destroy')
    } catch (e) {
      logger.error('Player.destroy, a "destroy" listener failed: ' + ((e as Error)?.message ?? String(e)))
    }
    const v = this.video
    if (v) {
      // Pausing, removing the source and loading again makes the element let go of its media and
      // stop fetching; removing the attribute alone would not.
      v.pause()
      v.removeAttribute('src')
      v.load()
    }
    if (removeDom && this.root) {
      // Comes after "destroy", so plugins can still find their nodes while cleaning up. With
      // `removeDom` false the root keeps its content and classes, apart from the control bar
      // removed above. The class list is copied below because removing from the live list while
      // iterating would skip entries.
      this.root.innerHTML = ''
      // The player's own classes go, the skin classes of the older skins included.
      for (const c of [...this.root.classList]) if (c.includes('duzureza') || c.startsWith('ovqplayer-')) this.root.classList.remove(c)
    }
    // Must follow the "destroy" event, or its listeners would never hear it.
    this.removeAllListeners()
    this.keyboard?.destroy?.()
    this.keyboard = null
    this.lang = null
    super.destroy()
    this.config = null
    this.reportCallback = null
    // Emptied in place, so anyone still holding the array does not keep its entries alive.
    this.history?.splice(0)
    this.history = null
    this.root = null
    this.reloadFunc = null
  }
}

/** The control bar; the new skin's bar holds its left, centre and right groups. */
function buildControlBar(root: HTMLElement | null, newSkin: boolean): HTMLElement {
  const bar = util.createDom('dz-controls', '', {}, 'duzureza-controls')
  if (newSkin) {
    const inner = util.createDom('dz-inner-controls', '', {}, 'dz-inner-controls')
    // Tag and class come out equal: "dz-left-grid" is cut to "left-grid" and prefixed again to
    // "dz-left-grid".
    for (const c of ['dz-left-grid', 'dz-center-grid', 'dz-right-grid']) inner.appendChild(util.createDom('dz-' + c.slice(3), '', {}, c))
    bar.appendChild(inner)
  }
  root?.appendChild(bar)
  return bar
}

/** The skin class of the root: the newest flavour asked for wins. */
function skinClass(o: PlayerOptions): string {
  // The order of the tests settles conflicts: with `useNewSkin` and `useLiveSkin` both set, the
  // new skin's class is returned.
  if (o.useNewSkin) return 'duzureza-skin-default-new'
  if (o.useLiveSkin) return 'ovqplayer-skin-live'
  if (o.useOriSkin) return 'duzureza-skin-default-ori'
  return 'ovqplayer-skin-default'
}
