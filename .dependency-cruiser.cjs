// Which way imports may point. Layers only point down: the platform (src/platform, and the shell
// that draws its page stack) ← the app core (src/app, src/api) ← pages and components. `npm test`
// runs this check; a broken rule is reported by its name.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Two modules that import each other, directly or through others (type-only imports count too).',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-imports-nothing-above',
      comment:
        'The platform and the shell that draws it are handed what they need (the page table, settings); they import nothing of the app. Tests may wire the layers together.',
      severity: 'error',
      from: { path: '^src/(platform|shell)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/(app|api|pages|components|main\\.ts)' },
    },
    {
      name: 'core-imports-no-view',
      comment: 'The app core and the server client know nothing of pages, components or the shell.',
      severity: 'error',
      from: { path: '^src/(app|api)/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/(pages|components|shell)/' },
    },
    {
      name: 'components-import-no-page',
      comment: 'Shared components serve every page and belong to none.',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'pages-import-no-other-page',
      comment: 'A page family (src/pages/<family>/) imports nothing of another family; what two families share moves to src/components or src/app.',
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'app-imports-no-server',
      comment: 'Nothing under src/ imports the sandbox back-end, but for types that both sides share.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    // Type-only imports are dependencies too: a circle through them is still a circle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^scripts/layers/fixture/' },
    enhancedResolveOptions: { extensions: ['.ts', '.js', '.vue', '.json'] },
  },
};
