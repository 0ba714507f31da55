// The layers of src/, bottom to top: a module never imports one of a higher layer, nor takes part in a cycle.
const layers = [
  ['platform', '^src/platform/'],
  ['utils', '^src/utils/'],
  ['core', '^src/(core|locale|event)/'],
  ['bean', '^src/bean/'],
  ['network', '^src/network/'],
  ['manager', '^src/manager/'],
  ['view-model bases', '^src/main/base/(?!react/)'],
  ['view-model React glue', '^src/main/base/react/'],
  ['ui', '^src/ui/'],
  ['widgets', '^src/widgets/'],
  ['feature screens', '^src/main/(?!base/)'],
  ['shell', '^src/(app/|main\\.tsx$)'],
];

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
    ...layers.slice(0, -1).map(([name, path], index) => ({
      name: `layer-${name.replaceAll(' ', '-')}`,
      severity: 'error',
      comment: `${name} imports nothing of the layers above it.`,
      from: { path, pathNot: testFiles },
      to: {
        path: layers
          .slice(index + 1)
          .map(([, above]) => `(${above})`)
          .join('|'),
      },
    })),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.test.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
