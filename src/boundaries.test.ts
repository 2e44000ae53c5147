// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { ESLint } from 'eslint'

/**
 * The working directory is the parent of src/, worked out from this module's own URL, so relative
 * probe paths such as src/platform/probe.ts resolve the same way wherever the run is started.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })

/** The rule ids the linter reports for `code` written in the file at `path` (which need not exist). */
async function brokenRules(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path })
  // A message that comes from no rule, such as a parse error in the snippet, has a null ruleId.
  // Its text is kept instead, so a broken snippet fails the cases that expect an empty list.
  // Warnings count as well as errors, since severity is not looked at.
  return result.messages.map((m) => m.ruleId ?? m.message)
}

describe('the lint keeps the boundaries', () => {
  // Each row holds the case title, the path the snippet pretends to live at, and its source. The
  // path decides the outcome: the fakeFetch import is reported for src/tools/probe.ts but accepted
  // for src/tools/probe.test.ts further down. The probe itself need not exist, but the imported
  // module must, because the path rule passes over imports it cannot resolve.
  it.each([
    ['the platform imports the store', 'src/platform/probe.ts', "import { useAppStore } from '@/store'\nexport const a = useAppStore"],
    ['the platform imports the locale by a relative path', 'src/platform/video/probe.ts', "import { t } from '../../locale'\nexport const a = t"],
    ['a building block imports api/', 'src/components/m-cell/probe.ts', "import { getVideoInfo } from '@/api'\nexport const a = getVideoInfo"],
    ['a building block reads the store', 'src/components/m-cell/probe.vue', "<script setup lang=\"ts\">\nimport { useAppStore } from '@/store'\nuseAppStore()\n</script>\n<template><i /></template>\n"],
    ['api/ imports the store', 'src/api/probe.ts', "import { useAppStore } from '../store'\nexport const a = useAppStore"],
    ['a screen imports another screen folder', 'src/pages-common/vip/probe.ts', "import { readSeries } from '@/pages-common/detail/episodes'\nexport const a = readSeries"],
    ['a tab imports another tab', 'src/pages/tabbar/my/probe.ts', "import { SHORTCUTS } from '../theater/shortcuts'\nexport const a = SHORTCUTS"],
    ['app code imports a test helper', 'src/tools/probe.ts', "import { fakeFetch } from '@/test-utils/fake-fetch'\nexport const a = fakeFetch"],
    ['the service imports app code', 'server/probe.ts', "import { checkSeries } from '../src/api/checks.ts'\nexport const a = checkSeries"],
    ['the app imports the service', 'src/api/probe.ts', "import { envelope } from '../../server/lib/envelope.ts'\nexport const a = envelope"],
    ['the service imports a test helper', 'server/probe.ts', "import * as h from './test-helpers'\nexport const a = h"],
  ])('fails when %s', async (_case, path, code) => {
    expect(await brokenRules(path, code)).toContain('import-x/no-restricted-paths')
  })

  it('fails when a building block calls fetch', async () => {
    // fetch is a global and leaves no import to check, so a separate rule has to catch it.
    expect(await brokenRules('src/components/m-cell/probe.ts', "export const a = () => fetch('/x')")).toContain('no-restricted-globals')
  })

  it('fails when a module read without imports gains one', async () => {
    const code = "import { x } from './m-utils'\nexport const a = x"
    expect(await brokenRules('src/tools/rpx.ts', code)).toContain('no-restricted-syntax')
  })

  it.each([
    ['a screen imports its own folder', 'src/pages-common/detail/probe.ts', "import { readSeries } from './episodes'\nexport const a = readSeries"],
    ['a screen imports a building block and the store', 'src/pages-common/vip/probe.ts', "import { useAppStore } from '@/store'\nimport MCell from '@/components/m-cell/m-cell.vue'\nexport const a = [useAppStore, MCell]"],
    ['a test imports a test helper', 'src/tools/probe.test.ts', "import { fakeFetch } from '@/test-utils/fake-fetch'\nexport const a = fakeFetch"],
    ['the service imports the wire records', 'server/probe.ts', "import type { SeriesRecord } from '../src/api/types.ts'\nexport type A = SeriesRecord"],
    ['the platform imports itself', 'src/platform/video/probe.ts', "import { getStorageSync } from '../storage'\nexport const a = getStorageSync"],
  ])('passes when %s', async (_case, path, code) => {
    // Stricter than the failing cases, which tolerate extra reports: one message from any rule
    // breaks this, so the snippets must satisfy the whole lint configuration.
    expect(await brokenRules(path, code)).toEqual([])
  })
})

describe('the building blocks', () => {
  it('should each be named m-<name>, but for the language dialog', () => {
    const folders = readdirSync(new URL('./components', import.meta.url), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
    // Comparing the leftover names with an empty list makes a failure print the offending folders.
    // m-cell passes, while cell or m-Cell would be listed.
    expect(folders.filter((name) => !/^m-[a-z0-9-]+$/.test(name) && name !== 'c-lang-model')).toEqual([])
  })
})
