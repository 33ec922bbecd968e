// The apps' release settings, read from the files the native builds use.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';

/**
 * Three levels up from this folder is the project root, so the paths below do not depend on where
 * the tests are started.
 */
const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('the apps’ release settings', () => {
  it('load the built files, never a server address, and allow no plain HTTP or mixed content', () => {
    expect(config.webDir).toBe('dist-native');
    // Both a missing server block and one without an address pass here, while the scheme further
    // down has to be set outright.
    expect(config.server?.url).toBeUndefined();
    // Unset passes as well as false; only an explicit true fails.
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('leave web debugging to debug builds', () => {
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('Android: no cleartext traffic in the manifest or the network security config', () => {
    // The files are matched as text, not parsed, so an attribute has to be written exactly like
    // this, double quotes included.
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    // Searched in the whole file, because a rule for a single domain could allow plain HTTP again
    // in spite of the base rule.
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
    // A source of "user" would accept certificates the phone's owner installed.
    expect(security).not.toMatch(/<debug-overrides>|src="user"/);
  });

  it('iOS: App Transport Security is not loosened', () => {
    // The mere presence of a key fails, even with the value false.
    expect(read('ios/App/App/Info.plist')).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads/);
  });

  it('the web code reaches the native plugins only through this folder, which main.ts imports on a phone alone', () => {
    const files: string[] = [];
    // Goes down through all folders and gathers .ts and .vue files, leaving out tests, which do
    // not ship.
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts')) files.push(path);
      }
    };
    walk(join(root, 'src'));
    const native = join(root, 'src/platform/native');
    // Looks for static imports, written with from and single quotes. The dynamic import in main.ts
    // has no from, so it is not caught here.
    const outside = files.filter((f) => !f.startsWith(native) && /from '(@capacitor\/|capacitor-secure-storage-plugin)|from '\.\/platform\/native'/.test(readFileSync(f, 'utf8')));
    // Compared as a list of paths, so a failure names the offending files.
    expect(outside.map((f) => relative(root, f))).toEqual([]);
    // The import has to be dynamic, which lets the web build keep the native code out of its first
    // load.
    expect(read('src/main.ts')).toMatch(/import\('\.\/platform\/native'\)/);
  });
});
