/**
 * The screens that do not open at start-up, by file. A chunk of its own: the table carries
 * the preload list of every screen in it, which the start screen and the home tab do not need.
 */
import type { Component } from 'vue'

export type ScreenModule = { default: Component }

/** Screen loaders by file ("/src/pages/home/home.vue"). */
export type ScreenFiles = Readonly<Record<string, () => Promise<ScreenModule>>>

// A screen's file path is its route. Components that live beside screens are not routes.
export const laterScreenFiles: ScreenFiles = import.meta.glob<ScreenModule>([
  '/src/pages/**/*.vue',
  '!/src/pages/**/components/**',
  '!/src/pages/index/index.vue',
  '!/src/pages/home/home.vue',
])
