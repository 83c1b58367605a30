// Opens an address outside the app: a new browser tab on the web, the system's handler in the shells.

const ALLOWED_SCHEMES = new Set(["https:", "http:", "market:", "itms-apps:", "mailto:"]);

/** Opens `url` outside the app; refuses schemes that could run code in the page (javascript:, data:). */
export function openExternal(url: string): void {
  const scheme = new URL(url, window.location.href).protocol;
  if (!ALLOWED_SCHEMES.has(scheme)) throw new Error(`Refusing to open ${scheme} address`);
  window.open(url, "_blank", "noopener");
}
