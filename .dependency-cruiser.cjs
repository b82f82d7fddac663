// The layers of src/ (run by `npm run lint`): pages -> managers -> network -> platform; widgets beside
// the managers; navigation below the pages; only the app's root (application/) imports the pages and
// itself. Type-only imports are left out: they are gone once compiled. No file of src/ stands in an
// import circle: what sign-in and sign-out drive above the user manager, the root hands it
// (user/session_hooks.ts), and the send tasks get the IM manager handed in.
const MANAGERS = '^src/(user|im|party_manager|network|push|update|time|guides|faceid)/';
const PAGES = '^src/(pages|im/page|party_manager/debug)/';

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Files of src/ import one another in one direction only.',
      severity: 'error',
      from: { path: '^src/' },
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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$' },
    tsPreCompilationDeps: false,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
