// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ScreenRedraw, useAfterFirstFrame, useScreenRedraw } from './useScreenRedraw';

afterEach(cleanup);

/**
 * Frame callbacks run in the order they were requested, so an init scheduled by an earlier render
 * has run before this promise resolves.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

interface Seen {
  draws: number;
  inits: number;
  screen: ScreenRedraw | undefined;
}

function Screen({ seen }: { seen: Seen }) {
  // Counted in the render body, so each draw adds one; the object comes from the test, which reads
  // the counts afterwards.
  seen.draws += 1;
  seen.screen = useScreenRedraw();
  useAfterFirstFrame(() => {
    seen.inits += 1;
  });
  return null;
}

const probe = (): Seen => ({ draws: 0, inits: 0, screen: undefined });

describe('a screen state', () => {
  it('runs its init once after the first frame and redraws on request', async () => {
    const seen = probe();
    const { rerender } = render(<Screen seen={seen} />);
    // The effect has already requested the frame, but the frame has not fired yet.
    expect(seen.inits).toBe(0);
    await nextFrame();
    // This passes a new init closure, yet the effect has no dependencies and requests no second
    // frame, so the count stays at 1.
    rerender(<Screen seen={seen} />);
    await nextFrame();
    expect(seen.inits).toBe(1);
    const before = seen.draws;
    act(() => seen.screen?.redraw());
    expect(seen.draws).toBe(before + 1);
  });

  it('taken down before its first frame never runs its init, and late redraws change nothing', async () => {
    const seen = probe();
    const { unmount } = render(<Screen seen={seen} />);
    // Unmounting cancels the pending frame and sets `isDisposed`, which later makes `redraw`
    // return before it updates any state.
    unmount();
    await nextFrame();
    expect(seen.inits).toBe(0);
    expect(seen.screen?.isDisposed.current).toBe(true);
    const before = seen.draws;
    act(() => seen.screen?.redraw());
    expect(seen.draws).toBe(before);
  });
});
