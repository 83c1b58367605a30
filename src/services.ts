// Where the code of the later shared objects (see appServices) is loaded and found. Every screen
// but the first waits for it along with its own code, so they are there when first read.

export type AppServices = typeof import("./appServices");

let loaded: AppServices | undefined;
let loading: Promise<AppServices> | undefined;

/** Starts loading (once; again after a failure); resolves when the code is there. */
export function loadServices(): Promise<AppServices> {
  loading ??= import("./appServices").then(
    (services) => {
      loaded = services;
      return services;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The loaded code; only for what runs after a screen other than the first has loaded. */
export function services(): AppServices {
  if (!loaded) throw new Error("The app's services were read before they loaded.");
  return loaded;
}
