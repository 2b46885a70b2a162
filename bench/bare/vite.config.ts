/*
 * Builds the bare page that the load bench compares the app with.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { precompress } from '../../build/precompress'

/**
 * Without emptyOutDir, Vite won't empty an outDir outside root, like the bench's temporary one.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [precompress()],
  build: { target: 'es2020', emptyOutDir: true },
  logLevel: 'warn',
})
