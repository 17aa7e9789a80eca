/** The drawing worker of comic pictures. */
import { serveDrawing } from '../core/picture/serve.ts'
import { drawJob } from './drawing.ts'

serveDrawing(drawJob)
