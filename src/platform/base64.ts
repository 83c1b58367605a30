// Base64 for the native bridge, which carries binary data only as base64 text.

// String.fromCharCode takes its characters as arguments; keep each call well under engine limits.
const SPREAD_LIMIT = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += SPREAD_LIMIT) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SPREAD_LIMIT));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
