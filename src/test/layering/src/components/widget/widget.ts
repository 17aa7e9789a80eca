/**
 * Gives the fixture's imports a type and a value to reach.
 */
export interface Widget {
  name: string
}

export const widgetName = 'widget'
