// Deployment settings, read at run time from config.json beside the built app, so one build serves any backend.
export interface AppConfig {
  /** Base address of the backend; ends with "/". */
  domainName: string;
  /** Web page shown by the agreement screen. */
  agreementUrl: string;
  /** The host whose https: links open the Android and iOS apps (their build sets it); none on the web. */
  linkDomain?: string;
}

export function defaultConfig(origin: string): AppConfig {
  return { domainName: origin + '/api/', agreementUrl: origin + '/api/page/agreement' };
}

function absolute(value: unknown, origin: string): string | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined;
  try {
    return new URL(value.trim(), origin + '/').href;
  } catch {
    return undefined;
  }
}

export function readConfig(raw: unknown, origin: string): AppConfig {
  const base = defaultConfig(origin);
  const obj = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  let domainName = absolute(obj.domainName, origin) ?? base.domainName;
  if (!domainName.endsWith('/')) domainName += '/';
  const linkDomain = typeof obj.linkDomain === 'string' && /^[a-z0-9.-]+$/i.test(obj.linkDomain) ? obj.linkDomain.toLowerCase() : undefined;
  return { domainName, agreementUrl: absolute(obj.agreementUrl, origin) ?? base.agreementUrl, ...(linkDomain ? { linkDomain } : {}) };
}

let current: AppConfig | undefined;

export async function loadConfig(): Promise<AppConfig> {
  let raw: unknown;
  try {
    const res = await fetch('config.json', { cache: 'no-cache' });
    raw = res.ok ? await res.json() : undefined;
  } catch {
    raw = undefined;
  }
  current = readConfig(raw, location.origin);
  return current;
}

/** The settings in force (defaults before they are loaded). */
export function config(): AppConfig {
  return current ?? defaultConfig(typeof location === 'undefined' ? '' : location.origin);
}
