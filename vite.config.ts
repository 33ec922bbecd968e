import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { dirname, relative, resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { displayCss } from './build/displayCss.ts';
import { splitDarkTwins } from './build/darkSheet.ts';
import { nativeBuild } from './build/native.ts';

// Vant's icon font names a CDN copy after its inline one; the app never fetches fonts from outside.
function noOutsideFonts(): Plugin {
  return {
    name: 'quenlit-no-outside-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('vant') || !id.endsWith('.css')) return null;
      return { code: code.replace(/,\s*url\(\/\/[^)]+\)\s*format\("woff"\)/g, ''), map: null };
    },
  };
}

// The entry screen's chunks are fetched beside the shell instead of after it: one round trip less before
// the home screen paints.
function preloadEntryScreen(modules: string[]): Plugin {
  return {
    name: 'quenlit-preload-entry-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (!chunk || chunk.type !== 'chunk' || files.has(fileName)) return;
          files.add(fileName);
          for (const c of chunk.viteMetadata?.importedCss ?? []) css.add(c);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && modules.some((m) => chunk.facadeModuleId?.endsWith(m))) visit(chunk.fileName);
        }
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
        const already = new Set(entry && entry.type === 'chunk' ? [entry.fileName, ...entry.imports, ...(entry.viteMetadata?.importedCss ?? [])] : []);
        return [
          ...[...files].filter((f) => !already.has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: './' + f }, injectTo: 'head' as const })),
          ...[...css].filter((f) => !already.has(f)).map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: '', href: './' + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

// What index.html loads up front, finished after every other plugin has written its tags:
// - style sheets are inlined (the page's policy allows inline styles), so the entry script does not queue behind
//   them; a disabled link with the same address stays beside each one, which the browser does not fetch but the
//   module loader sees, so a screen that imports that sheet later does not fetch it a second time;
// - the preload of config.json moves after the module scripts, so the entry script takes the connection already open;
// - the manifest link is taken out: it is put in after the first screen.
function finishIndexHtml(): Plugin {
  return {
    name: 'quenlit-finish-index-html',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      let html = String(page.source);
      const sheetLink = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g;
      const files = [...new Set([...html.matchAll(sheetLink)].map((m) => m[1]))].filter((f) => bundle[f]?.type === 'asset');
      // The dark twins go to a sheet of their own, loaded for the dark look only (src/platform/display.ts); a
      // disabled link marks their place in the cascade, after the last inlined sheet.
      const { light, dark } = splitDarkTwins(files.map((f) => String((bundle[f] as { source: string | Uint8Array }).source)));
      const darkFile = dark ? this.getFileName(this.emitFile({ type: 'asset', name: 'dark.css', source: dark })) : '';
      const inlined = new Set<string>();
      html = html.replace(sheetLink, (tag, file: string) => {
        const at = files.indexOf(file);
        if (at < 0) return tag;
        // A sheet both the entry and the entry screen import is linked twice: inline it once.
        if (inlined.has(file)) return '';
        inlined.add(file);
        const css = light[at].replace(/<\/style/gi, '<\\/style');
        const darkMark = darkFile && at === files.length - 1 ? `<link rel="stylesheet" href="./${darkFile}" disabled data-dark-sheet>` : '';
        return `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>${darkMark}`;
      });
      // The first paint's sheet goes after the inlined ones, whose variables (safe areas, tab bar height) it uses.
      const boot = /\s*<!-- The first paint[\s\S]*?<\/style>/;
      const bootSheet = html.match(boot)?.[0];
      if (bootSheet) html = html.replace(boot, '').replace('</head>', `  ${bootSheet.trim()}\n  </head>`);
      // The manifest link goes in once the first screen is up (shell/offline.ts): the install icon it makes the
      // browser fetch would otherwise share the slow line with the first screen's code and banner.
      html = html.replace(/\s*<link rel="manifest"[^>]*>/, '');
      const preload = /\s*<link rel="preload" href="config\.json"[^>]*>/;
      const tag = html.match(preload)?.[0];
      if (tag) html = html.replace(preload, '').replace('</head>', `${tag.trim()}\n  </head>`);
      page.source = html;
    },
  };
}

