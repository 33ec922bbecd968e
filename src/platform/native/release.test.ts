// The apps' release settings, read from the files the native builds use.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config';
import { iosBuildSettings, versionCode } from '../../../build/native';
import { APP_SCHEME, LINK_PATHS } from './links';
import { startScreen } from '../../screen/testing';
import mima from '../../pages/index/login/mima';

/**
 * Three folders up from this one is the project root, so the paths below do not depend on the
 * directory the tests are started from.
 */
const root = join(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string>; scripts: Record<string, string> };
/**
 * The native project files are read through functions, when a test asks for them, so a missing one
 * fails the tests that need it rather than the loading of the whole suite. package.json above is
 * read at once.
 */
const manifest = () => read('android/app/src/main/AndroidManifest.xml');
const gradle = () => read('android/app/build.gradle');
const pbxproj = () => read('ios/App/App.xcodeproj/project.pbxproj');
const plist = () => read('ios/App/App/Info.plist');
/** The strings of a plist array under `key`. */
const plistArray = (text: string, key: string) => {
  // The closing key tag is part of the pattern, so 'UISupportedInterfaceOrientations' does not
  // match the entry ending in '~ipad'.
  const m = new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text);
  // A missing key gives undefined and an empty array gives [], so an expectation can tell the two
  // apart.
  return m ? [...m[1].matchAll(/<string>([^<]*)<\/string>/g)].map((x) => x[1]) : undefined;
};
/** The XCBuildConfiguration blocks of the app target (the ones naming Info.plist). */
const targetConfigs = () => [...pbxproj().matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)name = \1;/g)].map((m) => ({ name: m[1], body: m[2] }));
/**
 * The promisified execFile rejects when the process exits with an error, and the error's message
 * includes what was written to stderr. The tests of refused addresses match against that text.
 */
const run = promisify(execFile);

/** Runs the apps' web build into a folder of its own; resolves with its output or rejects with its error text. */
async function nativeBuild(env: Record<string, string>) {
  // A fresh folder for each run keeps the build away from dist-native and from other runs.
  const out = mkdtempSync(join(tmpdir(), 'quenlit-native-'));
  try {
    // The order of the spreads matters: the machine's environment comes first, then blanks for the
    // QUENLIT_ settings so that a developer's own values do not leak in, then the test's values,
    // which win. The iOS settings file is directed into the temporary folder too, so a test run
    // does not write over the one the Xcode project includes.
    await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
      cwd: root,
      env: { ...process.env, QUENLIT_API_BASE: '', QUENLIT_AGREEMENT_URL: '', QUENLIT_LINK_DOMAIN: '', QUENLIT_TARGET: 'native', QUENLIT_IOS_SETTINGS: join(out, 'ios.xcconfig'), ...env },
    });
    // Both files are read into memory before the finally block removes the folder, so the caller
    // gets values and not paths.
    return { config: JSON.parse(readFileSync(join(out, 'config.json'), 'utf8')) as Record<string, string>, ios: readFileSync(join(out, 'ios.xcconfig'), 'utf8') };
  } finally {
    // Runs after a failed build as well, which several tests provoke on purpose; force keeps an
    // already missing folder from raising an error that would hide the build's own.
    rmSync(out, { recursive: true, force: true });
  }
}

describe('the apps’ release settings', () => {
  // The flags are compared with 'not true', so leaving a setting out passes as well as setting it
  // to false. webDir must stay the folder the native build writes, because cap sync copies from
  // there.
  it('load the built files, never a server address, and allow no plain HTTP or mixed content', () => {
    expect(config.webDir).toBe('dist-native');
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).not.toBe(true);
  });

  it('leave web debugging to debug builds', () => {
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });

  // The manifest attribute and the config file are checked together, because on Android versions
  // that read a network security config the manifest's cleartext flag is ignored. The last check
  // also keeps user-installed certificates and debug overrides out of the config.
  it('Android: no cleartext traffic in the manifest or the network security config', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    expect(manifest).toMatch(/android:networkSecurityConfig="@xml\/network_security_config"/);
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    const security = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(security).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(security).not.toMatch(/<debug-overrides>|src="user"/);
  });

  // The search covers the whole plist, so an exception for a single domain fails it just as the
  // global switch does.
  it('iOS: App Transport Security is not loosened', () => {
    expect(read('ios/App/App/Info.plist')).not.toMatch(/NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads/);
  });

  it('the web code reaches the native plugins only through this folder, which main.ts imports on a phone alone', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts')) files.push(path);
      }
    };
    walk(join(root, 'src'));
    const native = join(root, 'src/platform/native');
    // The pattern looks for static imports written with 'from', so the dynamic import() in main.ts
    // does not count. A static import would pull the plugins into the web build's first load. Test
    // files were left out while walking.
    const outside = files.filter((f) => !f.startsWith(native) && /from '(@capacitor\/|capacitor-secure-storage-plugin)|from '\.\/platform\/native'/.test(readFileSync(f, 'utf8')));
    // Comparing a list of relative paths with an empty one makes a failure name the files at
    // fault.
    expect(outside.map((f) => relative(root, f))).toEqual([]);
    expect(read('src/main.ts')).toMatch(/import\('\.\/platform\/native'\)/);
  });
});

