// A component's type, in an endpoint wrapper.
import type { Widget } from '../../components/widget'

export type Shelf = Widget[]
