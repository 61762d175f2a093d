import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

// Node for pure modules (*.test.ts), Chromium for anything with Ionic or browser APIs
// (*.test.tsx and *.browser.test.ts). The browser is the system's Chromium, never a download.
// The icon package's own SVG files (not in its exports map), as the client build resolves them.
const ioniconsSvgDir = join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          root: 'client',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts'],
        },
      },
      {
        plugins: [react()],
        root: 'client',
        resolve: { alias: { 'ionicons-svg': ioniconsSvgDir } },
        // Pre-bundled up front: a dependency found mid-run makes Vite reload and fail the file importing it.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            'react-router',
            'react-router-dom',
            '@ionic/react',
            '@ionic/react-router',
            'ionicons/icons',
            '@ionic/core/components',
            '@ionic/core/components/ion-app.js',
            '@ionic/core/components/ion-button.js',
            '@ionic/core/components/ion-buttons.js',
            '@ionic/core/components/ion-content.js',
            '@ionic/core/components/ion-header.js',
            '@ionic/core/components/ion-infinite-scroll.js',
            '@ionic/core/components/ion-refresher.js',
            '@ionic/core/components/ion-refresher-content.js',
            '@ionic/core/components/ion-ripple-effect.js',
            '@ionic/core/components/ion-spinner.js',
            '@ionic/core/components/ion-title.js',
            '@ionic/core/components/ion-toast.js',
            '@ionic/core/components/ion-toolbar.js',
            'ionicons/components/ion-icon.js',
            '@ionic/core/components/ion-range.js',
            '@ionic/core/components/ion-toggle.js',
            'jotai',
            'jotai/utils',
            'jotai-family',
            'idb',
            '@capacitor/core',
            '@capacitor/text-zoom',
            '@capacitor/app',
            '@capacitor/network',
            '@capacitor/preferences',
            '@capacitor/clipboard',
            '@capacitor-community/media',
            'echarts/core',
            'echarts/charts',
            'echarts/components',
            'echarts/renderers',
            'maplibre-gl',
          ],
        },
        define: {
          __APP_NAME__: JSON.stringify('Velmora'),
          __APP_PACKAGE__: JSON.stringify('com.velmora.app'),
          __APP_VERSION__: JSON.stringify('1.0.0'),
        },
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx', 'src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath,
                args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          environment: 'node',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 30000,
        },
      },
    ],
  },
});
