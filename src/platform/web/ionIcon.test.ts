// @vitest-environment jsdom
import { search, settingsSharp } from 'ionicons/icons';
import { beforeAll, describe, expect, it } from 'vitest';
import { defineCustomElement, type IonIcon } from './ionIcon';

// Registration comes before any element is created: on an unregistered tag, `icon = …` would make
// a plain own property that later hides the class's setter.
beforeAll(() => defineCustomElement());

/**
 * `set` runs while the element is detached, so `draw` returns early; appending it triggers
 * `connectedCallback`, which draws synchronously from the stored value or attribute.
 */
function icon(set: (element: IonIcon) => void): IonIcon {
  const element = document.createElement('ion-icon') as unknown as IonIcon;
  set(element);
  document.body.append(element);
  return element;
}

const inner = (element: IonIcon) => element.shadowRoot?.querySelector('.icon-inner');

describe('the icon element', () => {
  it('draws a bundled icon as the icon set does, and the next one set', () => {
    const element = icon((e) => {
      e.icon = search;
    });
    const svg = inner(element)?.querySelector('svg');
    expect(svg?.getAttribute('class')).toBe('ionicon s-ion-icon');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(element.getAttribute('role')).toBe('img');
    // The element is connected by now, so the setter itself redraws and no wait is needed.
    element.icon = settingsSharp;
    expect(inner(element)?.innerHTML).toContain(
      new DOMParser().parseFromString(settingsSharp, 'text/html').querySelector('path')?.getAttribute('d'),
    );
  });

  // The first three rows pass the prefix test and fail in `isPlainSvg`, on a child, a root
  // attribute and a nested link; the last fails the prefix test.
  it.each([
    ['a script', "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>"],
    [
      'a handler',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'><path d='M0 0'/></svg>",
    ],
    [
      'a script link',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><a href='javascript:alert(1)'><path d='M0 0'/></a></svg>",
    ],
    ['an address elsewhere', 'https://example.com/icon.svg'],
  ])('draws nothing for an icon with %s', (_name, url) => {
    const element = icon((e) => {
      e.icon = url;
    });
    // An empty string also shows that the inner box exists; without it this would be undefined.
    expect(inner(element)?.innerHTML).toBe('');
  });

  it('takes the icon from the attribute, as markup sets it', () => {
    const element = icon((e) => e.setAttribute('icon', search));
    expect(inner(element)?.querySelector('svg')).not.toBeNull();
  });
});