describe('the apps’ backend address', () => {
  // Traces one input: '…/api' gains its closing slash, the agreement page is derived from it
  // because that setting is blank, and the link domain is the address's host. The long timeout is
  // there because a real Vite build runs.
  it('the native build writes an absolute https: address, the agreement page and the link domain into config.json, and the iOS versions', async () => {
    const built = await nativeBuild({ QUENLIT_API_BASE: 'https://training.example.org/api' });
    expect(built.config).toEqual({
      domainName: 'https://training.example.org/api/',
      agreementUrl: 'https://training.example.org/api/page/agreement',
      linkDomain: 'training.example.org',
    });
    expect(new URL(built.config.domainName).protocol).toBe('https:');
    // The line break at the end makes the whole value count: without it, 1.2.1 would also be found
    // in 1.2.10.
    expect(built.ios).toContain(`MARKETING_VERSION = ${pkg.version}\n`);
    expect(built.ios).toContain('QUENLIT_LINK_DOMAIN = training.example.org\n');
  }, 60000);

  it.each([
    ['no address', {}, /QUENLIT_API_BASE is not set/],
    ['the web build’s relative one', { QUENLIT_API_BASE: '/api/' }, /absolute https: address/],
    ['plain http:', { QUENLIT_API_BASE: 'http://training.example.org/api/' }, /https: address.*no plain HTTP/],
  ])('with %s the native build stops and says why', async (_what, env, message) => {
    // The pattern must match the text of the failed process, so an unrelated build failure does
    // not pass for the intended refusal.
    await expect(nativeBuild(env)).rejects.toThrow(message);
  }, 60000);

  // The && is the point: cap sync does not run when the build exits with an error, so the native
  // projects keep their previous web files.
  it('npm run build:native syncs the projects only after a build that passed', () => {
    expect(pkg.scripts['build:native']).toMatch(/^QUENLIT_TARGET=native vite build && cap sync$/);
  });
});

describe('the apps’ backups', () => {
  it('Android: no backup, and no cloud backup or device transfer of any of the app’s data on Android 12 and later', () => {
    expect(manifest()).toMatch(/android:allowBackup="false"/);
    expect(manifest()).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    expect(rules).not.toMatch(/<include/);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text and so an empty list, which fails below instead of
      // throwing here.
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([a-z_]+)" path="\."/g)].map((m) => m[1]);
      // Further excluded domains are allowed, but each of these six must be there in both
      // sections; the section's name is shown when one is missing.
      expect(excluded, section).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external', 'device_root']));
    }
  });
});

