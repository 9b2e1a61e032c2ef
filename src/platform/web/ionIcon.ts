// The `ion-icon` element the build puts in place of the icon set's own (see vite.config.ts). The app
// only draws the SVG data URLs it bundles (`ionicons/icons`); the icon set's element would bring a
// component runtime of its own into the first screen for them. This one draws them the same way:
// the same shadow tree, classes and styles, so Ionic's buttons and tabs size and colour them unchanged.

const STYLE =
  ':host{display:inline-block;width:1em;height:1em;font-size:1em;contain:layout style;fill:currentColor;box-sizing:content-box !important}' +
  ':host .ionicon{stroke:currentColor}.ionicon-fill-none{fill:none}' +
  '.ionicon-stroke-width{stroke-width:var(--ionicon-stroke-width, 32px)}' +
  '.icon-inner{display:flex;align-items:center;justify-content:center;width:100%;height:100%}' +
  '.ionicon,svg{display:block;height:100%;width:100%}' +
  ':host(.flip-rtl:dir(rtl)) .icon-inner{transform:scaleX(-1)}' +
  ':host(.icon-small){font-size:1.125rem !important}:host(.icon-large){font-size:2rem !important}';

const DATA_SVG = /^data:image\/svg\+xml;utf8,/;
const UNSAFE = new Set(['script', 'foreignobject', 'iframe', 'embed', 'object']);
const drawn = new Map<string, string>();

/** Whether every node of the tree is plain SVG: no scripts, no handlers, no script links. */
function isPlainSvg(node: Element): boolean {
  if (node.namespaceURI !== 'http://www.w3.org/2000/svg' || UNSAFE.has(node.nodeName.toLowerCase())) return false;
  for (const { name, value } of Array.from(node.attributes))
    if (
      name.toLowerCase().startsWith('on') ||
      value
        .replace(/[\s\p{Cc}]/gu, '')
        .toLowerCase()
        .includes('javascript:')
    )
      return false;
  return Array.from(node.children).every(isPlainSvg);
}

/** The icon's markup; empty for anything but a plain SVG data URL. */
function svgMarkup(url: string): string {
  let markup = drawn.get(url);
  if (markup === undefined) {
    const svg = new DOMParser().parseFromString(url.replace(DATA_SVG, ''), 'text/html').querySelector('svg');
    markup = '';
    if (DATA_SVG.test(url) && svg && isPlainSvg(svg)) {
      svg.setAttribute('class', `${svg.getAttribute('class') ?? ''} s-ion-icon`.trim());
      markup = svg.outerHTML;
    }
    drawn.set(url, markup);
  }
  return markup;
}

export class IonIcon extends HTMLElement {
  static observedAttributes = ['icon', 'src', 'size', 'flip-rtl'];
  private values: Record<string, unknown> = {};
  private readonly inner: HTMLDivElement;

  constructor() {
    super();
    const root = this.attachShadow({ mode: 'open' });
    const style = document.createElement('style');
    style.textContent = STYLE;
    this.inner = document.createElement('div');
    this.inner.className = 'icon-inner';
    root.append(style, this.inner);
  }

  get icon(): unknown {
    return this.values.icon;
  }
  set icon(value: unknown) {
    this.values.icon = value;
    this.draw();
  }
  get src(): unknown {
    return this.values.src;
  }
  set src(value: unknown) {
    this.values.src = value;
    this.draw();
  }

  connectedCallback(): void {
    this.draw();
  }

  attributeChangedCallback(): void {
    this.draw();
  }

  private draw(): void {
    if (!this.isConnected) return;
    // As the icon set's element: a `src` before an `icon`.
    const url = [this.values.src ?? this.getAttribute('src'), this.values.icon ?? this.getAttribute('icon')].find(
      (value): value is string => typeof value === 'string' && value !== '',
    );
    const markup = url ? svgMarkup(url) : '';
    if (this.inner.innerHTML !== markup) this.inner.innerHTML = markup;
    this.setAttribute('role', 'img');
    const size = this.getAttribute('size');
    this.classList.remove('icon-small', 'icon-large');
    this.classList.add('md', 'hydrated');
    if (size) this.classList.add(`icon-${size}`);
    this.classList.toggle('flip-rtl', this.hasAttribute('flip-rtl') && this.getAttribute('flip-rtl') !== 'false');
  }
}

/** As the icon set's module: defines the element once. */
export function defineCustomElement(): void {
  if (typeof customElements !== 'undefined' && !customElements.get('ion-icon'))
    customElements.define('ion-icon', IonIcon);
}
