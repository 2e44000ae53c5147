import { parseAddress } from './url'
import { EMPTY_TABLE, type PageTable, type ScreenEntry } from './table'

export type LifecycleKind = 'load' | 'show' | 'hide' | 'unload'
type Hook = (query: Record<string, string>) => void

/**
 * One open screen. Hooks registered by the screen's setup run when the stack says so; a hook
 * registered after the screen became ready (a lazily mounted child) catches up at once.
 */
export class PageInstance {
  readonly hooks: Record<LifecycleKind, Hook[]> = { load: [], show: [], hide: [], unload: [] }
  /** true while this screen is the one on screen */
  visible = false
  /** the screen's own hooks have been attached (its component is being mounted) */
  ready = false
  unloaded = false
  constructor(
    readonly id: number,
    readonly entry: ScreenEntry,
    /** the address as opened, path and query; a screen may replace its query (`replaceTopAddress`) */
    public url: string,
    public query: Record<string, string>,
  ) {}

  get path(): string { return this.entry.path }
  get isTab(): boolean { return this.entry.tab !== undefined }

  /** Register a hook; `load` and a pending `show` are delivered when the screen becomes ready. */
  on(kind: LifecycleKind, hook: Hook): void {
    if (this.unloaded) return
    this.hooks[kind].push(hook)
    if (!this.ready) return
    if (kind === 'load') safeCall(hook, this.query)
    if (kind === 'show' && this.visible) safeCall(hook, this.query)
  }

  /** The screen's component is mounting: deliver load, then show if it is on screen. */
  markReady(): void {
    if (this.ready || this.unloaded) return
    this.ready = true
    this.run('load')
    if (this.visible) this.run('show')
  }

  setVisible(v: boolean): void {
    if (this.visible === v || this.unloaded) return
    this.visible = v
    if (this.ready) this.run(v ? 'show' : 'hide')
  }

  unload(): void {
    if (this.unloaded) return
    if (this.visible) this.setVisible(false)
    if (this.ready) this.run('unload')
    this.unloaded = true
    for (const k of Object.keys(this.hooks) as LifecycleKind[]) this.hooks[k] = []
  }

  private run(kind: LifecycleKind): void {
    for (const h of [...this.hooks[kind]]) safeCall(h, this.query)
  }
}

// One screen's failing hook must not stop the others, nor the navigation that triggered it.
function safeCall(hook: Hook, query: Record<string, string>): void {
  try {
    hook(query)
  } catch (e) {
    console.error('[page] lifecycle hook failed', e)
  }
}

export type StackListener = () => void

/**
 * The page stack in memory. `pages` is the stack from bottom to top; a tab screen, when in the
 * stack, is at its bottom. Tab screens stay alive in `tabs` after they were first shown, even when
 * another screen replaces them; every other screen lives exactly as long as it is in the stack.
 */
export class PageStack {
  pages: PageInstance[] = []
  readonly tabs = new Map<string, PageInstance>()
  private nextId = 1
  private listeners = new Set<StackListener>()
  /** app in the background: nothing is visible */
  private suspended = false

  constructor(private table: PageTable = EMPTY_TABLE) {}

  /** The app's screens, handed over when it starts. */
  useTable(table: PageTable): void {
    this.table = table
  }

  get entryPath(): string { return this.table.entryPath }

  find(path: string): ScreenEntry | undefined { return this.table.find(path) }

  get top(): PageInstance | undefined { return this.pages[this.pages.length - 1] }

  /** Every living screen: the stack plus tab screens kept alive outside it. */
  get alive(): PageInstance[] {
    const list = [...this.pages]
    for (const t of this.tabs.values()) if (!list.includes(t)) list.push(t)
    return list
  }

