import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import type { Plugin } from 'vite';
import { dirname, relative, resolve } from 'node:path';
import { displayCss } from './build/displayCss';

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
// - the preload of config.json moves after the module scripts, so the entry script takes the connection already open.
function finishIndexHtml(): Plugin {
  return {
    name: 'quenlit-finish-index-html',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      let html = String(page.source);
      html = html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
        const sheet = bundle[file];
        if (!sheet || sheet.type !== 'asset') return tag;
        const css = String(sheet.source).replace(/<\/style/gi, '<\\/style');
        return `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>`;
      });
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

// Each screen's logic and view are built as one chunk behind one import in the screen table: half the import sites
// (and their preload lists) in the entry, and one request instead of two when a screen opens.
// Each screen also knows its chunk's address: a browser may keep a failed import as failed for good, so a retry
// (attempt > 0) that cannot load the chunk where it was asks for it at a new address. A style sheet that failed again
// fails the retry rather than opening the screen without its styles. The address is only known once the bundle is
// written; until then the table holds a mark in its place.
const SCREEN_SUFFIX = '.screen-chunk.ts';
const CHUNK_MARK = '__quenlit_chunk_of__:';
const SCREEN_HELPER = `const __screen = (load, url) => {
  const pick = (attempt) => !attempt ? load() : load().catch((err) => {
    if (/\\bCSS\\b/.test(String(err && err.message))) throw err;
    return import(/* @vite-ignore */ url + '?retry=' + attempt);
  });
  return { logic: (a) => pick(a).then((m) => ({ default: m.logic })), view: (a) => pick(a).then((m) => ({ default: m.view })) };
};
`;
function oneChunkPerScreen(): Plugin {
  return {
    name: 'quenlit-one-chunk-per-screen',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (COMMON || !id.endsWith('/src/pages.ts')) return null;
      let n = 0;
      const out = code.replace(/logic: \(\) => import\('(\.\/pages\/[^']+)'\), view: \(\) => import\('\1\.vue'\)/g, (_m, base: string) => {
        n++;
        const mark = CHUNK_MARK + resolve(dirname(id), base + SCREEN_SUFFIX);
        return `...__screen(() => import('${base}${SCREEN_SUFFIX}'), ${JSON.stringify(mark)})`;
      });
      if (n === 0) return null;
      return { code: SCREEN_HELPER + out, map: null };
    },
    resolveId(source, importer) {
      if (!source.endsWith(SCREEN_SUFFIX) || !importer) return null;
      return resolve(dirname(importer), source);
    },
    load(id) {
      if (!id.endsWith(SCREEN_SUFFIX)) return null;
      const base = id.slice(0, -SCREEN_SUFFIX.length);
      return `export { default as logic } from ${JSON.stringify(base + '.ts')};\nexport { default as view } from ${JSON.stringify(base + '.vue')};\n`;
    },
    generateBundle(_options, bundle) {
      const byModule = new Map<string, string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith(SCREEN_SUFFIX)) byModule.set(chunk.facadeModuleId, chunk.fileName);
      }
      const marks = new RegExp(CHUNK_MARK.replace(/[$]/g, '\\$&') + '([^"\'`]+)', 'g');
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.code.includes(CHUNK_MARK)) continue;
        chunk.code = chunk.code.replace(marks, (_m, module: string) => {
          const file = byModule.get(module);
          if (!file) throw new Error('no chunk for ' + module);
          // Both chunks sit in the same folder; an import() is resolved against the module that makes it.
          return './' + relative(dirname(chunk.fileName), file);
        });
      }
    },
  };
}

const FIRST_SCREEN_SHARED = /\/src\/(components\/(SafeImage|DataArea|Carousel)\.vue|common\/(area|request)\.ts|screen\/screen\.ts|static\/(banner-default|avatar)\.svg)|plugin-vue:export-helper/;

export default defineConfig({
  base: './',
  // Every component is written with setup functions; the Options API runtime is dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  plugins: [
    buildVariant(),
    oneChunkPerScreen(),
    noOutsideFonts(),
    ...(COMMON ? [] : [preloadEntryScreen(['src/pages/index/home.ts']), finishIndexHtml()]),
    vue(),
    Components({ resolvers: COMMON ? [] : [VantResolver()], dts: false }),
  ],
  // Text sizes in rem and a dark twin of every coloured rule: the display settings need no per-screen styles.
  css: { postcss: { plugins: [displayCss()] } },
  build: {
    target: 'es2020',
    outDir: COMMON ? 'dist-common' : 'dist',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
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
