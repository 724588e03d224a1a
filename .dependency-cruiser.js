// The import graph's own rules: no module reaches itself round a circle (type-only imports
// count: a type that goes round ties the modules as closely as a value does), and no module is
// left that nothing imports. ESLint's import/no-cycle skips type-only imports.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'modules that import each other, directly or round a circle, type-only imports included',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'a module nothing imports is dead, unless something outside the graph starts it',
      from: {
        orphan: true,
        pathNot: [
          // what starts without an import: tests, their helpers, declarations, config
          '\\.test\\.tsx?$',
          '\\.e2e\\.tsx?$',
          '\\.d\\.ts$',
          '(^|/)[^/]+\\.config\\.js$',
          '(^|/)\\.[^/]+\\.js$',
          // the bundlers pick these by extension for `installDefault` (Metro: .native, the web build: .web)
          '\\.(native|web|ios|android)\\.tsx?$',
          // what Jest loads by its config (setup, transforms, global set-up and tear-down)
          '^test/(setup\\.ts|sequencer\\.js)$',
          '^e2e/(transform|globalSetup|globalTeardown)\\.js$',
          // entry points: the app's, the command-line tools' and the benchmarks'
          '^index\\.ts$',
          '^tools/(run-ts|register)\\.js$',
          '^tools/[^/]+/(cli|start|draw)\\.ts$',
          '^bench/(run\\.js|[^/]+\\.bench\\.ts)$',
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|web-build|e2e-out|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
