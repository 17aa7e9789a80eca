/** The picture thread's entry: see `pictureWork`. */
import { pictureWork, workerScope, type WorkerGlobal } from './pictureWork'

const scope = self as unknown as WorkerGlobal
const handle = pictureWork(workerScope(scope))
scope.onmessage = (event) => handle(event.data)
