/**
 * Imported straight from the shelf page without counting as a violation.
 */
export const fakeWidget = { name: 'fake' }
