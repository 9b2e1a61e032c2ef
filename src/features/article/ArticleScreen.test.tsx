// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { type NodePlatformRecord, nodePlatform } from '@tests/support/platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupLocator } from '@/app/setupLocator';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { configurePlatform } from '@/platform';
import { MemoryStore } from '@/platform/memoryStore';
import { locator } from '@/shared/locator';
import { NavigatorHost } from '@/shared/navigation/Navigator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { preferenceKeys } from '@/shared/preferences/preferenceKeys';
import { ArticleScreen } from './ArticleScreen';

// Runs once when the module loads, before anything is drawn, and fixes the Material look for the
// Ionic components in these tests.
setupIonicReact({ mode: 'md' });
afterEach(cleanup);

/**
 * Belongs to the platform configured last; a test that configures its own has to reassign it, or
 * it would read the record of a device no longer in use.
 */
let record: NodePlatformRecord;

/**
 * Sets up the app's services over a new store, optionally holding a text size. The order matters:
 * the value is stored and the platform configured before the services are registered anew, and
 * `create()` comes last. Seeding the store after that would leave the preferences with what they
 * had already read.
 */
async function startWith(stored?: string): Promise<void> {
  const store = new MemoryStore();
  if (stored !== undefined) await store.set(preferenceKeys.fontSizeKey, stored);
  const device = nodePlatform({ store });
  record = device.record;
  configurePlatform(device.platform);
  locator.reset();
  setupLocator();
  await locator.get(RegionPreferences).create();
  await locator.get(AppPreferences).create();
}

/**
 * The heading in the text differs from the `title` prop that `drawScreen` passes, so a test can
 * tell the article's headline from the title in the app bar.
 */
const markdown = `## A title\n *** \n${'The tide is high tonight. '.repeat(20)}`;

/**
 * Draws the screen as the home page of a navigator host that gets no history and no hardware back
 * button. The helpers query the page again on each call, so they see the state after the latest
 * click.
 */
function drawScreen() {
  const { container } = render(
    <NavigatorHost
      history={null}
      hardwareBack={false}
      home={<ArticleScreen markdown={markdown} title="Harbour lights" url="https://news.example/a" />}
    />,
  );
  // Ionic moves aria-label into the button's shadow part, so find the buttons by their fixed order.
  const order = ['Smaller text', 'Larger text', 'Open in browser', 'Share'];
  // The names in `order` have to follow the buttons of the bottom bar. An unknown name has index
  // -1, finds no element and throws.
  const button = (name: string) => {
    const found = container.querySelectorAll<HTMLElement>('.tw-detail-bottombar ion-button')[order.indexOf(name)];
    if (!found) throw new Error(`no button ${name}`);
    return found;
  };
  // The size reaches the text as a CSS custom property on the article view. If the view were not
  // drawn, this would give NaN, which matches none of the expected factors.
  const scale = () =>
    Number(container.querySelector<HTMLElement>('.tw-detail-article')?.style.getPropertyValue('--tw-text-scale'));
  return { container, button, scale };
}

function press(button: HTMLElement, times = 1): void {
  for (let i = 0; i < times; i += 1) fireEvent.click(button);
}

