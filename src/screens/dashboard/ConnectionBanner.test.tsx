// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { _ConnectionBanner } from './ConnectionBanner';

setupIonicReact({ mode: 'md' });
// The role queries search the whole document, so a banner left mounted by one test could satisfy
// or break the button checks of the next.
afterEach(cleanup);

describe('the connection banner', () => {
  it('offers "Retry now" while the bridge is unreachable', () => {
    const onRetry = vi.fn();
    render(<_ConnectionBanner message="Connection lost." onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry now' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // `queryByRole` gives null for a missing button, where `getByRole` would throw before the
    // assertion ran.
    expect(screen.queryByRole('button', { name: 'Pair again' })).toBeNull();
  });

  it('offers "Pair again" instead once the bridge has forgotten the app', () => {
    const onRetry = vi.fn();
    const onPairAgain = vi.fn();
    // Both handlers are passed, which proves that the presence of `onPairAgain` alone picks the
    // button.
    render(<_ConnectionBanner message="Forgotten." onRetry={onRetry} onPairAgain={onPairAgain} />);
    expect(screen.getByRole('status').textContent).toContain('Forgotten.');
    fireEvent.click(screen.getByRole('button', { name: 'Pair again' }));
    expect(onPairAgain).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'Retry now' })).toBeNull();
    expect(onRetry).not.toHaveBeenCalled();
  });

  it('takes no room without a message', () => {
    const { container } = render(<_ConnectionBanner message={null} onRetry={() => undefined} />);
    // A null message must leave no wrapper element either, since an empty one could still take up
    // space.
    expect(container.childElementCount).toBe(0);
  });
});
