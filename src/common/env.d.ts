/// <reference types="vite/client" />

// Build settings of the client. Every one is optional: an unset or empty value
// falls back to a local default that works against the local game server.
interface ImportMetaEnv {
  /** Initial environment: "dev" (default), "test" or "prod". */
  readonly VITE_APP_ENV?: string
  /** Server roots; empty means the page's own origin. apiBase = root + "/app". */
  readonly VITE_DEV_URL_BASE?: string
  readonly VITE_TEST_URL_BASE?: string
  readonly VITE_PROD_URL_BASE?: string
  /** Object-storage bases; empty means origin + "/oss". dev uses the test one. */
  readonly VITE_TEST_OSS?: string
  readonly VITE_PROD_OSS?: string
  /** Beta download pages and the App Store page. */
  readonly VITE_ANDROID_TEST_URL?: string
  readonly VITE_IOS_TEST_URL?: string
  readonly VITE_IOS_URL?: string
  /** Shared key of the stroke-game proof: 30 letters, digits or underscores. */
  readonly VITE_API_KEY?: string
  /** Ad placement ids: 10-digit numbers written as text. */
  readonly VITE_FEED_ADPID?: string
  readonly VITE_VIDEO_ADPID?: string
  /** The customer-service WeChat ids, one each. */
  readonly VITE_CS_WECHAT1?: string
  readonly VITE_CS_WECHAT2?: string
  readonly VITE_CS_WECHAT3?: string
  /** The operator's contact e-mail in the user agreement and privacy policy. */
  readonly VITE_CONTACT_MAIL?: string
  /** Ms a read waits for its reply (whole number, default 5000); writes wait 10000. */
  readonly VITE_READ_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
