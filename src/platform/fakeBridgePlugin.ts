// A native plugin as the shells' bridge hands it out, for tests: any member at all is a method of
// the native side, `then` included, and one the native side lacks rejects.

export function fakeBridgePlugin<T extends object>(methods: T): T {
  return new Proxy(methods, {
    get: (target, name) =>
      target[name as keyof T] ?? (() => Promise.reject(new Error(`${String(name)} is not implemented`))),
  });
}
