/** The drawing worker of anime pictures. */
import { serveDrawing } from '../core/picture/serve.ts'
import { drawAnimeJob } from './drawing.ts'

serveDrawing(drawAnimeJob)
