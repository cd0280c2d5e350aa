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
