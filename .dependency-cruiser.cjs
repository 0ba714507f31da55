// A feature's screen contracts: what other features may import of it.
const screenContracts = '^src/main/(?!base/)[^.]*Views\\.ts$';

// The layers of src/, bottom to top: a module never imports one of a higher layer, nor takes part in a cycle.
const layers = [
  ['platform', '^src/platform/'],
  ['utils', '^src/utils/'],
  ['core', '^src/(core|locale|event)/'],
  ['bean', '^src/bean/'],
  ['network', '^src/network/'],
  ['manager', '^src/manager/'],
  ['view-model bases', '^src/main/base/(?!react/|operations/)'],
  ['screen contracts', screenContracts],
  ['node operations', '^src/main/base/operations/'],
  ['view-model React glue', '^src/main/base/react/'],
  ['ui', '^src/ui/'],
  ['widgets', '^src/widgets/'],
  ['feature screens', '^src/main/(?!base/)(?![^.]*Views\\.ts$)'],
  ['shell', '^src/(app/|main\\.tsx$)'],
];

// The layers of devserver/, bottom to top. The context declares the types that every module is handed,
// so its type-only imports of the model are the one way back up.
const serverLayers = [
  ['server base', '^devserver/((config|clock)\\.ts$|db/|store/|http/(?!auth\\.ts$))'],
  ['server records', '^devserver/harness/(?!testApi\\.ts$)'],
  ['server model', '^devserver/(context\\.ts$|model/)'],
  ['server sessions', '^devserver/http/auth\\.ts$'],
  ['server routes', '^devserver/(routes/|report/|harness/testApi\\.ts$)'],
  ['server seed', '^devserver/seed/'],
  ['server shell', '^devserver/(server|main|banner)\\.ts$'],
];
const serverContext = '^devserver/context\\.ts$';

const layerRules = (order, exempt) =>
  order.slice(0, -1).map(([name, path], index) => ({
    name: `layer-${name.replaceAll(' ', '-')}`,
    severity: 'error',
    comment: `${name} imports nothing of the layers above it.`,
    from: { path, pathNot: exempt },
    to: {
      path: order
        .slice(index + 1)
        .map(([, above]) => `(${above})`)
        .join('|'),
    },
  }));

// Tests and the Node ports may reach across layers to set up a world; they still take part in no cycle.
const testFiles = '(\\.test\\.tsx?|\\.node\\.ts)$';

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'Modules of src/ form no import cycle.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    ...layerRules(layers, testFiles),
    {
      name: 'feature-through-contracts',
      severity: 'error',
      comment: 'A feature reaches another only through its screen contracts (*Views.ts).',
      from: { path: '^src/main/(?!base/)([^/]+)/', pathNot: testFiles },
      to: { path: '^src/main/(?!base/)', pathNot: ['^src/main/$1/', screenContracts] },
    },
    {
      name: 'no-server-cycle',
      severity: 'error',
      comment: 'Modules of devserver/ form no import cycle but through the context.',
      from: { path: '^devserver/' },
      to: { circular: true, viaNot: serverContext },
    },
    {
      name: 'server-context-types-only',
      severity: 'error',
      comment: 'The context only declares types.',
      from: { path: serverContext },
      to: { dependencyTypesNot: ['type-only'] },
    },
    ...layerRules(serverLayers, '^devserver/tests/'),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.test.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
