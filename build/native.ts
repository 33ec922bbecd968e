// The Android and iOS apps' build settings (npm run build:native), taken from the environment and the package:
// - QUENLIT_API_BASE: the backend's address. Inside the app a relative address points at the app's own files
//   (https://localhost/ on Android, capacitor://localhost/ on iOS) and the apps allow no plain HTTP, so only an
//   absolute https: address on another host builds;
// - QUENLIT_AGREEMENT_URL: the agreement page (by default the backend's, page/agreement under the address);
// - QUENLIT_LINK_DOMAIN: the host whose links open the app (by default the backend's host).
// They go into the built config.json, which the app reads at start and Android's Gradle build reads for the link
// domain; iOS reads the link domain and the versions from the xcconfig written beside its project.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface NativeSettings {
  domainName: string;
  agreementUrl: string;
  linkDomain: string;
}

type Env = Record<string, string | undefined>;

const EXAMPLE = 'QUENLIT_API_BASE=https://training.example.org/api/ npm run build:native';
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/i;
// The apps' own origins: an address there is the app's files, not a backend.
const APP_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function httpsAddress(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute https: address, not "${value}": inside the app a relative address points at the app's own files. For example: ${EXAMPLE}`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https: address, not "${value}": the apps allow no plain HTTP. For example: ${EXAMPLE}`);
  if (APP_HOSTS.has(url.hostname)) throw new Error(`${name} names the app itself ("${value}"): inside the app that host serves the app's own files. Give the backend's host.`);
  if (url.username || url.password) throw new Error(`${name} must not carry a user name or password ("${value}").`);
  return url;
}

/** The settings of a native build; throws with a message that says what to set when one is missing or unusable. */
export function readNativeSettings(env: Env): NativeSettings {
  const api = env.QUENLIT_API_BASE?.trim();
  if (!api) throw new Error(`QUENLIT_API_BASE is not set: the apps need the backend's address. For example: ${EXAMPLE}`);
  const base = httpsAddress('QUENLIT_API_BASE', api);
  if (base.search || base.hash) throw new Error(`QUENLIT_API_BASE must not carry a query or fragment ("${api}"): every call path is appended to it.`);
  const domainName = base.href.endsWith('/') ? base.href : base.href + '/';
  const agreement = env.QUENLIT_AGREEMENT_URL?.trim();
  const agreementUrl = agreement ? httpsAddress('QUENLIT_AGREEMENT_URL', agreement).href : new URL('page/agreement', domainName).href;
  const linkDomain = (env.QUENLIT_LINK_DOMAIN?.trim() || base.hostname).toLowerCase();
  if (!HOST.test(linkDomain)) throw new Error(`QUENLIT_LINK_DOMAIN must be a host name such as training.example.org, not "${linkDomain}".`);
  return { domainName, agreementUrl, linkDomain };
}

/**
 * The store's version code for a version name: major·100 + minor·10 + patch (1.2.1 → 121). A minor or patch above 9
 * would collide, so it stops the build: the scheme is then changed here and in android/app/build.gradle, keeping the
 * codes growing.
 */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error(`package.json version "${version}" is not major.minor.patch.`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 9 || patch > 9) throw new Error(`package.json version "${version}": minor and patch above 9 do not fit the version code major*100+minor*10+patch.`);
  return major * 100 + minor * 10 + patch;
}

/** The build settings the iOS project includes (ios/quenlit.xcconfig): its versions and its link domain. */
export function iosBuildSettings(version: string, linkDomain: string): string {
  return [
    '// Written by npm run build:native from package.json and the link domain; not kept in git.',
    `MARKETING_VERSION = ${version}`,
    `CURRENT_PROJECT_VERSION = ${versionCode(version)}`,
    `QUENLIT_LINK_DOMAIN = ${linkDomain}`,
    '',
  ].join('\n');
}

/**
 * The native build's settings, checked when the build starts (a bad address builds nothing) and written once the
 * files are out: config.json into the output folder (over the web build's copy from public/) and the iOS settings.
 */
export function nativeBuild(env: Env, version: string, iosSettingsFile: string): Plugin {
  const settings = readNativeSettings(env);
  const iosSettings = iosBuildSettings(version, settings.linkDomain);
  let outDir = '';
  return {
    name: 'quenlit-native-build',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      writeFileSync(join(outDir, 'config.json'), JSON.stringify(settings, null, 2) + '\n');
      mkdirSync(dirname(iosSettingsFile), { recursive: true });
      writeFileSync(iosSettingsFile, iosSettings);
    },
  };
}
