/** Import rules for the app (src/) and the development server (server/); `npm run lint:deps` checks them. */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import circle, type-only imports included: types that several rooms share live below them.',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'common-stays-below',
      severity: 'error',
      comment: 'src/common holds the rules pages and components build on; it never reaches up to them.',
      from: { path: '^src/common/' },
      to: { path: '^src/(pages|components)/' },
    },
    {
      name: 'server-core-stays-below',
      severity: 'error',
      comment:
        'server/core is the plumbing every family builds on; it reaches no family, schema steps included: the list of every step is assembled above it (server/migrations.ts) and handed to the opener.',
      from: { path: '^server/core/' },
      to: { path: '^server/', pathNot: '^server/core/' },
    },
    {
      name: 'routes-within-their-room',
      severity: 'error',
      comment:
        "A room's routes/ only wire its plugin: no other room (the seed included) imports them; what they share is a rule in the family's rule files.",
      from: { path: '^server/([^/]+)/' },
      to: { path: '^server/[^/]+/routes/', pathNot: '^server/$1/routes/' },
    },
    {
      name: 'routes-wired-by-the-app',
      severity: 'error',
      comment: "Above the rooms only server/app.ts registers routes (through each room's plugin); the entry points, the step list, the benchmarks and the tests import rules, never routes (tests reach routes through the app).",
      from: { path: '^(scripts/|tests/|server/[^/]+[.]ts$)', pathNot: '^server/app[.]ts$' },
      to: { path: '^server/[^/]+/routes/' },
    },
    {
      name: 'families-below-assembly',
      severity: 'error',
      comment: 'A family never imports the app that registers it, the entry points, the list of schema steps or the demo data.',
      from: { path: '^server/', pathNot: '^server/(app|main|review)[.]ts$|^server/seed/' },
      to: { path: '^server/((app|main|review|migrations)[.]ts$|seed/)' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'Every relative import names a file that is there (catches a path a move left behind).',
      from: { path: '^(src|server|tests|scripts)/' },
      to: { couldNotResolve: true, dependencyTypes: ['local'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.json', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