describe('the apps’ links', () => {
  it('Android: verified App Links on the link domain for the app’s page only, and the app’s scheme', () => {
    const filters = [...manifest().matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map((m) => ({ attrs: m[1], body: m[2] }));
    const web = filters.filter((f) => /android:scheme="https"/.test(f.body));
    expect(web).toHaveLength(1);
    expect(web[0].attrs).toMatch(/android:autoVerify="true"/);
    expect(web[0].body).toMatch(/android.intent.category.BROWSABLE/);
    const data = [...web[0].body.matchAll(/<data ([^>]*)\/>/g)].map((m) => m[1]);
    // The placeholder is matched literally, since Gradle fills it in at build time. On an empty
    // list every() would be true; the comparison of paths on the next line rules that out.
    expect(data.every((d) => /android:host="\$\{linkDomain\}"/.test(d))).toBe(true);
    // Order and number count here: the manifest must list the same paths as LINK_PATHS. A path
    // added on one side alone would either open the app on a link it then ignores, or leave the
    // link in the browser.
    expect(data.map((d) => /android:path="([^"]*)"/.exec(d)?.[1])).toEqual([...LINK_PATHS]);
    expect(data.some((d) => /pathPrefix|pathPattern/.test(d))).toBe(false);
    expect(filters.some((f) => f.body.includes(`android:scheme="${APP_SCHEME}"`) && /BROWSABLE/.test(f.body))).toBe(true);
    // The domain is the one the web files were built for.
    expect(gradle()).toMatch(/manifestPlaceholders = \[linkDomain: linkDomain\]/);
    // Gradle takes the domain from the config.json among the synced web files, so the manifest and
    // the web code agree on one host.
    expect(gradle()).toMatch(/file\('src\/main\/assets\/public\/config\.json'\)/);
  });

  it('iOS: universal links on the link domain (both builds signed with the entitlement) and the app’s scheme', () => {
    expect(plistArray(read('ios/App/App/App.entitlements'), 'com.apple.developer.associated-domains')).toEqual(['applinks:$(QUENLIT_LINK_DOMAIN)']);
    // Keeps the blocks that name an Info.plist, which are the app target's; the project-wide
    // blocks match the helper's pattern as well, and carry no entitlements to check.
    const configs = targetConfigs().filter((c) => c.body.includes('INFOPLIST_FILE'));
    expect(configs.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const c of configs) expect(c.body, c.name).toMatch(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);
    expect(plistArray(plist(), 'CFBundleURLSchemes')).toEqual([APP_SCHEME]);
  });

  it('the app listens for the links and the README documents both association files', () => {
    const native = read('src/platform/native/index.ts');
    expect(native).toMatch(/addListener\('appUrlOpen'/);
    expect(native).toMatch(/getLaunchUrl\(\)/);
    const readme = read('README.md');
    expect(readme).toMatch(/\.well-known\/assetlinks\.json/);
    expect(readme).toMatch(/\.well-known\/apple-app-site-association/);
    expect(readme).toContain(config.appId);
  });
});

describe('the apps’ versions', () => {
  // 1.2.1 gives 100 + 20 + 1 = 121. Each part after the first has one decimal digit, so 1.10.0
  // would come to 200, the same code as 2.0.0; that is why a part above 9 throws.
  it('come from package.json: version code major·100 + minor·10 + patch (1.2.1 → 121)', () => {
    expect(versionCode('1.2.1')).toBe(121);
    expect(() => versionCode('1.10.0')).toThrow(/above 9/);
    expect(() => versionCode('1.2')).toThrow(/major\.minor\.patch/);
  });

  it('Android: Gradle reads package.json and states no number of its own', () => {
    expect(gradle()).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle()).toMatch(/versionCode appVersionCode\b/);
    expect(gradle()).toMatch(/versionName appVersion\b/);
    // The formula exists twice, here in Gradle and in versionCode for iOS. A change to one needs
    // the same change in the other, or the two apps get different build numbers from one version.
    expect(gradle()).toMatch(/major \* 100 \+ minor \* 10 \+ patch/);
    expect(gradle()).not.toMatch(/versionCode \d|versionName "/);
  });

  it('iOS: every configuration takes MARKETING_VERSION and CURRENT_PROJECT_VERSION from the written settings', () => {
    // A value set in the project file would take precedence over the included xcconfig, so the
    // names must not appear there at all.
    expect(pbxproj()).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    for (const file of ['ios/debug.xcconfig', 'ios/release.xcconfig']) expect(read(file), file).toMatch(/^#include "quenlit\.xcconfig"$/m);
    const bases = targetConfigs().map((c) => /baseConfigurationReference = \w+ \/\* (\S+) \*\//.exec(c.body)?.[1]);
    // Four entries, because Debug and Release each exist once for the project and once for the
    // target. A configuration without a base file would show up as undefined and break the
    // comparison.
    expect(bases.sort()).toEqual(['debug.xcconfig', 'debug.xcconfig', 'release.xcconfig', 'release.xcconfig']);
    expect(iosBuildSettings(pkg.version, 'training.example.org')).toContain(`CURRENT_PROJECT_VERSION = ${versionCode(pkg.version)}\n`);
    // The settings file is generated by the native build, so it stays out of version control.
    expect(read('ios/.gitignore')).toMatch(/^quenlit\.xcconfig$/m);
  });
});

describe('the apps’ release builds', () => {
  it('Android: code and resources shrunk, with the rules Capacitor needs', () => {
    // The block is taken to end at a closing brace indented by eight spaces, so reformatting
    // build.gradle can empty the match and fail the checks below.
    const release = /buildTypes \{\s*release \{([\s\S]*?)\n {8}\}/.exec(gradle())?.[1] ?? '';
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(/getDefaultProguardFile\('proguard-android-optimize\.txt'\), 'proguard-rules\.pro'/);
    const rules = read('android/app/proguard-rules.pro');
    // Capacitor reaches plugin classes and their methods through reflection and annotations, which
    // the shrinker cannot see; without these rules it could rename or drop them, and calls from
    // the web code would fail at run time in release builds alone.
    expect(rules).toMatch(/^-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}$/m);
    expect(rules).toMatch(/^-keep @com\.getcapacitor\.annotation\.CapacitorPlugin public class \*/m);
    expect(rules).toMatch(/@android\.webkit\.JavascriptInterface <methods>;/);
    expect(rules).toMatch(/^-keepattributes \*Annotation\*/m);
  });

  it('iOS: arm64 only', () => {
    expect(plistArray(plist(), 'UIRequiredDeviceCapabilities')).toEqual(['arm64']);
    expect(plist() + pbxproj()).not.toMatch(/armv7/);
  });

  it('every native plugin in package.json is in both projects (cap sync ran after it was added)', () => {
    // The core and the two platform packages are no plugins and have no entry of this kind to look
    // for. The second prefix catches community plugins such as the secure storage one.
    const plugins = Object.keys(pkg.dependencies).filter((d) => (d.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(d)) || d.startsWith('capacitor-'));
    const settings = read('android/capacitor.settings.gradle');
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    for (const p of plugins) {
      expect(settings, p).toContain(`node_modules/${p}/android`);
      // The closing quote ends the name, so a plugin is not taken as present because a longer name
      // begins the same way.
      expect(swift, p).toContain(`node_modules/${p}"`);
    }
    // Guards the loop above: if the filter found nothing, the loop would check nothing and still
    // pass.
    expect(plugins).toContain('@capacitor/splash-screen');
  });
});

describe('the apps’ permissions', () => {
  it('Android: photos through the system picker, without media or storage permissions', () => {
    const asked = [...manifest().matchAll(/<uses-permission[^>]*android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);
    // The comparison is exact apart from order, so a permission added to the manifest fails here
    // until it is listed. CAMERA belongs to the single-picture prompt in pictures.ts, which offers
    // taking a photo.
    expect(asked.sort()).toEqual(['CAMERA', 'INTERNET']);
    // The plugin's storage permission only serves saving to the gallery, which the app never does.
    expect(read('src/platform/native/pictures.ts')).not.toMatch(/saveToGallery: true|allowEditing: true/);
  });

  it('Android: the file provider shares only the app’s own picture folder', () => {
    const paths = [...read('android/app/src/main/res/xml/file_paths.xml').matchAll(/<([a-z-]+-path) [^>]*path="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    // An exact list again: a second shared path, or a wider one than 'Pictures/', fails.
    expect(paths).toEqual([['external-files-path', 'Pictures/']]);
  });
});

describe('the sign-in consent', () => {
  it('the agreement box starts unticked (in the apps and on the web alike)', () => {
    // toBe(false) is strict, so a state without this field, which gives undefined, fails too.
    expect(startScreen(mima).screen.state.checked).toBe(false);
  });
});

describe('the apps’ screen', () => {
  it('iPhone portrait; iPad every orientation, with Split View (not full screen)', () => {
    expect(plistArray(plist(), 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    // Sorted because the order in the plist has no meaning; a missing iPad entry stays undefined
    // through the optional call and fails the comparison.
    expect(plistArray(plist(), 'UISupportedInterfaceOrientations~ipad')?.sort()).toEqual(
      ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight', 'UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    );
    expect(plist()).not.toMatch(/UIRequiresFullScreen/);
  });

  it('the splash screen in the app’s colours stays until the app hides it', () => {
    // With automatic hiding off, the splash stays until index.ts hides it, on firstScreenDrawn or
    // after 10000 ms at the latest. The colour is the one startNative gives the status bar, so a
    // new accent has to be changed in each of these places.
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, backgroundColor: '#F34B48' });
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toMatch(/#F34B48/);
    expect(read('android/app/src/main/res/values/styles.xml')).toMatch(/windowSplashScreenBackground">@color\/ic_launcher_background/);
  });
});
