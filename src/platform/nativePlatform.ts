// Whether the app runs in a native shell, told without loading the native bridge's own library:
// the first screen's code stays free of it, and the native plugins load only where they exist.

interface ShellGlobals {
  /** Put on the page by the shells' bridge before any script, and by the library once loaded. */
  Capacitor?: { isNativePlatform?: () => boolean };
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the Android and iOS shells. The bridge's own object answers where it is on the
 * page; otherwise the marks that the library itself reads: a custom platform's name, else the
 * objects through which the shells take messages.
 */
export function isNativePlatform(): boolean {
  const shell = globalThis as ShellGlobals;
  const answer = shell.Capacitor?.isNativePlatform?.();
  if (answer !== undefined) return answer;
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== "web";
  return Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge);
}
