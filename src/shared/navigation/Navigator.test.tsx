// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { configurePlatform } from '@/platform';
import { browserHistory, onHardwareBack } from '@/platform/web/history';
import { BackControl, NavigatorHost, type NavigatorHostProps, useNavigator } from './Navigator';

// Needed before the first mount: NavigatorHost asks platform() for the back key by default, and
// for the history when its history prop is undefined.
beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  // The browser's own history and Ionic's back-key event, as in the web app.
  configurePlatform({ history: browserHistory(), onHardwareBack });
});
afterEach(cleanup);

/** A page with a back control, a counter (its own state) and buttons that open more pages. */
function Page({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <section aria-label={title}>
      <h1 tabIndex={-1} data-screen-heading>
        {title}
      </h1>
      <BackControl />
      <button type="button" onClick={() => setCount(count + 1)}>
        {`${title} count ${count}`}
      </button>
      <button type="button" onClick={() => void navigator.push(<Page title={`${title}/pushed`} />)}>
        push
      </button>
      <button type="button" onClick={() => void navigator.presentDialog(<Page title={`${title}/dialog`} />)}>
        dialog
      </button>
    </section>
  );
}

/**
 * Counts the calls of Counting across the whole module, so a test that reads it has to reset it
 * first.
 */
let renders = 0;
/**
 * The click counter lives in the inner Page, so a click there redraws Page alone and leaves
 * `renders` as it was.
 */
function Counting(): ReactElement {
  renders += 1;
  return <Page title="counting" />;
}

/**
 * Rendered without a host, so no page scope is in the context and the hook throws before the
 * return is reached.
 */
function Lost(): ReactElement {
  useNavigator();
  return <p />;
}

/**
 * With history null the host connects no history, so pushes leave the window's shared history
 * alone. The spread comes last: an explicit `history: undefined` replaces the null and brings back
 * the platform's history.
 */
function mount(props: Partial<NavigatorHostProps> = {}) {
  return render(<NavigatorHost home={<Page title="home" />} history={null} {...props} />);
}

/** The page the reader can reach: covered pages are hidden from taps and screen readers. */
const visiblePage = () => screen.getByRole('region').getAttribute('aria-label');
/**
 * Each page has its own "push" and "dialog" button, yet the name stays unambiguous: role queries
 * skip aria-hidden subtrees, so just the visible page's button matches. getByRole throws on no
 * match or several.
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/** Ionic's buttons are not upgraded in jsdom (no role); their label marks them, their title once Ionic has moved the label inside. */
const control = (label: 'Back' | 'Close') => {
  const page = within(screen.getByRole('region'));
  return page.queryByLabelText(label) ?? page.queryByTitle(label);
};
const clickControl = (label: 'Back' | 'Close') => fireEvent.click(control(label) as HTMLElement);

/**
 * Plays Ionic's part for one key press: collects the handlers that register on the event, then
 * runs each with a `next` callback. True means a handler called `next`, so nothing was popped.
 * False also comes back if no handler registered, so check the visible page as well.
 */
function hardwareBack(): boolean {
  let passedOn = false;
  act(() => {
    const handlers: ((next: () => void) => unknown)[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: (next: () => void) => unknown) => handlers.push(handler) },
      }),
    );
    for (const handler of handlers)
      void handler(() => {
        passedOn = true;
      });
  });
  // Read right after act(), so a handler has to call `next` synchronously to be noticed.
  return passedOn;
}