// QUENLIT_VARIANT=common builds the same source the common way, for the bench to compare against: the whole of
// Vant registered with its full style sheet, and every screen imported eagerly into the entry.
const COMMON = process.env.QUENLIT_VARIANT === 'common';
// QUENLIT_TARGET=native builds the Android and iOS apps' files (dist-native, Capacitor's webDir): the native platform
// layer in, the service worker out (the apps carry their files).
const NATIVE = process.env.QUENLIT_TARGET === 'native';
// The apps' backend address, agreement page and link domain come from the environment (build/native.ts); a build
// without a usable address stops here with a message that says what to set.
const nativeSettings = () => nativeBuild(process.env, (JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string }).version, resolve(import.meta.dirname, process.env.QUENLIT_IOS_SETTINGS ?? 'ios/quenlit.xcconfig'));
const VARIANT_ID = 'virtual:quenlit-variant';

function buildVariant(): Plugin {
  return {
    name: 'quenlit-build-variant',
    enforce: 'pre',
    resolveId(id) {
      return id === VARIANT_ID ? '\0' + VARIANT_ID : null;
    },
    load(id) {
      if (id !== '\0' + VARIANT_ID) return null;
      return COMMON
        ? "import Vant from 'vant'; import 'vant/lib/index.css'; export default (app) => app.use(Vant);"
        : 'export default () => undefined;';
    },
    transform(code, id) {
      if (!COMMON || !id.endsWith('/src/pages.ts')) return null;
      const hoisted: string[] = [];
      const out = code.replace(/\(\) => import\('([^']+)'\)/g, (_m, spec: string) => {
        hoisted.push(`import * as __eager${hoisted.length} from '${spec}';`);
        return `() => Promise.resolve(__eager${hoisted.length - 1})`;
      });
      return { code: hoisted.join('\n') + '\n' + out, map: null };
    },
  };
}

// Each screen's logic and view are built as one chunk behind one import (one request instead of two when a screen
// opens), and the imports of all those chunks (with their preload lists) sit in a chunk of their own, the loader table,
// which the screen table in the entry asks for on the first need: up front, the entry holds only the screens' titles
// and bars (src/screen/chunks.ts). The entry screen keeps its import in the entry: index.html preloads it.
// Each screen also knows its chunk's address, and the screen table the loader table's: a browser may keep a failed
// import as failed for good, so a retry asks for the chunk at a new address. The addresses are only known once the
// bundle is written; until then the code holds a mark in their place.
const SCREEN_SUFFIX = '.screen-chunk.ts';
const LOADER_TABLE = 'screens.table.ts';
const CHUNK_MARK = '__quenlit_chunk_of__:';
function oneChunkPerScreen(): Plugin {
  let screens: string[] = [];
  let tableId = '';
  return {
    name: 'quenlit-one-chunk-per-screen',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (COMMON || !id.endsWith('/src/pages.ts')) return null;
      screens = [];
      tableId = resolve(dirname(id), LOADER_TABLE);
      const out = code.replace(/logic: \(\) => import\('(\.\/pages\/[^']+)'\), view: \(\) => import\('\1\.vue'\)/g, (_m, base: string) => {
        screens.push(resolve(dirname(id), base + SCREEN_SUFFIX));
        return `...__screen(${screens.length - 1})`;
      });
      if (screens.length === 0) return null;
      const helper =
        `import { lazyScreens as __lazyScreens } from './screen/chunks';\n` +
        `const __screen = __lazyScreens(() => import('./${LOADER_TABLE}'), ${JSON.stringify(CHUNK_MARK + tableId)});\n`;
      return { code: helper + out, map: null };
    },
    resolveId(source, importer) {
      if (!importer || !(source.endsWith(SCREEN_SUFFIX) || source.endsWith('/' + LOADER_TABLE))) return null;
      return resolve(dirname(importer), source);
    },
    load(id) {
      if (id === tableId) {
        const chunks = resolve(dirname(id), 'screen/chunks.ts');
        const rows = screens.map((m) => `  screenChunk(() => import(${JSON.stringify(m)}), ${JSON.stringify(CHUNK_MARK + m)}),`);
        return `import { screenChunk } from ${JSON.stringify(chunks)};\nexport default [\n${rows.join('\n')}\n];\n`;
      }
      if (!id.endsWith(SCREEN_SUFFIX)) return null;
      const base = id.slice(0, -SCREEN_SUFFIX.length);
      return `export { default as logic } from ${JSON.stringify(base + '.ts')};\nexport { default as view } from ${JSON.stringify(base + '.vue')};\n`;
    },
    generateBundle(_options, bundle) {
      const byModule = new Map<string, string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.facadeModuleId && (chunk.facadeModuleId.endsWith(SCREEN_SUFFIX) || chunk.facadeModuleId === tableId)) byModule.set(chunk.facadeModuleId, chunk.fileName);
      }
      const marks = new RegExp(CHUNK_MARK.replace(/[$]/g, '\\$&') + '([^"\'`]+)', 'g');
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.code.includes(CHUNK_MARK)) continue;
        chunk.code = chunk.code.replace(marks, (_m, module: string) => {
          const file = byModule.get(module);
          if (!file) throw new Error('no chunk for ' + module);
          // The retry's import() is made by src/screen/chunks.ts, in the entry; every chunk sits in the same folder.
          return './' + relative(dirname(chunk.fileName), file);
        });
      }
    },
  };
}

