/**
 * Layering rules, checked by `npm run lint` (dependency-cruiser). docs/architecture.md
 * describes the layers. Type-only imports do not count for the layer rules (they vanish from
 * the built code); they do count for cycles.
 */

const TESTS = ['\\.test\\.ts$', '^src/test/', '^server/test/']

// The app's layers, bottom up: host, utils, api, stores/hooks/components, pages, the top-level
// modules (main, launch, wiring, App.vue). `common` holds update helpers that drive stores.
const ABOVE_HOST = '^src/(utils|api|stores|hooks|components|pages|common)/|^src/[^/]+\\.(ts|vue)$'
const ABOVE_UTILS = '^src/(api|stores|hooks|components|pages|common)/|^src/[^/]+\\.(ts|vue)$'
const ABOVE_API = '^src/(stores|hooks|components|pages|common)/|^src/[^/]+\\.(ts|vue)$'

// The service: a shared core (envelope, context, config, database, seed core) that knows no
// family; content families in folders under server/ that build on the core and on accounts;
// the modules at the top (app, entry points, the family index) that put them together.
const SERVER_CORE = '^server/(core/|(envelope|context|config)\\.ts$)'
const SERVER_TOP = '^server/[^/]+\\.ts$'
const SERVER_FAMILY = '^server/(?!core/|test/|routes/)([^/]+)/'
const ROUTE_MODULE = '^server/(routes/|[^/]+/routes(/|\\.ts$))'

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules do not import each other, directly or through others.',
      from: { pathNot: '^server/' },
      to: { circular: true },
    },
    {
      name: 'no-circular-server',
      severity: 'error',
      comment: 'The same for the service: the index imports the families, and no family or core module imports the index, app.ts, db.ts or seed.ts.',
      from: { path: '^server/' },
      to: { circular: true },
    },
    {
      name: 'host-is-the-ground-floor',
      severity: 'error',
      comment: 'src/host stands in for the phone: it knows nothing of the app above it. Hand it what it needs at wiring time.',
      from: { path: '^src/host/', pathNot: TESTS },
      to: { path: ABOVE_HOST, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'utils-below-the-app',
      severity: 'error',
      comment:
        'src/utils (the API client, resolver, device identity, config) imports no store, endpoint wrapper, hook, component or screen. Start-up logic that drives stores lives beside the start screen or in the stores.',
      from: { path: '^src/utils/', pathNot: TESTS },
      to: { path: ABOVE_UTILS, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'api-below-the-stores',
      severity: 'error',
      comment: 'Endpoint wrappers build on the API client only; stores and screens call them, never the other way round.',
      from: { path: '^src/api/', pathNot: TESTS },
      to: { path: ABOVE_API, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-core-knows-no-family',
      severity: 'error',
      comment: 'The service core (envelope, context, config, db, seed core) imports no family, route module or top module; families register with it.',
      from: { path: SERVER_CORE, pathNot: TESTS },
      to: { path: '^server/', pathNot: SERVER_CORE, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-family-builds-on-core-and-accounts',
      severity: 'error',
      comment: 'A family folder imports its own modules, the core and server/accounts only.',
      from: { path: SERVER_FAMILY, pathNot: TESTS },
      to: { path: '^server/', pathNot: [SERVER_CORE, '^server/accounts/', '^server/$1/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'server-no-route-imports-below-routes',
      severity: 'error',
      comment: 'Only route modules, a family\'s plugin (family.ts) and the top modules import route modules; helpers that others need move down.',
      from: { path: '^server/', pathNot: [ROUTE_MODULE, SERVER_TOP, '^server/[^/]+/family\\.ts$', ...TESTS] },
      to: { path: ROUTE_MODULE },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: '^(src|server|e2e|bench|scripts|build)/',
    // Keeps type-only imports in the graph, marked "type-only".
    tsPreCompilationDeps: true,
    // Resolves the "@/" alias; the test config covers src, e2e, bench and scripts.
    tsConfig: { fileName: 'tsconfig.test.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
