// Layers of the client and the service, and no circles: `npm run lint` runs this.
//   src/app (and src/main.ts, src/App.ts) → src/pages → features → src/components → src/core → src/platform
// An arrow only points down. contract/ is imported by anyone and imports nothing of src/ or
// server/; server/ never imports src/. Tests (*.test.ts, tests/) may reach any layer.
const FEATURES =
  '(market|account|legal|membership|dispatch|groups|subscriptions|profile|reminders|wecom|update|share|sound)';
const ROOT = '^src/(app/|[^/]+\\.(ts|vue)$)';
const TESTS = '(\\.test\\.ts$|^tests/)';

/** A rule forbidding `from` (outside tests) to import `to`. */
function layer(name, comment, from, to) {
  return { name, comment, severity: 'error', from: { path: from, pathNot: TESTS }, to: { path: to } };
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports: break it with a module both sides import.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer(
      'platform-imports-nothing-of-the-app',
      'src/platform/ is the bottom layer: it imports nothing of the app.',
      '^src/platform/',
      `^src/(?!platform/)|^server/`,
    ),
    layer(
      'core-not-upward',
      'src/core/ imports only src/platform/ (and contract/).',
      '^src/core/',
      `^src/(components|pages|${FEATURES})/|${ROOT}`,
    ),
    layer(
      'components-not-upward',
      'A shared component imports core and platform, never a feature or a page.',
      '^src/components/',
      `^src/(pages|${FEATURES})/|${ROOT}`,
    ),
    layer(
      'features-not-upward',
      'A feature never imports a page or the composition root.',
      `^src/${FEATURES}/`,
      `^src/pages/|${ROOT}`,
    ),
    layer('pages-not-upward', 'A page never imports the composition root.', '^src/pages/', ROOT),
    {
      name: 'pages-not-each-other',
      comment: "A page's folder does not import another page's folder: share through a feature or a component.",
      severity: 'error',
      from: { path: '^src/pages/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/pages/[^/]+/', pathNot: '^src/pages/$1/' },
    },
    layer(
      'contract-imports-nothing',
      'contract/ is the wire vocabulary: it imports nothing of src/ or server/.',
      '^contract/',
      '^(src|server)/',
    ),
    layer('server-not-to-client', 'The service never imports the client.', '^server/', '^src/'),
    layer('production-not-to-tests', 'Production code never imports test helpers.', '^(src|server|contract)/', TESTS),
  ],
  options: {
    includeOnly: '^(src|server|contract|tests|e2e)/',
    exclude: { path: '^(node_modules|dist)/' },
    doNotFollow: { path: 'node_modules' },
    // type-only imports are arrows too
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