  subscribe(listener: StackListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Resolve an address against the page table; a path not in it is refused with a warning. */
  resolve(url: string): { entry: ScreenEntry; url: string; query: Record<string, string> } | undefined {
    const { path, query } = parseAddress(url)
    const entry = this.table.find(path)
    if (!entry) {
      console.warn(`[page] no screen "${path}" in the page table; navigation refused`)
      return undefined
    }
    return { entry, url: url.startsWith('/') ? url : '/' + url, query }
  }

  navigateTo(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    // a tab screen is only ever shown by switching to it
    if (target.entry.tab !== undefined) return this.switchTab(url)
    this.pages.push(this.create(target))
    return this.commit()
  }

  /**
   * The top screen's own address changes (same screen, new page data), so that a reload or a shared
   * address opens what it shows now: nothing is opened, closed or shown again.
   */
  replaceTopAddress(url: string): boolean {
    const top = this.top
    const target = this.resolve(url)
    if (!top || target?.entry !== top.entry) return false
    top.url = target.url
    top.query = target.query
    return this.commit()
  }

  redirectTo(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (target.entry.tab !== undefined) return this.switchTab(url)
    const old = this.pages.pop()
    this.pages.push(this.create(target))
    if (old) this.close(old)
    return this.commit()
  }

  /** Close every screen and open the given one. Tab screens are hidden, not destroyed: they live as long as the app. */
  reLaunch(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    const old = this.pages
    this.pages = [target.entry.tab !== undefined ? this.tabFor(target) : this.create(target)]
    old.forEach((p) => this.close(p))
    return this.commit()
  }

  /** Show one of the tab screens and close every screen that is not a tab. */
  switchTab(url: string): boolean {
    const target = this.resolve(url)
    if (!target) return false
    if (target.entry.tab === undefined) {
      console.warn(`[page] "${target.entry.path}" is not a tab screen; switchTab refused`)
      return false
    }
    const old = this.pages
    this.pages = [this.tabFor(target)]
    old.forEach((p) => this.close(p))
    return this.commit()
  }

  /**
   * Close `delta` screens from the top, never the last one. A lone screen that is not a quit
   * screen (opened directly by its address) gives way to the home tab instead, so back always
   * leads somewhere.
   */
  navigateBack(delta = 1): boolean {
    const n = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1
    if (this.pages.length <= 1) {
      const only = this.top
      if (!only || only.entry.quit) return false
      return this.switchTab(this.table.homePath)
    }
    const closing = this.pages.splice(Math.max(1, this.pages.length - n))
    closing.reverse().forEach((p) => this.close(p))
    return this.commit()
  }

  /**
   * The system back press: closes the top screen unless it is a quit screen, whose back press
   * belongs to the platform's exit handling. Returns whether the stack changed.
   */
  backPress(delta = 1): boolean {
    const top = this.top
    if (!top || top.entry.quit) return false
    return this.navigateBack(delta)
  }

  /** App went to the background or came back: the top screen hides or shows. */
  setSuspended(s: boolean): void {
    this.suspended = s
    this.updateVisibility()
  }

  private create(target: { entry: ScreenEntry; url: string; query: Record<string, string> }): PageInstance {
    return new PageInstance(this.nextId++, target.entry, target.url, target.query)
  }

  private tabFor(target: { entry: ScreenEntry; url: string; query: Record<string, string> }): PageInstance {
    let tab = this.tabs.get(target.entry.path)
    if (!tab) {
      tab = this.create(target)
      this.tabs.set(target.entry.path, tab)
    }
    return tab
  }

  private close(p: PageInstance): void {
    if (this.pages.includes(p)) return
    if (p.isTab && this.tabs.get(p.path) === p) {
      p.setVisible(false)
      return
    }
    p.unload()
  }

  private updateVisibility(): void {
    const top = this.top
    // hide first, then show: the outgoing screen's onHide runs before the incoming onShow
    for (const p of this.alive) if (p !== top || this.suspended) p.setVisible(false)
    if (top && !this.suspended) top.setVisible(true)
  }

  private commit(): boolean {
    this.updateVisibility()
    this.listeners.forEach((l) => l())
    return true
  }
}
