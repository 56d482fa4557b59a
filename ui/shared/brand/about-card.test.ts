/*
 * Drives the About card through its window global and checks the DOM it leaves in the document.
 * Importing `MAKER` also runs the card's module, which installs that global, so the import must
 * stay even if the constant is no longer needed. The tests share one document and one window, so
 * the cleanup after each test closes the card and clears the head before the next one opens its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAKER } from './about-card.js';

const card = () => document.querySelector<HTMLElement>('[role="dialog"]');
const about = () => window.TolaveAbout!;

afterEach(() => {
  about().close();
  // A leftover style or link would make the next `open` skip adding its styles, so the style
  // checks would depend on test order.
  document.head.querySelectorAll('style, link').forEach((el) => el.remove());
});

describe('the About card', () => {
  it('opens one modal card named after the product, with the focus, and its styles added once', () => {
    about().open({ product: 'LIRO', version: '1.2.3' });
    // Opening again closes the first card and builds a new one, hence one dialog showing 1.2.4,
    // while the marked style element is found and reused.
    about().open({ product: 'LIRO', version: '1.2.4' });
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(card()!.getAttribute('aria-label')).toBe('About LIRO');
    expect(card()!.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(card());
    expect(document.querySelectorAll('style[data-tolave-about]')).toHaveLength(1);
    const version = card()!.querySelector('.tolave-version')!;
    expect(version.textContent).toBe('Version 1.2.4 · الإصدار 1.2.4');
    expect(version.querySelector('[dir="rtl"]')!.textContent).toBe('الإصدار 1.2.4');
    expect(card()!.textContent).toContain('صُمِّم وطُوِّر بالكامل بواسطة');
    expect(card()!.textContent).toContain(MAKER.designer);
  });

  it('adds no styles when the page links the card stylesheet', () => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    // Only the end of the resolved address is compared, so the folder before the file name does
    // not matter.
    link.href = '/assets/about-card.css';
    document.head.append(link);
    about().open({ product: 'LIRO' });
    expect(document.querySelector('style[data-tolave-about]')).toBeNull();
  });

  it('shows the texts it is given as plain text, and no version line without a version', () => {
    about().open({ product: '<img src=x onerror=alert(1)>' });
    expect(card()!.querySelector('img')).toBeNull();
    expect(card()!.querySelector('.tolave-product')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(card()!.querySelector('.tolave-version')).toBeNull();
  });

  it('closes on Escape ahead of the page, which never sees that key', () => {
    const page = vi.fn();
    window.addEventListener('keydown', page);
    about().open({ product: 'LIRO' });
    // The page's listener was added first but runs in the bubble phase; the card listens on the
    // window in the capture phase, so it runs earlier and stops the event there.
    card()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(card()).toBeNull();
    expect(page).not.toHaveBeenCalled();
    // Closing removed the card's key listener, so the same key now reaches the page, once.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(page).toHaveBeenCalledTimes(1);
    window.removeEventListener('keydown', page);
  });

  it('closes with its button and with a press on the backdrop, not on the card', () => {
    about().open({ product: 'LIRO' });
    // This press bubbles to the backdrop with the card as its target, and the backdrop closes only
    // when it is the target itself.
    card()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(card()).not.toBeNull();
    document.querySelector('.tolave-backdrop')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(card()).toBeNull();
    about().open({ product: 'LIRO' });
    document.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click();
    expect(card()).toBeNull();
  });

  it("opens the maker's chat link with the given opener, else through the window", () => {
    const openUrl = vi.fn();
    about().open({ product: 'LIRO', openUrl });
    document.querySelector<HTMLButtonElement>('.tolave-contact')!.click();
    expect(openUrl).toHaveBeenCalledWith(MAKER.chatLink);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // This replaces the card still open from above, so the next query finds the button without an
    // opener.
    about().open({ product: 'LIRO' });
    document.querySelector<HTMLButtonElement>('.tolave-contact')!.click();
    expect(open).toHaveBeenCalledWith(MAKER.chatLink);
    open.mockRestore();
  });

  it('names a fictional number in the reserved 555-01 range', () => {
    expect(MAKER.chatLink).toBe('https://wa.me/15550100000');
    // Stripping all but digits turns +1 (555) 010-0000 into the digits that end the chat link,
    // keeping the two in step.
    expect(MAKER.phone.replace(/\D/g, '')).toBe('15550100000');
  });
});
