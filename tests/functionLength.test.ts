/*
 * Checks that longFunctions reports a function one line over the limit by name and length, and
 * returns nothing for one exactly at it, in four ways of writing a function.
 */
import { describe, expect, it } from 'vitest';
import { longFunctions } from '../scripts/check-function-length';

/**
 * Leaves two lines for the opening and closing ones: 121 gives 119 steps, so the whole function
 * spans 121.
 */
const body = (lines: number) => Array.from({ length: lines - 2 }, (_, i) => `  step(${i});`).join('\n');

describe('longFunctions', () => {
  it.each([
    ['a declaration', (n: number) => `function load() {\n${body(n)}\n}`, 'load'],
    ['a component as an arrow', (n: number) => `const Card = () => {\n${body(n)}\n};`, 'Card'],
    ['a method', (n: number) => `class A {\n  run() {\n${body(n)}\n  }\n}`, 'run'],
    ['a callback', (n: number) => `useEffect(() => {\n${body(n)}\n});`, 'callback of useEffect'],
  ])('names %s over the limit with its line and length, and passes one at the limit', (_kind, make, name) => {
    expect(longFunctions('a.tsx', make(121), 120)).toEqual([expect.objectContaining({ name, lines: 121 })]);
    expect(longFunctions('a.tsx', make(120), 120)).toEqual([]);
  });
});
