// Folders are layers: each may import only the layers listed before it. The host folders under
// src/platform/ hold adapters only; the entries that wire hosts, screens and workers together
// sit in src/main/, on top of every layer. System code may not import a host folder (ESLint
// checks that, with the runtime rules).
const LAYERS = [
  'config',
  'platform',
  'entity',
  'common',
  'tracking',
  'app',
  'toolkit',
  'dialogs',
  'feature',
  'main',
];
const pathOf = (layer) => (layer === 'config' ? '^src/config\\.ts$' : `^src/${layer}/`);

const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer}`,
  comment: `${layer} imports only the layers below it`,
  severity: 'error',
  from: { path: pathOf(layer) },
  to: { path: LAYERS.slice(i + 1).map(pathOf) },
}));

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'feature-families',
      comment: 'a screen family imports another only through feature/common',
      severity: 'error',
      from: { path: '^src/feature/([^/]+)/', pathNot: '^src/feature/common/' },
      to: { path: '^src/feature/([^/]+)/', pathNot: ['^src/feature/$1/', '^src/feature/common/'] },
    },
    {
      name: 'feature-common-is-shared',
      comment: 'parts shared by several families import no family',
      severity: 'error',
      from: { path: '^src/feature/common/' },
      to: { path: '^src/feature/', pathNot: '^src/feature/common/' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', 'reverse_geocoder/divisions_data'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};
