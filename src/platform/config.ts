// Settings supplied with the build (Vite env, see README). Nothing secret is hard-coded:
// with no cloud settings the app runs on its embedded services.
const env = import.meta.env ?? {};

export const settings = {
  appId: env.VITE_APP_ID ?? 'com.example.kadran',
  appName: env.VITE_APP_NAME ?? 'Kadran',
  appVersion: env.VITE_APP_VERSION ?? '1.0.0',
  appBuild: env.VITE_APP_BUILD ?? '1',
  firebase: {
    apiKey: env.VITE_FIREBASE_API_KEY,
    iosApiKey: env.VITE_FIREBASE_IOS_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    appId: env.VITE_FIREBASE_APP_ID,
    iosAppId: env.VITE_FIREBASE_IOS_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    measurementId: env.VITE_FIREBASE_MEASUREMENT_ID,
    emulatorHost: env.VITE_FIREBASE_EMULATOR_HOST,
  },
  functionsRegion: env.VITE_FUNCTIONS_REGION ?? 'us-central1',
  analyticsKey: env.VITE_ANALYTICS_KEY,
  pushAppId: env.VITE_PUSH_APP_ID,
  payment: {
    publishableKey: env.VITE_PAYMENT_PUBLISHABLE_KEY,
    accountId: env.VITE_PAYMENT_ACCOUNT_ID,
    merchantId: env.VITE_PAYMENT_MERCHANT_ID,
  },
  // Sign-in links: the address they open (ending in one slash) and the link domain they use.
  emailLink: {
    url: env.VITE_EMAIL_LINK_URL,
    domain: env.VITE_EMAIL_LINK_DOMAIN,
  },
  websiteUrl: env.VITE_WEBSITE_URL,
  supportEmail: env.VITE_SUPPORT_EMAIL,
  /** The outside article on planning the day in 10-minute blocks, opened from the settings. */
  articleUrl: env.VITE_ARTICLE_URL,
  androidAppId: env.VITE_ANDROID_APP_ID,
  appStoreId: env.VITE_APP_STORE_ID,
  weather: {
    /** Without a key the app asks for no weather at all. */
    apiKey: env.VITE_WEATHER_API_KEY,
    url: env.VITE_WEATHER_URL ?? 'https://api.openweathermap.org',
    ipLocationUrl: env.VITE_IP_LOCATION_URL ?? 'https://ip-api.com',
  },
  // The checkout's print-service countries and postal-code services; without the print-service
  // address the checkout answers from the small built-in tables.
  printService: {
    url: env.VITE_PRINT_SERVICE_URL,
    brazilPostalCodeUrl: env.VITE_BR_POSTAL_CODE_URL,
    postalCodeUrl: env.VITE_POSTAL_CODE_URL,
    postalCodeKey: env.VITE_POSTAL_CODE_KEY,
  },
};

/** True when the build carries a Firebase project; otherwise the embedded back end is used. */
export function hasFirebase(): boolean {
  return Boolean(settings.firebase.apiKey && settings.firebase.projectId && settings.firebase.appId);
}
