import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpxPlugin from './scripts/lib/rpx.ts'
import { checkBuildSettings, envNamesGuard } from './scripts/lib/buildGuard.ts'
import localFontsPlugin from './scripts/lib/localFonts.ts'
import localeBundles from './scripts/lib/localeBundles.ts'
import startRegistry from './scripts/lib/startRegistry.ts'
import firstPagePreload from './scripts/lib/firstPagePreload.ts'
import iconFont from './scripts/lib/iconFont.ts'
import pureClasses from './scripts/lib/pureClasses.ts'
import contentPolicyMeta from './scripts/lib/contentPolicyMeta.ts'
import { PRERENDER_ENV } from './scripts/prerender.ts'
import { startChunkGroups } from './scripts/lib/startChunks.ts'

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  checkBuildSettings(command, mode, env)
  const standIn = process.env.STANDIN_URL || 'http://127.0.0.1:5178'
  const src = (file: string) => fileURLToPath(new URL('./src/' + file, import.meta.url))
  const inputs = {
    main: fileURLToPath(new URL('./index.html', import.meta.url)),
    user: fileURLToPath(new URL('./hybrid/html/user.html', import.meta.url)),
    privacy: fileURLToPath(new URL('./hybrid/html/privacy.html', import.meta.url)),
    video1: fileURLToPath(new URL('./hybrid/html/video1.html', import.meta.url)),
  }
  return {
    base: './',
    plugins: [
      vue(),
      // the bundle carries no VITE_ variable that the app does not read
      envNamesGuard(),
      // chart.js keeps only the doughnut, its arcs and the tooltip although static fields are lowered
      pureClasses(/\/node_modules\/chart\.js\/dist\/chart\.js$/),
      localeBundles(),
      startRegistry(),
      iconFont(),
      // after the first-page plugin: its meta element goes in front of that script
      contentPolicyMeta(env),
      firstPagePreload({
        entry: 'pages/tabBar/home/home',
        login: 'pages/tabBar/verificationLogin/verificationLogin',
        // the login page's logo is in its markup (a data address)
        pictures: {},
        demo: mode !== 'production',
        // the login page's markup in index.html, one language per locale
        prerender: ['zh-CN', 'en-US', 'ru-RU'],
      }),
      // Our components by folder name (components/<name>/<name>.vue), imported where they are used.
      Components({
        // the app registers the popup for every template (src/platform/popup.ts: loaded after the first
        // screen); unit tests, which mount without the app, import it where it is used
        resolvers: [VantResolver(mode === 'test' ? {} : { exclude: ['Popup'] })],
        // a build run by a unit test, or the markup step's own server, leaves the committed list alone
        dts: process.env.VITEST || process.env[PRERENDER_ENV] ? false : 'components.d.ts',
        dirs: ['src/components'],
        globsExclude: ['src/components/_*/**'],
      }),
    ],
    resolve: {
      alias: [
        // unit tests look texts up from the first import: every catalogue is there at once
        ...(mode === 'test'
          ? [{ find: /^\.\/startLocale$/, replacement: fileURLToPath(new URL('./src/locale/startLocale.eager.ts', import.meta.url)) }]
          : []),
        { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      ],
    },
    css: { postcss: { plugins: [rpxPlugin(), localFontsPlugin()] } },
    define: { __DEMO__: JSON.stringify(mode === 'demo' || mode === 'development' || mode === 'test') },
    server: {
      proxy: {
        '/app-api': standIn,
        // the forwarding headers tell the stand-in who asks: its dev controls answer this computer only
        '/__dev': { target: standIn, xfwd: true },
        '/uploads': standIn,
        '/camera-live': standIn,
        // the stand-in's payment provider (the demo's payment sheet posts to it)
        '/pay-sim': standIn,
        '/mqtt': { target: standIn.replace(/^http/, 'ws'), ws: true },
      },
    },
    // the link worker loads the MQTT client as a chunk of its own
    worker: { format: 'es' },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      manifest: true,
      // Chromium has module preloads of its own
      modulePreload: { polyfill: false },
      // the local agreement pages and the camera page are pages of their own beside the app
      rolldownOptions: {
        input: inputs,
        output: {
          // the start pages' small shared chunks as one file per set of start pages that use them
          codeSplitting: {
            groups: startChunkGroups({
              pages: {
                stores: src('pages/tabBar/storeEquipment/storeEquipment.vue'),
                login: src('pages/tabBar/verificationLogin/verificationLogin.vue'),
              },
              entry: inputs.main,
              otherEntries: [inputs.user, inputs.privacy, inputs.video1],
              // the dashboard keeps to its budget: it loads only what it imports
              splitBy: { dashboard: src('pages/storeDetails/dashboard/dashboard.vue') },
            }),
          },
        },
      },
    },
    test: {
      globals: true,
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      setupFiles: ['src/test-setup.ts'],
      testTimeout: 15000,
    },
  }
})