describe('text size buttons', () => {
  beforeEach(async () => startWith());

  // One click moves the factor by 0.05: two go from 1.1 to 1.2, and four go back to 1.0. What is
  // stored is the distance from 1, so 1.2 is kept as 0.2. The exact comparisons after the clicks
  // would fail if floating-point remainders from repeated adding were left in.
  it('steps a fresh scale of 1.1 to 1.2 with plus twice and to 1.0 with minus twice, storing two decimals', async () => {
    const { button, scale } = drawScreen();
    expect(scale()).toBeCloseTo(1.1, 10);
    press(button('Larger text'), 2);
    expect(scale()).toBe(1.2);
    expect(locator.get(AppPreferences).getFontSizeScale()).toBe(0.2);
    press(button('Smaller text'), 4);
    expect(scale()).toBe(1);
    expect(locator.get(AppPreferences).getFontSizeScale()).toBe(0);
  });

  it.each([
    ['the smallest', 'Smaller text', 0.7, -0.3],
    ['the largest', 'Larger text', 2, 1],
  ])('stops at %s factor and disables the button there', (_case, name, factor, offset) => {
    const { button, scale } = drawScreen();
    // Far more clicks than needed: from 1.1 the lower bound is 8 steps away and the upper one 18.
    // The rest show that the factor and the stored value stay put at the bound.
    press(button(name), 40);
    expect(scale()).toBe(factor);
    expect(locator.get(AppPreferences).getFontSizeScale()).toBe(offset);
    // Read as a property of the `ion-button` element, which the standard HTML element type does
    // not declare, hence the cast.
    expect((button(name) as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
  });
});

// As the stored number is an offset from 1, "5" would mean a factor of 6 and "-3" a factor of -2.
// They are drawn as 2 and 0.7. Each case starts the app itself because the value has to be in the
// store beforehand.
describe('a stored scale the screen cannot use', () => {
  it.each([
    ['far too large', '5', 2],
    ['negative beyond zero', '-3', 0.7],
  ])('%s reads as the nearest bound', async (_case, stored, factor) => {
    await startWith(stored);
    const { scale } = drawScreen();
    expect(scale()).toBe(factor);
  });
});

describe('bottom bar', () => {
  beforeEach(async () => startWith());

  it('opens the article in the browser view and shares its URL with the title', async () => {
    const { button } = drawScreen();
    // The asynchronous `act` lets the promises started by the click settle before the record is
    // read.
    await act(async () => press(button('Open in browser')));
    await act(async () => press(button('Share')));
    expect(record.opened).toEqual(['https://news.example/a']);
    expect(record.shared).toEqual([{ text: 'https://news.example/a', title: 'Harbour lights' }]);
  });
});

describe('a browser view that cannot open', () => {
  it('is logged, not left as a failed promise', async () => {
    // The preferences have to be loaded before the screen is drawn. The platform is replaced
    // afterwards by one whose browser rejects, and `record` moves along with it so that the log
    // line is found.
    await startWith();
    const device = nodePlatform();
    record = device.record;
    configurePlatform({
      ...device.platform,
      browser: { open: () => Promise.reject(new Error('no browser installed')) },
    });
    const { button } = drawScreen();
    await act(async () => press(button('Open in browser')));
    expect(record.logs.some((line) => line.includes('no browser installed'))).toBe(true);
  });
});

describe('app bar', () => {
  beforeEach(async () => startWith());

  it('hides while scrolling down and comes back when scrolling up', async () => {
    const { container } = drawScreen();
    // The listener is attached after the first frame.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const view = container.querySelector<HTMLElement>('.tw-detail-article');
    const bar = container.querySelector<HTMLElement>('.tw-detail-appbar');
    if (!view || !bar) throw new Error('screen not drawn');
    // jsdom does no layout and scrolls nothing by itself, so the position is set by hand and the
    // event is fired after it, for the listener to read the new value.
    const scrollTo = (top: number) =>
      act(() => {
        view.scrollTop = top;
        fireEvent.scroll(view);
      });
    expect(bar.dataset.shown).toBe('true');
    scrollTo(200);
    expect(bar.dataset.shown).toBe('false');
    scrollTo(400);
    expect(bar.dataset.shown).toBe('false');
    // Moving up by 50 is enough to bring the bar back, even though the view is still 350 away from
    // the top. The direction decides, not the position.
    scrollTo(350);
    expect(bar.dataset.shown).toBe('true');
  });
});

describe('headline', () => {
  beforeEach(async () => startWith());

  it('is the one heading, in the article; the app bar repeats it as plain text', () => {
    const { container } = drawScreen();
    // The selector also matches elements that are headings by role alone, so a title in the app
    // bar marked that way would show up as a second entry.
    const headings = container.querySelectorAll('h1, h2, h3, [role="heading"]');
    expect(Array.from(headings, (heading) => heading.textContent)).toEqual(['A title']);
    expect(headings[0].closest('.tw-detail-article')).not.toBeNull();
    expect(container.querySelector('.tw-detail-title')?.textContent).toBe('Harbour lights');
  });
});
