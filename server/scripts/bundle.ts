import type { Plugin } from 'esbuild';

// The contracts workspace ships TypeScript, which node cannot load: it is bundled into the
// server's build. Every other package stays external, loaded from node_modules as installed.
const CONTRACTS = /^@velunmarika\/contracts(\/|$)/;

export const packagesBesideContracts: Plugin = {
  name: 'packages-beside-contracts',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => (CONTRACTS.test(args.path) ? undefined : { path: args.path, external: true }));
  },
};
