/** The drawing worker of novel pictures. */
import { serveDrawing } from '../core/picture/serve.ts'
import { drawNovelJob } from './drawing.ts'

serveDrawing(drawNovelJob)
