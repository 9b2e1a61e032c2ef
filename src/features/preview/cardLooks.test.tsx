// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { safeImageSrc } from '@/shared/ui/NetworkImage';
import { SideBySideCard } from './SideBySideCard';
import { StackedCard } from './StackedCard';

// Fixes Ionic to the Material Design mode before any card renders, so no case depends on platform
// detection.
setupIonicReact({ mode: 'md' });
// `screen` searches the whole document, so a card left mounted by an earlier test would give
// `getByRole` two buttons named "Harbour reopens" and make it throw.
afterEach(cleanup);

/**
 * `as const` keeps each row a name and component pair, so the suite below gets a typed component
 * rather than a union of string and component.
 */
const layouts = [
  ['vertical', StackedCard],
  ['horizontal', SideBySideCard],
] as const;

/**
 * A finished card with a picture. Tests spread it first and then override single props, so the
 * later props win. `onTap` is not part of it, so each render has to pass its own.
 */
const base = {
  title: 'Harbour reopens',
  description: 'Ferries run again.',
  imageUrl: 'https://img.example/harbour.jpg',
  timeText: '2 hours ago',
  sourceText: 'Tide Times',
  isLoading: false,
};

describe.each(layouts)('%s card', (_name, LinkView) => {
  it.each([
    ['2 hours ago', 'Tide Times', '2 hours ago / Tide Times'],
    ['', 'Tide Times', ' / Tide Times'],
    ['2 hours ago', '', '2 hours ago / '],
    ['', '', ' / '],
  ])('caption of %j and %j reads %j', (timeText, sourceText, caption) => {
    // The caption is a template string around " / ", so the separator stays even when one or both
    // texts are empty.
    const { container } = render(<LinkView {...base} timeText={timeText} sourceText={sourceText} onTap={() => {}} />);
    expect(container.querySelector('.tw-card__caption')?.textContent).toBe(caption);
  });

  it('is one button named by its title, tappable in the loading look too', () => {
    const onTap = vi.fn();
    render(<LinkView {...base} isLoading onTap={onTap} />);
    // `getByRole` throws unless exactly one button has this name, so the query is itself an
    // assertion. The click also shows that `isLoading` does not disable the button.
    fireEvent.click(screen.getByRole('button', { name: 'Harbour reopens' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is named by its visible headline alone and described by its caption and description', () => {
    render(<LinkView {...base} onTap={() => {}} />);
    // With a title present, `CardText` marks caption and description `aria-hidden`, which keeps
    // them out of the button's name. A string `name` must match the whole name, so any extra text
    // would fail here.
    const button = screen.getByRole('button', { name: 'Harbour reopens' });
    // The attribute is a list of ids separated by spaces, and its order is the order of reading.
    // `read` is not set, so no id of a read mark comes first.
    const described = (button.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent);
    expect(described).toEqual(['2 hours ago / Tide Times', 'Ferries run again.']);
  });

  it('without a headline is named by everything it shows', () => {
    render(<LinkView {...base} title="" onTap={() => {}} />);
    // A blank title leaves `CardButton` without ids: nothing is hidden and the name comes from the
    // whole content. `\s*` allows any gap, or none, where caption and description meet.
    expect(screen.getByRole('button', { name: /^2 hours ago \/ Tide Times\s*Ferries run again\.$/ })).toBeTruthy();
  });

  it('draws no picture while loading', () => {
    const { container } = render(<LinkView {...base} isLoading onTap={() => {}} />);
    expect(container.querySelector('img')).toBeNull();
  });

  it('loads the picture lazily and shows a quiet fill when it fails', () => {
    const { container } = render(<LinkView {...base} onTap={() => {}} />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://img.example/harbour.jpg');
    expect(img?.getAttribute('loading')).toBe('lazy');
    // The error event is fired by hand to stand for a failed download. The `if` only narrows the
    // type, as a missing image has already failed the `src` check above.
    if (img) fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-failed')).toBeTruthy();
  });

  it('without a picture draws no picture area, only the site icon beside the texts', () => {
    const { container } = render(
      <LinkView {...base} imageUrl="" iconUrl="https://img.example/icon.png" onTap={() => {}} />,
    );
    // An empty `imageUrl` on a card that is not loading is what `isCompact` tests for.
    expect(container.querySelector('.tw-card--compact')).not.toBeNull();
    expect(container.querySelector('.tw-card__image')).toBeNull();
    const icon = container.querySelector('img.tw-card__icon');
    expect(icon?.getAttribute('src')).toBe('https://img.example/icon.png');
    expect(container.querySelector('.tw-card__title')?.textContent).toBe(base.title);
    expect(container.querySelector('.tw-card__description')?.textContent).toBe(base.description);
  });

  it.each([
    ['an icon that fails to load', 'https://img.example/missing.ico'],
    ['a script URL as icon', 'javascript:alert(1)'],
    ['no icon', undefined],
  ])('without a picture and with %s leaves no grey box', (_name, iconUrl) => {
    // The single space matters: `isCompact` trims the URL, so a blank one counts as no picture,
    // just like an empty one.
    const { container } = render(<LinkView {...base} imageUrl=" " iconUrl={iconUrl} onTap={() => {}} />);
    const icon = container.querySelector('img');
    // Only the first row has an image to fail. For the other two, `SiteIcon` has no usable source
    // and draws nothing from the start.
    if (icon) fireEvent.error(icon);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.tw-card__image, [data-testid="image-failed"]')).toBeNull();
    expect(container.querySelector('.tw-card__title')?.textContent).toBe(base.title);
  });

  it('keeps its picture area while loading, also without a picture URL', () => {
    // `isCompact` is false during loading whatever the URL is, so the card keeps the full layout
    // until it is known whether there is a picture.
    const { container } = render(<LinkView {...base} imageUrl="" isLoading onTap={() => {}} />);
    expect(container.querySelector('.tw-card__image')).not.toBeNull();
    expect(container.querySelector('.tw-card--compact')).toBeNull();
  });

  it('never loads a script URL as a picture', () => {
    const { container } = render(<LinkView {...base} imageUrl="javascript:alert(1)" onTap={() => {}} />);
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('safeImageSrc', () => {
  // Accepted are http and https addresses, trimmed, and paths below `assets/`, which gain a
  // leading slash. A parent segment, an absolute path, another scheme or unparsable text gives
  // undefined, which callers treat as nothing to draw.
  it.each([
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['  http://img.example/a.jpg ', 'http://img.example/a.jpg'],
    ['assets/images/loading.gif', '/assets/images/loading.gif'],
    ['assets/../secret.gif', undefined],
    ['/etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
    ['not a url', undefined],
  ])('%j → %j', (url, src) => {
    expect(safeImageSrc(url)).toBe(src);
  });
});
