/** The keywords "大家在搜" starts from, before searchers have brought enough of their own: words of the demo catalogue. */
import type { SeedStep } from '../core/seed.ts'
import { seedKeywords } from './keywords.ts'

export const SEEDED_KEYWORDS: readonly string[] = ['斗破', '长安', '侦探', '末世', '总裁', '仙尊', '星辰', '机甲', '放学后', '猫咪']

export const searchSeedSteps: readonly SeedStep[] = [
  {
    name: 'keywords',
    run({ db }) {
      seedKeywords(db, SEEDED_KEYWORDS)
    },
  },
]
