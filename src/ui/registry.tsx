// The shared-object registry: application-wide objects, objects created on first read, and
// objects owned by one route and disposed with it.
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { useLayerScope } from "./navigator/NavigatorView";

interface Disposable {
  dispose(): void;
}

/** Holds one shared object, created from its factory the first time it is read. */
export class SharedCell<T> {
  private value: T | undefined;
  private made = false;

  constructor(private readonly factory: () => T) {}

  static of<T>(value: T): SharedCell<T> {
    const cell = new SharedCell(() => value);
    cell.get();
    return cell;
  }

  get created(): boolean {
    return this.made;
  }

  get(): T {
    if (!this.made) {
      this.value = this.factory();
      this.made = true;
    }
    return this.value as T;
  }

  /** Disposes the object if it was ever created. */
  disposeCreated(): void {
    if (this.made) (this.value as unknown as Partial<Disposable>).dispose?.();
  }
}

export interface SharedToken<T> {
  readonly name: string;
  readonly context: React.Context<SharedCell<T> | null>;
}

export function sharedToken<T>(name: string): SharedToken<T> {
  const context = createContext<SharedCell<T> | null>(null);
  context.displayName = name;
  return { name, context };
}

/** Makes an application-wide cell (a ready value or a factory run on first read) reachable below. */
export function Provide<T>({
  token,
  cell,
  children,
}: {
  token: SharedToken<T>;
  cell: SharedCell<T>;
  children: ReactNode;
}) {
  return <token.context.Provider value={cell}>{children}</token.context.Provider>;
}

/** A route-owned object: created on first read below this point, disposed when this unmounts. */
/**
 * Cells of route-owned objects by navigator and layer. React may throw away a render that never
 * reached the screen (a suspended or interrupted first render) and start again with fresh state;
 * the object a route owns must not be made twice, since making it can start work (a quiz starts
 * loading its first song).
 */
const ownedCells = new WeakMap<object, Map<string, SharedCell<unknown>>>();

export function ProvideOwned<T>({
  token,
  create,
  children,
}: {
  token: SharedToken<T>;
  create: () => T;
  children: ReactNode;
}) {
  const scope = useLayerScope();
  const [{ cell, forget }] = useState(() => {
    if (!scope) return { cell: new SharedCell(create), forget: () => {} };
    let cells = ownedCells.get(scope.navigator);
    if (!cells) {
      const made = new Map<string, SharedCell<unknown>>();
      ownedCells.set(scope.navigator, made);
      // A screen drawn ahead and dropped unseen ran no effect, so no clean-up of its own comes.
      scope.navigator.onPreparedDropped((layerId) => {
        for (const [key, dropped] of made) {
          if (!key.startsWith(`${layerId} `)) continue;
          made.delete(key);
          dropped.disposeCreated();
        }
      });
      cells = made;
    }
    const key = `${scope.layerId} ${token.name}`;
    const found = (cells.get(key) as SharedCell<T> | undefined) ?? new SharedCell(create);
    cells.set(key, found as SharedCell<unknown>);
    const layerCells = cells;
    return { cell: found, forget: () => layerCells.get(key) === found && layerCells.delete(key) };
  });
  useEffect(
    () => () => {
      forget();
      cell.disposeCreated();
    },
    [cell, forget],
  );
  return <token.context.Provider value={cell}>{children}</token.context.Provider>;
}

/** Reads a shared object without watching it (creating it if this is the first read). */
export function useShared<T>(token: SharedToken<T>): T {
  const cell = useContext(token.context);
  if (!cell) throw new Error(`${token.name} is not provided here`);
  return cell.get();
}
