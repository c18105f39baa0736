// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DashboardNavBar, navBarSizes } from './dashboard-nav-bar';

afterEach(cleanup);

function setup(addEnabled = true, showPendingDot = false) {
  const onAdd = vi.fn();
  const onSelect = vi.fn();
  render(
    <DashboardNavBar
      active="home"
      onSelect={onSelect}
      onAdd={onAdd}
      addEnabled={addEnabled}
      showPendingDot={showPendingDot}
    />,
  );
  return { onAdd, onSelect, button: screen.queryByTestId('add-button')! };
}

describe('DashboardNavBar', () => {
  it('turns the plus on press and acts on release only', () => {
    const { onAdd, button } = setup();
    fireEvent.pointerDown(button, { button: 0 });
    expect(button.className).toContain('is-pressed');
    expect(onAdd).not.toHaveBeenCalled();
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.className).not.toContain('is-pressed');
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('a press dragged off or cancelled turns back and opens nothing', () => {
    const { onAdd, button } = setup();
    for (const end of [fireEvent.pointerLeave, fireEvent.pointerCancel]) {
      fireEvent.pointerDown(button, { button: 0 });
      end(button);
      expect(button.className).not.toContain('is-pressed');
      fireEvent.pointerUp(button);
    }
    expect(onAdd).not.toHaveBeenCalled();
  });

  it('a touch released off the button opens nothing', () => {
    const { onAdd, button } = setup();
    button.getBoundingClientRect = () => new DOMRect(100, 700, 68, 68);
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch' });
    // Touch keeps the pointer on the button: no leave arrives, only moves and the release.
    fireEvent.pointerMove(button, { clientX: 20, clientY: 500, pointerType: 'touch' });
    expect(button.className).not.toContain('is-pressed');
    fireEvent.pointerUp(button, { clientX: 20, clientY: 500, pointerType: 'touch' });
    expect(onAdd).not.toHaveBeenCalled();
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch' });
    fireEvent.pointerUp(button, { clientX: 130, clientY: 730, pointerType: 'touch' });
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  it('is not drawn where it does nothing', () => {
    const { button } = setup(false);
    expect(button).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(4);
  });

  it('shows the pending dot and ignores a tap on the active item', () => {
    const { onSelect } = setup(true, true);
    expect(screen.getByTestId('pending-dot')).toBeTruthy();
    fireEvent.click(screen.getByTestId('nav-home'));
    fireEvent.click(screen.getByTestId('nav-overview'));
    expect(onSelect.mock.calls).toEqual([['overview']]);
  });

  it.each([
    [359, { bar: 60, addButton: 56, raise: 22, icon: 22 }],
    [360, { bar: 72, addButton: 68, raise: 28, icon: 26 }],
  ])('sizes at width %i', (width, sizes) => {
    expect(navBarSizes(width)).toEqual(sizes);
  });
});
