// Build-time settings. Each has a default so the client served by the reference server needs
// nothing; a deployment sets the VITE_KELVO_* variables when it builds.
import { isLoopbackHost } from '../platform/loopback.ts';

export interface AppConfig {
  /** Origin of the backend service, without a trailing slash. */
  readonly apiBase: string;
  /** Origin of the service's web site, which serves the legal pages. */
  readonly webOrigin: string;
  /** The web site's host, as the contact dialog shows it. */
  readonly webHost: string;
  readonly supportEmail: string;
  /** International number, shown with blanks between its groups. */
  readonly supportPhone: string;
  /** Click-to-chat link for the support number. */
  readonly chatLink: string;
  readonly makerNameLatin: string;
  readonly makerNameArabic: string;
}

export interface ConfigSource {
  readonly env: Readonly<Record<string, string | boolean | undefined>>;
  /** The page's own origin, when there is a page. */
  readonly pageOrigin: string | undefined;
  /** Production builds refuse a cleartext backend address. */
  readonly production: boolean;
}

// Without a page (tests in Node) there is no origin to default to.
const NO_PAGE_ORIGIN = 'http://127.0.0.1';

function setting(env: ConfigSource['env'], name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The origin of `address`; throws when it cannot be used. A production build only talks https
 * (loopback aside). `what` names the address in the message.
 */
export function checkOrigin(address: string, production: boolean, what = 'backend'): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Kelvo: the ${what} address "${address}" is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Kelvo: the ${what} address "${address}" is neither https nor http`);
  }
  if (production && url.protocol === 'http:' && !isLoopbackHost(url.hostname)) {
    throw new Error(`Kelvo: a production build refuses the cleartext ${what} address "${address}"; use https`);
  }
  return url.origin;
}

function chatLinkFor(phone: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}`;
}

export function resolveAppConfig(source: ConfigSource): AppConfig {
  const { env } = source;
  const apiBase = checkOrigin(setting(env, 'VITE_KELVO_API_BASE') ?? source.pageOrigin ?? NO_PAGE_ORIGIN, source.production);
  // The reference server serves the legal pages itself, so by default they come from the API's origin.
  const webOrigin = checkOrigin(setting(env, 'VITE_KELVO_WEB_ORIGIN') ?? apiBase, source.production, 'web site');
  const supportPhone = setting(env, 'VITE_KELVO_SUPPORT_PHONE') ?? '+20 100 555 0142';
  return {
    apiBase,
    webOrigin,
    webHost: new URL(webOrigin).host,
    supportEmail: setting(env, 'VITE_KELVO_SUPPORT_EMAIL') ?? 'support@kelvo.app',
    supportPhone,
    chatLink: setting(env, 'VITE_KELVO_CHAT_LINK') ?? chatLinkFor(supportPhone),
    makerNameLatin: setting(env, 'VITE_KELVO_MAKER_NAME') ?? 'Kelvo Labs',
    makerNameArabic: setting(env, 'VITE_KELVO_MAKER_NAME_AR') ?? 'كيلفو لابز',
  };
}

let current: AppConfig = resolveAppConfig({
  env: import.meta.env,
  pageOrigin: globalThis.location?.origin,
  production: import.meta.env.PROD,
});

/** The settings in force. */
export function appConfig(): AppConfig {
  return current;
}

/** Replaces some settings (tests pointing the client at their own server); returns the undo. */
export function overrideAppConfig(changes: Partial<AppConfig>): () => void {
  const previous = current;
  current = { ...current, ...changes };
  return () => {
    current = previous;
  };
}
