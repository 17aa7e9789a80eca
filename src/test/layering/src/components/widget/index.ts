export { widgetName, type Widget } from './widget'
