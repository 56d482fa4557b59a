/*
 * Drives the window's one overlay store through the component that draws it, and checks what comes
 * back to the caller. A test renders the host, opens a menu, prompt or confirmation on the store
 * inside `act`, fires DOM events at what was drawn, then awaits the promise the store handed out.
 * The placement tests need none of this and call a plain function with sizes. The store outlives
 * each test, so whatever is left open has to be closed between them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { placeMenu } from './ContextMenu.js';
import { OverlayHost } from './OverlayHost.js';
import { overlays } from './overlay-store.js';

// Close comes first, while the host is still mounted, and so needs `act` for the render it causes.
// Closing does not settle a pending question; it only keeps the next test's host from drawing it.
afterEach(() => {
  act(() => overlays.close());
  cleanup();
});

describe('menu placement', () => {
  const view = { width: 1000, height: 700 };
  const menu = { width: 220, height: 300 };

  it('moves a menu opened at the bottom-right corner up and left to end 8 px inside', () => {
    // Worked through, left is 1000 − 8 − 220 = 772 and top is 700 − 8 − 300 = 392.
    const { left, top } = placeMenu(1000, 700, menu, view);
    expect(left + menu.width).toBe(view.width - 8);
    expect(top + menu.height).toBe(view.height - 8);
  });

  it('leaves a menu that fits where it was asked for', () => {
    expect(placeMenu(100, 120, menu, view)).toEqual({ left: 100, top: 120 });
  });
});

describe('context menu', () => {
  it('stays open on a letter key and closes on Escape without running an action', () => {
    const onSelect = vi.fn();
    render(<OverlayHost />);
    act(() => overlays.openMenu(10, 10, [{ label: 'Play', icon: 'play', onSelect }]));
    expect(screen.getByRole('menuitem', { name: 'Play' })).toBe(document.activeElement);

    // An event fired on the window reaches only listeners on the window itself, so the menu has to
    // listen there and not on its own element.
    fireEvent.keyDown(window, { key: 'a', code: 'KeyA' });
    expect(screen.queryByRole('menu')).not.toBeNull();

    fireEvent.keyDown(window, { key: 'Escape', code: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('closes before running the chosen action, and skips disabled items for the focus', () => {
    // The action records whether the store is open at the moment it runs. A single false therefore
    // proves two things: it ran exactly once, and the menu was already closed by then.
    const seen: boolean[] = [];
    render(<OverlayHost />);
    act(() =>
      overlays.openMenu(10, 10, [
        { label: 'Show in folder', disabled: true },
        { separator: true },
        { label: 'Play next', onSelect: () => seen.push(overlays.isOpen()) },
      ]),
    );
    // Two entries stand before this one, a disabled item and a separator; the focus has to pass
    // over both.
    const item = screen.getByRole('menuitem', { name: 'Play next' });
    expect(item).toBe(document.activeElement);
    fireEvent.click(item);
    expect(seen).toEqual([false]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes on a press outside it', () => {
    render(
      <>
        <button type="button">elsewhere</button>
        <OverlayHost />
      </>,
    );
    act(() => overlays.openMenu(10, 10, [{ label: 'Play' }]));
    // Only the press is fired, with no release or click after it, so the press alone must close
    // the menu.
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});

describe('prompt', () => {
  it('answers the name without the spaces around it', async () => {
    render(<OverlayHost />);
    let answer!: Promise<string | undefined>;
    // The braces keep the promise from being returned: `act` waits for a returned promise, and
    // this one settles only once the dialog is answered.
    act(() => {
      answer = overlays.askText({ title: 'New playlist', label: 'Name', confirm: 'Create' });
    });
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: '  Road trip  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Create' }));
    await expect(answer).resolves.toBe('Road trip');
    // The store closes the overlay before it resolves, so code after the await already sees it
    // closed.
    expect(overlays.isOpen()).toBe(false);
  });

  it('disables the confirm button for spaces only, and Enter then answers nothing', async () => {
    render(<OverlayHost />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = overlays.askText({ title: 'Rename playlist', label: 'Name', value: 'Old', confirm: 'Rename' });
    });
    const field = screen.getByLabelText('Name') as HTMLInputElement;
    expect(field.value).toBe('Old');
    // The limit belongs to the field alone; `askText` does not shorten the text it is given.
    expect(field.maxLength).toBe(120);
    fireEvent.change(field, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Rename' }) as HTMLButtonElement).disabled).toBe(true);
    // Enter is not held back by the disabled button. Three spaces trim to an empty string, which
    // the store turns into undefined, and the dialog closes like a cancelled one.
    fireEvent.keyDown(field, { key: 'Enter' });
    await expect(answer).resolves.toBeUndefined();
    expect(overlays.isOpen()).toBe(false);
  });

  it('answers the trimmed text on Enter in the field, but Enter on Cancel cancels', async () => {
    render(<OverlayHost />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = overlays.askText({ title: 'New playlist', label: 'Name', confirm: 'Create' });
    });
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: ' Mix ' } });
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Enter' });
    await expect(answer).resolves.toBe('Mix');

    // The starting value is not blank, so the undefined expected below can only come from
    // cancelling and not from an empty field.
    act(() => {
      answer = overlays.askText({ title: 'New playlist', label: 'Name', value: 'Kept', confirm: 'Create' });
    });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    // A fired keydown does not set off the click a browser would add for Enter on a button. The
    // dialog staying open thus shows that its own Enter handling leaves Cancel alone; otherwise it
    // would have answered "Kept" here. The click that follows stands for the browser's part.
    fireEvent.keyDown(cancel, { key: 'Enter' });
    expect(overlays.isOpen()).toBe(true);
    fireEvent.click(cancel);
    await expect(answer).resolves.toBeUndefined();
  });

  it('answers nothing on Escape and uses "Save" when no confirm label is given', async () => {
    render(<OverlayHost />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = overlays.askText({ title: 'Name it', label: 'Name', value: 'x' });
    });
    // The label comes from the store's fallback text, as the request carries no `confirm`.
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Escape' });
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('confirmation', () => {
  it('focuses its confirm button, draws danger, and answers yes', async () => {
    render(<OverlayHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = overlays.askConfirm({ title: 'Delete?', body: 'Sure?', confirm: 'Delete playlist', danger: true });
    });
    const confirm = screen.getByRole('button', { name: 'Delete playlist' });
    expect(confirm).toBe(document.activeElement);
    expect(confirm.className).toContain('danger');
    fireEvent.click(confirm);
    await expect(answer).resolves.toBe(true);
  });

  it('answers no on a press on the backdrop itself', async () => {
    render(<OverlayHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = overlays.askConfirm({ title: 'Remove?', body: 'Sure?' });
    });
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    // The event's target is the backdrop itself and not the card or a control in it.
    fireEvent.pointerDown(document.querySelector('.liro-backdrop')!);
    await expect(answer).resolves.toBe(false);
  });

  it('never answers a request that another one replaced', async () => {
    // No host is rendered: the answer goes straight through the overlay object, as only the
    // store's own rule is tested.
    const first = vi.fn();
    void overlays.askConfirm({ title: 'One', body: '' }).then(first);
    const second = overlays.askConfirm({ title: 'Two', body: '' });
    const current = overlays.get();
    // Narrows the union, since a menu has no `answer` and a prompt's takes text instead of a
    // boolean.
    if (current?.kind !== 'confirm') throw new Error('expected a confirmation');
    current.answer(true);
    await expect(second).resolves.toBe(true);
    // One more microtask turn, so that a callback of the first promise, had it been settled by
    // mistake, would have run before the check.
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
  });
});
