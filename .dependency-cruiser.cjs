// The layers of src/ (run by `npm run lint` over src/ and dev_service/): pages -> managers -> network ->
// platform; widgets beside the managers; navigation below the pages; only the app's root (application/)
// imports the pages and itself. Type imports count like any other: a type that points up is a layer
// broken all the same (the door of the deferred bundle gets its types from the root by declaration
// merging, not by an import). No file stands in an import circle, save the party façade and its
// effects, which still take the whole façade until each gets its own port. dev_service shares with
// the app only leaf code (the IM wire types, the masks); the app never imports dev_service or a
// testing/ folder, so the builds carry neither the relay's rules nor the test doubles.
const MANAGERS = '^src/(user|im|party_manager|network|push|update|time|guides|faceid)/';
const PAGES = '^src/(pages|im/page|party_manager/debug)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Files import one another in one direction only.',
      severity: 'error',
      from: { path: '^(src|dev_service)/' },
      to: { circular: true },
    },
    {
      name: 'only-the-root-imports-the-root',
      comment: 'application/ is the top: nothing below imports it.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/application/' },
      to: { path: '^src/application/' },
    },
    {
      name: 'only-the-root-imports-pages',
      comment: 'Pages may import pages; below them only the root knows the pages.',
      severity: 'error',
      from: { path: '^src/', pathNot: [PAGES, '^src/application/', '^src/dev_tools/'] },
      to: { path: PAGES },
    },
    {
      name: 'managers-not-to-pages',
      comment: 'Managers never import pages.',
      severity: 'error',
      from: { path: MANAGERS, pathNot: PAGES },
      to: { path: PAGES },
    },
    {
      name: 'widgets-not-to-managers-or-pages',
      comment: 'Widgets import neither pages nor managers.',
      severity: 'error',
      from: { path: '^src/widgets/' },
      to: { path: [MANAGERS, PAGES, '^src/application/'] },
    },
    {
      name: 'navigation-below-the-pages',
      comment: 'Navigation imports no page and no manager: only itself and platform/.',
      severity: 'error',
      from: { path: '^src/navigation/' },
      to: { path: '^src/', pathNot: ['^src/navigation/', '^src/platform/'] },
    },
    {
      name: 'platform-imports-nothing-above',
      comment: 'platform/ imports only platform/.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'dev-tools-stay-out-of-the-product',
      comment: 'Only the entry reaches the development tools, and only in builds with test hooks.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/dev_tools/', '^src/application/main\\.tsx$'] },
      to: { path: '^src/dev_tools/' },
    },
    {
      name: 'dev-service-apart-from-the-app',
      comment:
        'dev_service takes from src/ only leaf code: no root, page or manager (the request masks excepted).',
      severity: 'error',
      from: { path: '^dev_service/' },
      to: { path: ['^src/application/', PAGES, MANAGERS], pathNot: '^src/network/credential_mask\\.ts$' },
    },
    {
      name: 'the-product-carries-no-test-support',
      comment:
        "The relay's rules (dev_service/) and the test doubles (testing/ folders) stay out of the builds.",
      severity: 'error',
      from: { path: '^src/', pathNot: '/testing/' },
      to: { path: ['^dev_service/', '/testing/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
