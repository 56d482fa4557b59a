// The maker's brand card: a small modal shown over the window, self-contained (its own styles and
// assets, no React) and reached through one global object, `TolaveAbout`, with `open` and `close`.
// It is loaded before the rest of the UI, so any screen may open it.
import { mdiChatOutline } from '@mdi/js';
import styles from './about-card.css?inline';

export interface AboutOptions {
  readonly product: string;
  readonly version?: string;
  /** Address of an application icon shown before the product name. */
  readonly iconUrl?: string;
  /** Opens a link; without it the card asks the window to open it. */
  readonly openUrl?: (url: string) => void;
}

export interface TolaveAboutApi {
  open(options: AboutOptions): void;
  close(): void;
}

declare global {
  interface Window {
    TolaveAbout?: TolaveAboutApi;
  }
}

/**
 * The maker's assets. The chat link is the one address LIRO's windows let out to the browser (the
 * Core holds the same text and compares it exactly); the number is a reserved fictional one until
 * a real contact exists.
 */
export const MAKER = {
  name: 'Tolave',
  designer: 'Tolave Studio',
  phone: '+1 (555) 010-0000',
  chatLink: 'https://wa.me/15550100000',
  rights: '© 2026 Tolave Studio. All rights reserved.',
} as const;

const STYLESHEET = 'about-card.css';
const STYLE_MARK = 'data-tolave-about';

const svgNs = 'http://www.w3.org/2000/svg';

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function svg(viewBox: string, className: string, parts: readonly (readonly [string, Record<string, string>])[]) {
  const root = document.createElementNS(svgNs, 'svg');
  root.setAttribute('viewBox', viewBox);
  root.setAttribute('class', className);
  root.setAttribute('aria-hidden', 'true');
  for (const [tag, attributes] of parts) {
    const part = document.createElementNS(svgNs, tag);
    for (const [name, value] of Object.entries(attributes)) part.setAttribute(name, value);
    root.append(part);
  }
  return root;
}

/** The maker's mark: a rounded violet tile with a white "T" and a spark. */
function makerLogo(): SVGSVGElement {
  const logo = svg('0 0 64 64', 'tolave-logo', [
    ['rect', { x: '2', y: '2', width: '60', height: '60', rx: '18', fill: 'url(#tolave-gradient)' }],
    ['path', { d: 'M18 19h28v7H35.5v22h-7V26H18z', fill: '#fff' }],
    ['circle', { cx: '47', cy: '45', r: '4', fill: '#fff', opacity: '0.85' }],
  ]);
  const defs = document.createElementNS(svgNs, 'defs');
  const gradient = document.createElementNS(svgNs, 'linearGradient');
  gradient.id = 'tolave-gradient';
  for (const [name, value] of Object.entries({ x1: '0', y1: '0', x2: '1', y2: '1' }))
    gradient.setAttribute(name, value);
  for (const [offset, colour] of [
    ['0', '#8b7bff'],
    ['1', '#d14fb0'],
  ]) {
    const stop = document.createElementNS(svgNs, 'stop');
    stop.setAttribute('offset', offset!);
    stop.setAttribute('stop-color', colour!);
    gradient.append(stop);
  }
  defs.append(gradient);
  logo.prepend(defs);
  return logo;
}

function ensureStyles(): void {
  const linked = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) =>
    l.href.endsWith(STYLESHEET),
  );
  if (linked || document.querySelector(`style[${STYLE_MARK}]`)) return;
  const style = document.createElement('style');
  style.setAttribute(STYLE_MARK, '');
  style.textContent = styles;
  document.head.append(style);
}

let shown: { readonly backdrop: HTMLElement; readonly onKey: (e: KeyboardEvent) => void } | undefined;

function close(): void {
  if (!shown) return;
  window.removeEventListener('keydown', shown.onKey, true);
  shown.backdrop.remove();
  shown = undefined;
}

function open(options: AboutOptions): void {
  close();
  ensureStyles();
  const product = String(options.product);
  const openLink = (url: string) => (options.openUrl ? options.openUrl(url) : window.open(url));

  const backdrop = element('div', 'tolave-backdrop');
  const card = element('div', 'tolave-card');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  card.setAttribute('aria-label', `About ${product}`);
  card.tabIndex = -1;

  const closeButton = element('button', 'tolave-close', '×');
  closeButton.type = 'button';
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.addEventListener('click', close);

  const app = element('div', 'tolave-app');
  if (options.iconUrl) {
    const icon = element('img', 'tolave-app-icon');
    icon.src = options.iconUrl;
    icon.alt = '';
    app.append(icon);
  }
  const appText = element('div', 'tolave-app-text');
  appText.append(element('div', 'tolave-product', product));
  if (options.version) {
    const version = String(options.version);
    const line = element('div', 'tolave-version', `Version ${version} · `);
    const arabic = element('span', 'tolave-version-ar', `الإصدار ${version}`);
    arabic.dir = 'rtl';
    arabic.lang = 'ar';
    line.append(arabic);
    appText.append(line);
  }
  app.append(appText);

  const credit = element('div', 'tolave-credit');
  const creditLine = element('div', 'tolave-credit-line', 'صُمِّم وطُوِّر بالكامل بواسطة');
  creditLine.dir = 'rtl';
  creditLine.lang = 'ar';
  credit.append(creditLine, element('div', 'tolave-designer', MAKER.designer));

  const contact = element('button', 'tolave-contact');
  contact.type = 'button';
  contact.append(svg('0 0 24 24', 'tolave-chat-icon', [['path', { d: mdiChatOutline, fill: 'currentColor' }]]));
  const phone = element('span', 'tolave-phone', MAKER.phone);
  phone.dir = 'ltr';
  contact.append(phone);
  contact.addEventListener('click', () => openLink(MAKER.chatLink));

  card.append(
    closeButton,
    makerLogo(),
    app,
    element('div', 'tolave-divider'),
    credit,
    contact,
    element('div', 'tolave-rights', MAKER.rights),
  );
  backdrop.append(card);
  backdrop.addEventListener('pointerdown', (e) => {
    if (e.target === backdrop) close();
  });

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopImmediatePropagation();
      close();
      return;
    }
    // The focus stays inside the card while it is open.
    if (e.key === 'Tab') {
      const stops = [closeButton, contact];
      const at = stops.indexOf(document.activeElement as HTMLButtonElement);
      e.preventDefault();
      stops[(at + (e.shiftKey ? stops.length - 1 : 1) + stops.length) % stops.length]!.focus();
    }
  };
  window.addEventListener('keydown', onKey, true);
  document.body.append(backdrop);
  shown = { backdrop, onKey };
  card.focus();
}

window.TolaveAbout = { open, close };
