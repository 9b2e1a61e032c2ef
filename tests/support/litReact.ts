// @lit/react, built for where the test runs. Its Node build (what the `node` condition picks) renders for a
// server and never sets a component's properties (`slot`, `disabled`, `value`…), so Ionic's React wrappers
// would lose them in a DOM; its browser build needs a DOM to load. Both have the same interface.
import type * as LitReact from '@lit/react';

const build = (await import(
  typeof HTMLElement === 'undefined'
    ? '../../node_modules/@lit/react/node/development/index.js'
    : '../../node_modules/@lit/react/development/index.js'
)) as typeof LitReact;

export const createComponent = build.createComponent;
