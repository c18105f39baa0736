// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { InsightRange } from '../../../services/ai-service';
import { SmartInsightCard, type SmartInsightCardProps } from './smart-insight-card';

afterEach(cleanup);

/** An assistant whose answers the test releases one by one. */
function fakeAi() {
  const calls: {
    isIncome: boolean;
    period: string;
    range?: InsightRange;
    answer: (s: string) => void;
  }[] = [];
  return {
    calls,
    getSmartInsight: (isIncome: boolean, period: string, _u: string, range?: InsightRange) =>
      new Promise<string>((answer) => calls.push({ isIncome, period, range, answer })),
  };
}

function mount(overrides: Partial<SmartInsightCardProps> = {}) {
  const ai = fakeAi();
  const net = { isOnline: true };
  const props: SmartInsightCardProps = {
    userId: 'u1',
    isIncome: false,
    period: 'month',
    ai,
    connectivity: net,
    ...overrides,
  };
  const view = render(<SmartInsightCard {...props} />);
  const rerender = (p: Partial<SmartInsightCardProps>) =>
    view.rerender(<SmartInsightCard {...props} {...p} ai={ai} connectivity={net} />);
  return { ai, net, rerender };
}

const answer = async (ai: ReturnType<typeof fakeAi>, text: string) =>
  act(async () => ai.calls[ai.calls.length - 1]?.answer(text));
const body = () => screen.getByTestId('insight-body');

describe('SmartInsightCard', () => {
  it('starts collapsed, cannot open while loading, opens after the answer', async () => {
    const { ai } = mount();
    expect(await screen.findByText('Insight Pengeluaran')).toBeTruthy();
    expect(screen.getByTestId('insight-ring')).toBeTruthy();
    fireEvent.click(screen.getByTestId('insight-toggle'));
    expect(body().className).not.toContain('is-open');
    await answer(ai, 'Pengeluaranmu stabil, pertahankan!');
    expect(body().className).not.toContain('is-open');
    fireEvent.click(screen.getByText('Insight Pengeluaran'));
    expect(body().className).toContain('is-open');
    expect(screen.getByTestId('insight-text').textContent).toBe(
      'Pengeluaranmu stabil, pertahankan!',
    );
  });

  it('a refresh while open collapses and asks again', async () => {
    const { ai } = mount();
    await answer(ai, 'Satu');
    fireEvent.click(screen.getByTestId('insight-toggle'));
    fireEvent.click(screen.getByTestId('insight-refresh'));
    expect(body().className).not.toContain('is-open');
    expect(ai.calls).toHaveLength(2);
    await answer(ai, 'Dua');
    expect(screen.getByTestId('insight-text').textContent).toBe('Dua');
  });

  it.each<[string, (m: ReturnType<typeof mount>) => Promise<void>]>([
    ['an empty answer', async ({ ai }) => answer(ai, '')],
    [
      'being offline on a refetch',
      async ({ ai, net, rerender }) => {
        await answer(ai, 'x');
        net.isOnline = false;
        rerender({ isIncome: true });
      },
    ],
  ])('hides entirely on %s', async (_, act_) => {
    const m = mount();
    await act_(m);
    expect(screen.queryByTestId('smart-insight-card')).toBeNull();
  });

  it('refetches when the flow, the period or its custom days change', async () => {
    const { ai, rerender } = mount({ period: 'week' });
    await answer(ai, 'a');
    fireEvent.click(screen.getByTestId('insight-toggle'));
    rerender({ period: 'week', isIncome: true });
    expect(await screen.findByText('Insight Pemasukan')).toBeTruthy();
    expect(body().className).not.toContain('is-open');
    rerender({ period: 'month', isIncome: true });
    const days = { startDate: '2026-03-01', endDate: '2026-03-05' };
    rerender({ period: 'custom', isIncome: true, range: days });
    // A second custom range on the same day is another question, not a stale answer.
    rerender({ period: 'custom', isIncome: true, range: { ...days, endDate: '2026-03-09' } });
    rerender({ period: 'custom', isIncome: true, range: { ...days, endDate: '2026-03-09' } });
    expect(ai.calls.map((c) => [c.isIncome, c.period])).toEqual([
      [false, 'week'],
      [true, 'week'],
      [true, 'month'],
      [true, 'custom'],
      [true, 'custom'],
    ]);
    expect(ai.calls[3]?.range).toEqual(days);
    expect(ai.calls[4]?.range).toEqual({ ...days, endDate: '2026-03-09' });
  });

  it('a late answer for earlier inputs is dropped', async () => {
    const { ai, rerender } = mount();
    rerender({ isIncome: true });
    await act(async () => ai.calls[0]?.answer('lama'));
    expect(screen.getByTestId('insight-ring')).toBeTruthy();
    await answer(ai, 'baru');
    expect(screen.getByTestId('insight-text').textContent).toBe('baru');
  });

  it('without a user asks nothing and shows only the header', async () => {
    const { ai } = mount({ userId: '' });
    expect(await screen.findByText('Insight Pengeluaran')).toBeTruthy();
    expect(ai.calls).toHaveLength(0);
    expect(screen.queryByTestId('insight-ring')).toBeNull();
  });
});
