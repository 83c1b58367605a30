// Loaded by index.html ahead of the app's code: asks the browser for its private file system,
// which a fresh profile takes a while to set up. Start-up takes the answer over when it opens the
// songs folders (src/platform/files). The native shells store files their own way.
(() => {
  const native = window.Capacitor?.isNativePlatform?.() === true;
  if (native || !navigator.storage || typeof navigator.storage.getDirectory !== "function") return;
  const root = navigator.storage.getDirectory();
  root.catch(() => {}); // the app reports a refusal when it takes the answer
  window.__brisoloStorageRoot = root;
})();
