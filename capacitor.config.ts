import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.brisolo",
  appName: "Brisolo",
  webDir: "dist",
  android: {
    // Songs start from the quiz screen without a new tap (see MainActivity).
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // Start-up releases the splash itself once the catalogue is loaded.
      launchAutoHide: false,
      backgroundColor: "#121318",
      showSpinner: false,
    },
    CapacitorHttp: {
      // Native HTTP is used only where asked for (the list import); fetch stays the browser's.
      enabled: false,
    },
  },
};

export default config;