// The installable app: the manifest and a Workbox service worker that keeps the shell and every screen's code and
// style (all of dist, hashed once per build) so a second start needs no network. Backend answers never pass through a
// cache: /api/ and /demo/ have no route, so the browser fetches them as if there were no worker. config.json is
// fetched fresh (network first) and its last copy serves only a start without network. A new version waits
// (no skipWaiting, no clientsClaim) and takes over at the next start, when no page of the old one is open.
function installableApp(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['icons/favicon-64.png', 'icons/apple-touch-icon-180.png'],
    manifest: {
      id: './',
      name: 'Quenlit',
      short_name: 'Quenlit',
      description: 'Quenlit：培训学习、考试、任务与知识库',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#F34B48',
      background_color: '#F34B48',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png,webp,jpg,woff2}'],
      // The build manifest is for the bench, config.json for the network-first route below.
      globIgnores: ['**/.vite/**', 'config.json'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      // Only the app's own page falls back to the kept index.html; any other navigation (the agreement page in its
      // frame under /api/, a file opened by its address) goes to the network.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?$/],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          // src/platform/offline.ts fills the same cache from the first page, which the worker does not yet serve.
          options: { cacheName: 'quenlit-config', networkTimeoutSeconds: 4 },
        },
      ],
    },
  });
}

const FIRST_SCREEN_SHARED = /\/src\/(components\/(SafeImage|DataArea|Carousel)\.vue|common\/(area|request)\.ts|screen\/screen\.ts|static\/(banner-default|avatar)\.svg)|plugin-vue:export-helper/;

export default defineConfig({
  base: './',
  // Every component is written with setup functions; the Options API runtime is dead weight.
  define: { __QUENLIT_SW__: JSON.stringify(!COMMON && !NATIVE), __QUENLIT_NATIVE__: JSON.stringify(NATIVE), __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    buildVariant(),
    oneChunkPerScreen(),
    noOutsideFonts(),
    ...(COMMON ? [] : [preloadEntryScreen(['src/pages/index/home.ts']), finishIndexHtml(), ...(NATIVE ? [nativeSettings()] : installableApp())]),
    vue(),
    Components({ resolvers: COMMON ? [] : [VantResolver()], dts: false }),
  ],
  // Text sizes in rem and a dark twin of every coloured rule: the display settings need no per-screen styles.
  css: { postcss: { plugins: [displayCss()] } },
  build: {
    target: 'es2020',
    outDir: COMMON ? 'dist-common' : NATIVE ? 'dist-native' : 'dist',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      // Class fields are set the way the code reads, without defineProperty helpers (the classes have no setters).
      transform: { assumptions: { setPublicClassFields: true } },
      output: {
        // The small pieces the home screen shares with other screens travel together: one request up front, not six.
        codeSplitting: COMMON ? true : { includeDependenciesRecursively: false, groups: [{ name: 'first-screen', test: FIRST_SCREEN_SHARED }] },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8787' },
  },
});
