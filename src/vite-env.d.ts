/// <reference types="vite/client" />

/** True only in the `--mode e2e` build that the browser tests drive. */
declare const __E2E__: boolean;

interface ImportMetaEnv {
  readonly VITE_APP_ID?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_BUILD?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_FIREBASE_IOS_API_KEY?: string;
  readonly VITE_FIREBASE_IOS_APP_ID?: string;
  readonly VITE_FIREBASE_EMULATOR_HOST?: string;
  readonly VITE_FUNCTIONS_REGION?: string;
  readonly VITE_ANALYTICS_KEY?: string;
  readonly VITE_PUSH_APP_ID?: string;
  readonly VITE_PAYMENT_PUBLISHABLE_KEY?: string;
  readonly VITE_PAYMENT_ACCOUNT_ID?: string;
  readonly VITE_PAYMENT_MERCHANT_ID?: string;
  readonly VITE_ANDROID_APP_ID?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_WEATHER_API_KEY?: string;
  readonly VITE_WEATHER_URL?: string;
  readonly VITE_PRINT_SERVICE_URL?: string;
  readonly VITE_BR_POSTAL_CODE_URL?: string;
  readonly VITE_POSTAL_CODE_URL?: string;
  readonly VITE_POSTAL_CODE_KEY?: string;
  readonly VITE_IP_LOCATION_URL?: string;
  readonly VITE_EMAIL_LINK_URL?: string;
  readonly VITE_EMAIL_LINK_DOMAIN?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_ARTICLE_URL?: string;
}
