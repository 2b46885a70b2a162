import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxToCssVariable } from './build/rpx.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant per component: the first screen carries only the controls it shows.
    // Only Vant is resolved by name; our own components are imported where used.
    Components({ dts: false, dirs: [], resolvers: [VantResolver()] }),
  ],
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
        // The first screen is the frame plus one chunk: the home tab with everything it imports,
        // its start-up notice included. Other pages stay lazy chunks of their own.
        codeSplitting: {
          groups: [{ name: 'home', test: /src[\\/](pages[\\/]tabbar[\\/]index[\\/]index\.vue|components[\\/]notice[\\/])/ }],
        },
      },
    },
  },
})
