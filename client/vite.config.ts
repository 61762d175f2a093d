import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

const envFile = new URL('./.env', import.meta.url);

/** The icon package's own SVG files, which its exports map does not list. */
const ioniconsSvgDir = join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg');

/** Packages client/.env as the asset "/.env" that start-up fetches. */
function packagedEnv(): Plugin {
  return {
    name: 'velmora-packaged-env',
    configureServer(server) {
      server.middlewares.use('/.env', (_req, res) => {
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end(readFileSync(envFile, 'utf8'));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.env', source: readFileSync(envFile, 'utf8') });
    },
  };
}

/**
 * The start-up frame in index.html draws the icon package's own SVG files: `data-icon="name"` on
 * an empty element is filled with that icon at build time, as the app's icon widget draws it.
 */
function startupFrameIcons(): Plugin {
  return {
    name: 'velmora-startup-frame-icons',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          /<span([^>]*?) data-icon="([a-z-]+)"([^>]*)><\/span\s*>/g,
          (_, before: string, name: string, after: string) =>
            `<span${before}${after} aria-hidden="true">${readFileSync(join(ioniconsSvgDir, `${name}.svg`), 'utf8').trim()}</span>`,
        ),
    },
  };
}

/**
 * Links that start downloads with the entry. Capacitor loads a plugin's web implementation at the
 * plugin's first call, and start-up reads the preferences at once: that file is preloaded. The
 * map's code (the renderer is most of the first screen's JavaScript) is only prefetched: it is
 * downloaded while start-up runs, but compiled and run when the home screen asks for it, so it
 * does not compete with the shell's first frame.
 */
function startupLinks(): Plugin {
  return {
    name: 'velmora-startup-links',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter((c) => c.type === 'chunk');
        const byFacade = (pattern: RegExp) => chunks.filter((c) => pattern.test(c.facadeModuleId ?? ''));
        const loaded = new Set<string>();
        const addStatic = (into: Set<string>, fileName: string) => {
          if (into.has(fileName)) return;
          into.add(fileName);
          const chunk = chunks.find((c) => c.fileName === fileName);
          for (const imported of chunk?.imports ?? []) addStatic(into, imported);
        };
        // The entry and the screens' code, which the entry asks for at once, are loaded anyway.
        for (const chunk of chunks.filter(
          (c) => c.isEntry || /\/app\/renderApp\.tsx$/.test(c.facadeModuleId ?? ''),
        ))
          addStatic(loaded, chunk.fileName);
        const map = new Set<string>();
        for (const chunk of byFacade(/\/features\/map\/presentation\/MapWidget\.tsx$/)) {
          addStatic(map, chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) map.add(css);
        }
        const link = (rel: string, fileName: string) => ({
          tag: 'link',
          attrs: {
            rel,
            href: `/${fileName}`,
            // In the same mode as the loader's own request, or the file would be fetched twice.
            as: fileName.endsWith('.css') ? 'style' : 'script',
            crossorigin: true,
          },
          injectTo: 'head' as const,
        });
        return [
          ...byFacade(/@capacitor\/preferences\/dist\/esm\/web\.js$/).map((c) =>
            link('modulepreload', c.fileName),
          ),
          ...[...map].filter((f) => !loaded.has(f)).map((f) => link('prefetch', f)),
        ];
      },
    },
  };
}

/**
 * The browser build keeps working offline after its first load: a service worker precaches the
 * built client. Registration is the app's (platform/offlineShell), so the Android package, which
 * has its files locally, starts none.
 */
function offlineShell() {
  return VitePWA({
    injectRegister: false,
    registerType: 'autoUpdate',
    manifest: false,
    workbox: {
      // The first visit is looked after from its first load on, not only from the next one.
      clientsClaim: true,
      skipWaiting: true,
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,json}'],
      // The served environment file carries the server's switches: always asked for first. The
      // country outlines (about 10 MB) are kept as they are first used, not all on the first visit.
      globIgnores: ['**/.env', 'assets/geojson/**'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/oss\//, /^\/__admin\//],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/.env',
          handler: 'NetworkFirst',
          options: { cacheName: 'velmora-env', networkTimeoutSeconds: 5 },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/geojson/'),
          handler: 'CacheFirst',
          options: { cacheName: 'velmora-outlines', expiration: { maxEntries: 300 } },
        },
      ],
    },
  });
}

/**
 * Text sizes written in px become rem, so that text follows the root font size: the browser's own
 * setting, or the system's font scale applied at start-up on the phone.
 */
function textSizesInRem(): {
  postcssPlugin: string;
  Declaration: (decl: { prop: string; value: string }) => void;
} {
  const props = new Set(['font-size', 'font', 'line-height']);
  return {
    postcssPlugin: 'velmora-text-rem',
    Declaration(decl) {
      if (!props.has(decl.prop)) return;
      decl.value = decl.value.replace(
        /(?<![\w.-])(\d*\.?\d+)px\b/g,
        (_, n: string) => `${Number(n) / 16}rem`,
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), packagedEnv(), startupFrameIcons(), startupLinks(), offlineShell()],
  resolve: { alias: { 'ionicons-svg': ioniconsSvgDir } },
  css: { postcss: { plugins: [textSizesInRem()] } },
  // The packaged .env is served as an asset and read at start-up; Vite must not treat it as its own.
  envDir: false,
  define: {
    __APP_NAME__: JSON.stringify('Velmora'),
    __APP_PACKAGE__: JSON.stringify('com.velmora.app'),
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic and ionicons declare no sideEffects, so every component would be bundled; their
        // modules only define components when used, except the stylesheets.
        moduleSideEffects: (id: string) =>
          !/node_modules\/(@ionic\/(core|react)|ionicons)\//.test(id) || id.endsWith('.css'),
      },
    },
  },
  worker: { format: 'es' },
});
