import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToCssVariable } from './build/rpx.ts'
import { iconFontFile } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { routePreload } from './build/routePreload.ts'
import { VitePWA } from 'vite-plugin-pwa'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant per component: the first screen carries only the controls it shows.
    // Only Vant is resolved by name; our own components are imported where used.
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
    iconFontFile(),
    VitePWA({
      // A new version waits for the next launch; the page is never reloaded under the user.
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
      manifest: {
        name: '岚星奇匣',
        short_name: '岚星奇匣',
        description: '岚星奇匣：在线购物，盲盒、扭蛋与无限赏',
        lang: 'zh-CN',
        start_url: './#/pages/tabbar/index/index',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#eb555b',
        background_color: '#F8F8F8',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and every page chunk, so any page opens offline.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,json}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/+api\//, /^\/uploads\//, /^\/__/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Service pictures: shown at once from the cache, refreshed behind. Never API replies or uploads.
            urlPattern: ({ url, request }) => request.method === 'GET' && /^\/(image|art|sms_img)\//.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'service-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
              // Never what the service marks not to keep (the one-time sign-in puzzles) or to ask
              // about before each use: this worker shows what it keeps before asking.
              plugins: [{ cacheWillUpdate: async ({ response }) => (/no-store|no-cache/i.test(response.headers.get('cache-control') ?? '') ? null : response) }],
            },
          },
        ],
      },
    }),
    // The wallet pages' largest paint is their rules text, which waits for the sanitiser: fetch it with the page.
    routePreload(fileURLToPath(new URL('./src/pages', import.meta.url)), { 'pages/money/list': ['dompurify'], 'pages/money/Kcode': ['dompurify'] }),
    precompress(),
  ],
  // Every component is written with the composition API.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxToCssVariable()] } },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:5180', '//api': 'http://127.0.0.1:5180', '/image': 'http://127.0.0.1:5180', '/art': 'http://127.0.0.1:5180', '/sms_img': 'http://127.0.0.1:5180', '/uploads': 'http://127.0.0.1:5180', '/__sandbox': 'http://127.0.0.1:5180' },
  },
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // The frame (everything the start-up loads, the home tab included) is the entry chunk; the
        // road of a draw (box pages, purchase dialogs, opening, results) is one more chunk, and the
        // pieces lazy pages share (the cashier, sharing, pop-ups, dialogs, Vant controls) one more:
        // a deep link loads the frame, its page and at most these two, on a phone network where
        // each further file costs a round trip. Neither group takes the modules its own ones import,
        // so a page that never draws does not fetch the draw road. Other pages stay lazy.
        codeSplitting: {
          groups: [
            { name: 'frame', tags: ['$initial'], priority: 3 },
            { name: 'draw', includeDependenciesRecursively: false, test: /src[\\/](pages[\\/]good[\\/]((ordinary|wireless|Twistedegg|open|prize)\.vue|(gashapon|prizeStepper)\.ts)|components[\\/](purchase|back-button|open-mask|favourite|barrage)[\\/])|node_modules[\\/]vant[\\/]es[\\/]skeleton[^\\/]*[\\/]/, priority: 2 },
            { name: 'kit', includeDependenciesRecursively: false, minShareCount: 2, test: /src[\\/]((components|common|utils|store)[\\/]|platform[\\/](canvas\.ts|share[\\/]|crypto[\\/]))|node_modules[\\/](vant|@vant|signature_pad)[\\/]|plugin-vue:export-helper/, priority: 1 },
          ],
        },
      },
    },
  },
})
