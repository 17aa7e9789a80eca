/**
 * The roots of every template, read as a compiler that keeps comments reads them (the development
 * form of Vue's compiler does, and so does a build made in a process that loaded it first): a
 * comment beside a template's root element makes the component a fragment there, and Vue's
 * production runtime gives the class, test id and listeners a screen puts on it to nothing.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { parse } from 'vue/compiler-sfc'
import { expect, it } from 'vitest'

/** The node type of a comment in Vue's template syntax tree. */
const COMMENT = 3

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/** The lines of the comments at the root of a component's template. */
function rootComments(source: string, file: string): number[] {
  const { descriptor } = parse(source, { filename: file, templateParseOptions: { comments: true } })
  const root = descriptor.template?.ast?.children ?? []
  return root.filter((node) => node.type === COMMENT).map((node) => node.loc.start.line)
}

it('no template of the app has a comment beside its root', () => {
  const files = vueFiles('src')
  expect(files.length).toBeGreaterThan(100)
  const found = files.flatMap((file) => rootComments(readFileSync(file, 'utf8'), file).map((line) => `${relative('.', file)}:${line}`))
  expect(found).toEqual([])
})

it.each([
  { name: 'a waiver before a root element', template: '<!-- eslint-disable-next-line vue/no-v-html -->\n  <div v-html="html" />', lines: [3] },
  { name: 'a comment after a v-if chain', template: '<div v-if="a" />\n  <div v-else />\n  <!-- the end -->', lines: [5] },
  { name: 'a comment inside the root', template: '<div>\n    <!-- inside -->\n  </div>', lines: [] },
  { name: 'a bare root element', template: '<div class="box" />', lines: [] },
])('reads $name', ({ template, lines }) => {
  expect(rootComments(`<script setup lang="ts"></script>\n<template>\n  ${template}\n</template>\n`, 'Probe.vue')).toEqual(lines)
})
