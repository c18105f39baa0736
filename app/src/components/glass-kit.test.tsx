// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlassButton } from './glass-button';
import { GLASS_THEME_FILL, GLASS_THEME_OUTLINE, glassCardPaint } from './glass-card';
import { fitFontSize, GlassMetricCard } from './glass-metric-card';
import { UserAvatar } from './user-avatar';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('GlassButton', () => {
  it('shrinks under the finger without an action and calls nothing on release', () => {
    render(<GlassButton label="Masuk" />);
    const button = screen.getByRole('button', { name: 'Masuk' });
    fireEvent.pointerDown(button);
    expect(button.className).toContain('is-pressed');
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.className).not.toContain('is-pressed');
    expect(button.getAttribute('aria-disabled')).toBe('true');
  });

  it('calls its action on release, and a cancelled touch calls nothing', () => {
    const onPress = vi.fn();
    render(<GlassButton label="Masuk" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Masuk' });
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(button.className).not.toContain('is-pressed');
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.pointerDown(button);
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the busy ring in place of the label, and a busy caller passing no action gets no call', () => {
    const onPress = vi.fn();
    const { rerender } = render(<GlassButton label="Masuk" onPress={onPress} isLoading />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Masuk')).toBeNull();
    rerender(<GlassButton label="Masuk" onPress={null} isLoading />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('GlassCard paint', () => {
  it.each([
    [undefined, undefined, undefined, 'var(--app-surface)', 'var(--app-outline)'],
    ['#FFFFFF22', '#FFFFFF55', undefined, 'var(--app-surface)', 'var(--app-outline)'],
    [
      GLASS_THEME_FILL,
      GLASS_THEME_OUTLINE,
      'linear-gradient(red, blue)',
      'linear-gradient(red, blue)',
      'var(--app-outline)',
    ],
    [
      'transparent',
      'rgba(255, 255, 255, 0.6)',
      undefined,
      'transparent',
      'rgba(255, 255, 255, 0.6)',
    ],
  ])('color %s border %s gradient %s', (color, border, gradient, background, outline) => {
    expect(glassCardPaint(color, border, gradient)).toEqual({ background, borderColor: outline });
  });
});

describe('GlassMetricCard', () => {
  it.each([
    [28, 100, 200, 28],
    [28, 400, 200, 14],
    [28, 300, 0, 28],
    [28, 301, 300, 27.9],
  ])('fitFontSize(%d, natural %d, room %d) = %d', (base, natural, room, expected) => {
    expect(fitFontSize(base, natural, room)).toBe(expected);
  });

  it('shrinks a value that is too wide instead of cutting it', async () => {
    // jsdom has no layout: text is 20 px per character at 28 px, the card has 150 px of room.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('glass-metric-card__value-box') ? 150 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      const size = parseFloat(this.style.fontSize || '28');
      return ((this.textContent ?? '').length * 20 * size) / 28;
    });
    const { rerender } = render(
      <GlassMetricCard
        label="Pemasukan"
        value="Rp1.250.000.000"
        icon={<i />}
        accentColor="#34D399"
      />,
    );
    const value = await screen.findByText('Rp1.250.000.000');
    expect(parseFloat(value.style.fontSize)).toBeCloseTo(14, 1);
    await act(async () => {
      rerender(
        <GlassMetricCard label="Pemasukan" value="Rp5" icon={<i />} accentColor="#34D399" />,
      );
    });
    expect(screen.getByText('Rp5').style.fontSize).toBe('28px');
  });
});

describe('UserAvatar', () => {
  it('shows initials while the picture loads and keeps them when it fails', () => {
    const { container } = render(
      <UserAvatar imageUrl="uploads/a.jpg" name="ani budi" baseUrl="https://api.test" />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://api.test/uploads/a.jpg');
    expect(screen.getByText('AB')).toBeTruthy();
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('AB')).toBeTruthy();
  });

  it('replaces the initials once the picture has loaded', () => {
    const { container } = render(<UserAvatar imageUrl="https://cdn.test/a.jpg" name="ani" />);
    fireEvent.load(container.querySelector('img')!);
    expect(screen.queryByText('AN')).toBeNull();
    expect(container.querySelector('img')!.className).toContain('is-loaded');
  });
});
