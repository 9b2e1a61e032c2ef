// Worker threads start as plain Node: load the TypeScript entry through tsx, with the
// project's tsconfig so the "@/" imports resolve.
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

await tsImport('./analyzerWorker.ts', {
  parentURL: import.meta.url,
  tsconfig: fileURLToPath(new URL('../../../tsconfig.json', import.meta.url)),
});
