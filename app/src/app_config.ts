// Build-time settings. Each has a default so the client served by the reference server needs
// nothing; a deployment sets the VITE_KELVO_* variables when it builds.

export interface AppConfig {
  /** Origin of the backend service, without a trailing slash. */
  readonly apiBase: string;
  /** Host of the service's web site (also the host of the legal pages). */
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

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Throws when the address cannot be used; a production build only talks https (loopback aside). */
export function checkApiBase(address: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Kelvo: the backend address "${address}" is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`Kelvo: the backend address "${address}" is neither https nor http`);
  }
  if (production && url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new Error(`Kelvo: a production build refuses the cleartext backend address "${address}"; use https`);
  }
  return url.origin;
}

function chatLinkFor(phone: string): string {
  return `https://wa.me/${phone.replace(/\D/g, '')}`;
}

export function resolveAppConfig(source: ConfigSource): AppConfig {
  const { env } = source;
  const apiBase = checkApiBase(setting(env, 'VITE_KELVO_API_BASE') ?? source.pageOrigin ?? NO_PAGE_ORIGIN, source.production);
  const webHost = setting(env, 'VITE_KELVO_WEB_HOST') ?? new URL(apiBase).host;
  const supportPhone = setting(env, 'VITE_KELVO_SUPPORT_PHONE') ?? '+20 100 000 0000';
  return {
    apiBase,
    webHost,
    supportEmail: setting(env, 'VITE_KELVO_SUPPORT_EMAIL') ?? `support@${webHost.replace(/:\d+$/, '')}`,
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
