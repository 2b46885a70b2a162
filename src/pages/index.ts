import type { Component } from 'vue'

const modules = import.meta.glob<{ default: Component }>('./**/*.vue')

/** Each page is its own lazy chunk, loaded when the page is first opened. */
export function loadPage(route: string): Promise<Component> {
  const loader = modules[`./${route.replace(/^pages\//, '')}.vue`]
  if (!loader) return Promise.reject(new Error(`no page module for /${route}`))
  return loader().then((m) => m.default)
}
