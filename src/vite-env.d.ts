/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

/** The build's settings the game reads (see the settings table in the README). */
interface ImportMetaEnv {
  /** local (the game's own server, the default), hosted (Cloud Firestore) or none. */
  readonly VITE_LEADERBOARD?: string;
  /** The leaderboard server's origin when the page is not served by it (the phone app). */
  readonly VITE_LEADERBOARD_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  /** AdMob unit ids (ca-app-pub-<16 digits>/<10 digits>); without both, the phone shows no ads. */
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_REWARDED_ID?: string;
  /** "false" turns off the system's tracking request at the network's start (default on). */
  readonly VITE_ADMOB_TRACKING_AUTHORIZATION?: string;
  /** The game's package in the phone's app store, for the rate prompt's store page. */
  readonly VITE_STORE_PACKAGE_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
