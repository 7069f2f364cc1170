import type { Platform } from '../../platform/platform.js';
import type { AppLifecycleState, HostedApp } from '../../platform/toolkit.js';
import { unawaited } from '../shared/unawaited.js';
import type { Described, DialogDescription } from './widgets.js';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** The screen element the binding runs; one for the app's whole life. */
export interface PageElement<Screen> {
  initState(): void;
  didChangeDependencies(): void;
  build(): Described<Screen>;
  /** A back press that no dialog took. */
  onBackPressed(): Promise<unknown>;
  /** An address the host was asked to open. */
  onOpenLink(address: string): void;
  dispose(): void;
}

export interface DialogRoute {
  readonly id: number;
  readonly dialog: DialogDescription;
  /** Resolves when the dialog has been closed. */
  readonly closed: Promise<void>;
}

interface OpenDialog extends DialogRoute {
  readonly actions: ReadonlyMap<string, () => void>;
  close(): void;
}

export interface Frame<App, Screen> {
  readonly app: App;
  readonly page: Screen;
  /** Open dialogs, bottom first. */
  readonly dialogs: readonly (DialogDescription & { readonly id: number })[];
}

/**
 * The toolkit's framework side: it owns the page element, asks the host for frames on every
 * rebuild, runs post-frame callbacks, routes back presses (an open dialog takes them first)
 * and lifecycle changes, and keeps the stack of dialogs opened over the page.
 */
export class AppBinding<App, Screen> implements HostedApp<Frame<App, Screen>> {
  private page: PageElement<Screen> | null = null;
  private mountedFlag = false;
  private readonly observers = new Set<LifecycleObserver>();
  private postFrameCallbacks: (() => void)[] = [];
  private readonly dialogs: OpenDialog[] = [];
  private nextDialogId = 1;

  constructor(
    readonly platform: Pick<Platform, 'toolkit' | 'errors'>,
    private readonly appSettings: App,
  ) {}

  /** Mounts the page: first insertion, first dependency change, then the first frame is asked for. */
  runPage(page: PageElement<Screen>): void {
    this.page = page;
    this.mountedFlag = true;
    this.platform.toolkit.attach(this as HostedApp<unknown>);
    page.initState();
    page.didChangeDependencies();
    this.platform.toolkit.requestFrame();
  }

  get mounted(): boolean {
    return this.mountedFlag;
  }

  /** Runs the change, then asks for the screen to be drawn again. */
  setState(change: () => void): void {
    if (!this.mountedFlag) throw new Error('setState() called after dispose()');
    change();
    this.platform.toolkit.requestFrame();
  }

  addPostFrameCallback(callback: () => void): void {
    this.postFrameCallbacks.push(callback);
  }

  addObserver(observer: LifecycleObserver): void {
    this.observers.add(observer);
  }

  removeObserver(observer: LifecycleObserver): void {
    this.observers.delete(observer);
  }

  /** Opens a dialog over the page; nothing waits for it unless the caller awaits `closed`. */
  showDialog(described: Described<DialogDescription>): DialogRoute {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const route: OpenDialog = {
      id: this.nextDialogId++,
      dialog: described.description,
      actions: described.actions,
      closed,
      close,
    };
    this.dialogs.push(route);
    this.platform.toolkit.requestFrame();
    return route;
  }

  /** Closes the topmost dialog, as a navigator pop from the dialog's own context does. */
  popDialog(): void {
    const top = this.dialogs.pop();
    if (top === undefined) return;
    top.close();
    this.platform.toolkit.requestFrame();
  }

  get openDialogs(): readonly DialogRoute[] {
    return this.dialogs;
  }

  // HostedApp: what the host calls.

  drawFrame(): Frame<App, Screen> {
    if (this.page === null) throw new Error('no page is mounted');
    const frame: Frame<App, Screen> = {
      app: this.appSettings,
      page: this.page.build().description,
      dialogs: this.dialogs.map((d) => ({ ...d.dialog, id: d.id })),
    };
    this.platform.toolkit.present(frame);
    const callbacks = this.postFrameCallbacks;
    this.postFrameCallbacks = [];
    for (const callback of callbacks) callback();
    return frame;
  }

  backPressed(): void {
    if (this.dialogs.length > 0) {
      this.popDialog();
      return;
    }
    if (this.page === null || !this.mountedFlag) return;
    unawaited(this.page.onBackPressed(), this.platform.errors);
  }

  lifecycleChanged(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }

  /**
   * A tap on an element with an action id: "barrier" taps outside the top dialog, "dialog:N:…"
   * a dialog's element, anything else an element of the page.
   */
  tap(actionId: string): void {
    if (actionId === 'barrier') {
      const top = this.dialogs.at(-1);
      if (top?.dialog.barrierDismissible) this.popDialog();
      return;
    }
    const dialogMatch = /^dialog:(\d+):(.+)$/.exec(actionId);
    if (dialogMatch !== null) {
      const route = this.dialogs.find((d) => d.id === Number(dialogMatch[1]));
      route?.actions.get(dialogMatch[2]!)?.();
      return;
    }
    if (this.page === null || !this.mountedFlag) return;
    this.page.build().actions.get(actionId)?.();
  }

  openLink(address: string): void {
    if (this.page === null || !this.mountedFlag) return;
    this.page.onOpenLink(address);
  }

  teardown(): void {
    if (this.page === null || !this.mountedFlag) return;
    this.page.dispose();
    this.mountedFlag = false;
  }
}
