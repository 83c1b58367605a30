// The stack navigator: screens and dialogs as layers, one back path for every back request.
import type { ReactNode } from "react";
import { ChangeNotifier } from "../ChangeNotifier";

export type RouteTable = Record<string, (payload: unknown) => ReactNode>;

export interface ScreenLayer {
  readonly kind: "screen";
  readonly id: number;
  readonly path: string;
  /** Passed as the very object given to push/go; never copied or serialised. */
  readonly payload: unknown;
}

export interface DialogOptions {
  /** A tap outside or a back request closes it (default true). */
  dismissible?: boolean;
  /** Accessible name of the dialog. */
  label?: string;
  /**
   * Drawn with plain elements instead of the toolkit's dialog: nothing to set up when it opens,
   * so it is on screen in the very frame it is asked for (a "Loading..." shown just before a long
   * piece of work). Its content cannot use the toolkit's dialog parts.
   */
  light?: boolean;
  /**
   * Where the focus goes when the dialog closes, asked at that moment; by default (or when it
   * gives nothing) back to the control that had it when the dialog opened. For a dialog whose
   * action removes that control.
   */
  finalFocus?: () => HTMLElement | null | undefined;
}

export interface DialogLayer {
  readonly kind: "dialog";
  readonly id: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: DialogOptions;
  readonly resolve: (result: unknown) => void;
}

export type Layer = ScreenLayer | DialogLayer;

/** Handles a back request itself; return true to consume it (the layer is not popped). */
export type BackGuard = () => boolean;

export class Navigator extends ChangeNotifier {
  private _layers: readonly Layer[];
  private _prepared: ScreenLayer | null = null;
  private readonly droppedListeners: ((layerId: number) => void)[] = [];
  private nextId = 1;
  private readonly guards = new Map<number, BackGuard>();

  constructor(
    readonly routes: RouteTable,
    initialPath = "/",
  ) {
    super();
    this._layers = [this.screen(initialPath, undefined)];
  }

  get layers(): readonly Layer[] {
    return this._layers;
  }

  get screens(): ScreenLayer[] {
    return this._layers.filter((l): l is ScreenLayer => l.kind === "screen");
  }

  get top(): Layer {
    return this._layers[this._layers.length - 1];
  }

  get topScreen(): ScreenLayer {
    const screens = this.screens;
    return screens[screens.length - 1];
  }

  /** Whether a back request would remove a layer (false on the last screen). */
  get canPop(): boolean {
    return this._layers.length > 1;
  }

  /**
   * Whether a back request would be handled here: a layer can be removed, or the top screen
   * handles back requests itself. When false, a back request is the platform's to leave the app.
   */
  get takesBack(): boolean {
    return this.canPop || this.guards.has(this.top.id);
  }

  /**
   * A screen drawn ahead of its push, out of sight and with its effects not yet run (see
   * `prepare`); null when there is none.
   */
  get prepared(): ScreenLayer | null {
    return this._prepared;
  }

  /**
   * Has the screen of `path` drawn ahead, out of sight, so that its next push (with no payload)
   * shows it at once. Any other change of the layers drops it: what it read may have changed.
   */
  prepare(path: string): void {
    const ahead = this._prepared;
    if (ahead?.path === path) return;
    this._prepared = this.screen(path, undefined);
    if (ahead) this.dropped(ahead);
    this.notifyListeners();
  }

  /** Tells `listener` the id of each screen drawn ahead that is dropped without being shown. */
  onPreparedDropped(listener: (layerId: number) => void): void {
    this.droppedListeners.push(listener);
  }

  push(path: string, payload?: unknown): void {
    const ahead = this._prepared;
    const layer = ahead?.path === path && payload === undefined ? ahead : this.screen(path, payload);
    this.set([...this._layers, layer]);
  }

  /** Replaces the whole stack (open dialogs included) by the target route. */
  go(path: string, payload?: unknown): void {
    for (const layer of this._layers) this.settle(layer);
    this.set([this.screen(path, payload)]);
  }

  /** Removes the topmost layer, dialog or screen. The last screen is never removed. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    const top = this.top;
    this.settle(top, result);
    this.set(this._layers.slice(0, -1));
  }

  /** Removes one given layer wherever it is (a dialog closing itself under a newer layer). */
  remove(id: number, result?: unknown): void {
    const layer = this._layers.find((l) => l.id === id);
    if (!layer || (layer.kind === "screen" && this.screens.length === 1)) return;
    this.settle(layer, result);
    this.set(this._layers.filter((l) => l.id !== id));
  }

  /** Shows a dialog layer; resolves with the value it was closed with (undefined when dismissed). */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> & { id: number } {
    const id = this.nextId++;
    let resolve!: (v: unknown) => void;
    const promise = new Promise<T | undefined>((r) => {
      resolve = r as (v: unknown) => void;
    }) as Promise<T | undefined> & { id: number };
    promise.id = id;
    const layer: DialogLayer = {
      kind: "dialog",
      id,
      render: render as DialogLayer["render"],
      options: { dismissible: true, ...options },
      resolve,
    };
    this.set([...this._layers, layer]);
    return promise;
  }

  /** Lets the screen of layer `id` refuse back requests and handle them itself. */
  setGuard(id: number, guard: BackGuard | undefined): void {
    const tookBack = this.takesBack;
    if (guard) this.guards.set(id, guard);
    else this.guards.delete(id);
    // A screen's guard arrives after the step that showed it: whoever mirrors `takesBack` (the
    // browser's history entry) hears of it.
    if (this.takesBack !== tookBack) this.notifyListeners();
  }

  /**
   * The one path for every back request (hardware button, browser back, app-bar arrow).
   * Returns false when nothing handled it (the last screen, unguarded): the platform may exit.
   */
  back(): boolean {
    const top = this.top;
    if (top.kind === "dialog") {
      if (top.options.dismissible === false) return true;
      this.pop();
      return true;
    }
    const guard = this.guards.get(top.id);
    if (guard?.()) return true;
    if (!this.canPop) return false;
    this.pop();
    return true;
  }

  private screen(path: string, payload: unknown): ScreenLayer {
    if (!(path in this.routes)) throw new Error(`No route ${path}`);
    return { kind: "screen", id: this.nextId++, path, payload };
  }

  private dropped(layer: ScreenLayer): void {
    for (const listener of this.droppedListeners) listener(layer.id);
  }

  private settle(layer: Layer, result?: unknown): void {
    this.guards.delete(layer.id);
    if (layer.kind === "dialog") layer.resolve(result);
  }

  private set(layers: readonly Layer[]): void {
    const ahead = this._prepared;
    this._prepared = null;
    this._layers = layers;
    if (ahead && !layers.includes(ahead)) this.dropped(ahead);
    this.notifyListeners();
  }
}
