// A folder's own modules import each other.
import './widget'
