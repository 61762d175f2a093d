import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

const envFile = new URL('./.env', import.meta.url);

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
  plugins: [react(), packagedEnv()],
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