describe('NavigatorHost', () => {
  it('shows no back control on home, "Back" on pushed pages and "Close" at the root of a dialog', () => {
    mount();
    expect([control('Back'), control('Close')]).toEqual([null, null]);
    click('push');
    expect(visiblePage()).toBe('home/pushed');
    expect([control('Back'), control('Close')]).toEqual([expect.anything(), null]);
    click('dialog');
    expect(visiblePage()).toBe('home/pushed/dialog');
    expect([control('Back'), control('Close')]).toEqual([null, expect.anything()]);
    // The label depends on the place in the stack, not on being in a dialog: this page is in the
    // dialog's stack but not its root, so it gets "Back".
    click('push');
    expect(visiblePage()).toBe('home/pushed/dialog/pushed');
    expect([control('Back'), control('Close')]).toEqual([expect.anything(), null]);
  });

  it('keeps covered pages mounted with their state, and back returns within a dialog first', () => {
    mount();
    click('home count 0');
    click('dialog');
    click('home/dialog count 0');
    click('push');
    // Covered pages are still there, only out of reach.
    expect(screen.getByText('home count 1')).toBeTruthy();
    // The text query above ignores accessibility while the role query honours aria-hidden;
    // together they prove the page is mounted but out of reach.
    expect(screen.queryByRole('button', { name: 'home count 1' })).toBeNull();

    clickControl('Back');
    expect(visiblePage()).toBe('home/dialog');
    expect(screen.getByRole('button', { name: 'home/dialog count 1' })).toBeTruthy();
    clickControl('Close');
    expect(visiblePage()).toBe('home');
    expect(screen.getByRole('button', { name: 'home count 1' })).toBeTruthy();
  });

  it("pops on Android's back key, and passes the key on at home", () => {
    mount();
    click('push');
    expect(hardwareBack()).toBe(false);
    expect(visiblePage()).toBe('home');
    // With just the home page left popTop() returns false, so the key goes on to the next handler.
    expect(hardwareBack()).toBe(true);
  });

  it('redraws every page when the refresh token changes, keeping their state', () => {
    renders = 0;
    const view = render(<NavigatorHost home={<Counting />} history={null} refreshToken="en" />);
    click('counting count 0');
    // Taken after the click, so the difference below measures the rerender alone.
    const before = renders;
    view.rerender(<NavigatorHost home={<Counting />} history={null} refreshToken="de" />);
    // The new `home` element plays no part, since the stack is built once from the first one. The
    // extra render comes from the changed token, which clones the page's element; same type and
    // place, so React keeps the count.
    expect(renders).toBe(before + 1);
    expect(screen.getByRole('button', { name: 'counting count 1' })).toBeTruthy();
  });

  it('pops the top page on the browser back button', async () => {
    // Undefined, not left out: it overrides the null that mount() sets.
    mount({ history: undefined });
    click('push');
    act(() => history.back());
    await waitFor(() => expect(visiblePage()).toBe('home'));
  });

  it("moves the focus to a new page's heading and back to the control that opened it", async () => {
    mount();
    const opener = screen.getByRole('button', { name: 'dialog' });
    // fireEvent.click() does not move the focus as a real click does. Without this call the page
    // would never record the button as its last focused element, and closing the dialog could not
    // return to it.
    opener.focus();
    fireEvent.click(opener);
    // The host moves the focus in an animation frame, hence the wait.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('home/dialog'));
    const push = screen.getByRole('button', { name: 'push' });
    push.focus();
    fireEvent.click(push);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('home/dialog/pushed'));
    clickControl('Back');
    await waitFor(() => expect(document.activeElement).toBe(push));
    clickControl('Close');
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('closes with Escape page by page inside a dialog, and never on the root stack', async () => {
    mount();
    // The root stack is drawn without a key handler, so Escape has no effect here.
    fireEvent.keyDown(screen.getByRole('button', { name: 'push' }), { key: 'Escape' });
    expect(visiblePage()).toBe('home');
    click('dialog');
    click('push');
    // Looks the button up at each press, because the visible page changes between presses.
    const pressEscape = () => fireEvent.keyDown(screen.getByRole('button', { name: 'push' }), { key: 'Escape' });
    pressEscape();
    await waitFor(() => expect(visiblePage()).toBe('home/dialog'));
    // A key already handled inside (a dialog of the page's own) leaves the page alone.
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Works only on a cancelable event. The dialog's key handler then sees defaultPrevented and
    // returns before it pops.
    handled.preventDefault();
    act(() => {
      screen.getByRole('button', { name: 'push' }).dispatchEvent(handled);
    });
    expect(visiblePage()).toBe('home/dialog');
    // The same key unhandled does close the dialog, so the prevented default was what held it back
    // above.
    pressEscape();
    await waitFor(() => expect(visiblePage()).toBe('home'));
  });

  it('refuses useNavigator() outside the navigator', () => {
    const quiet = console.error;
    // React logs errors thrown while rendering; the finally block restores the logger even if the
    // assertion fails.
    console.error = () => {};
    try {
      expect(() => render(<Lost />)).toThrow(/NavigatorHost/);
    } finally {
      console.error = quiet;
    }
  });
});
