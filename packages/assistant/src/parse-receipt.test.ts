import { describe, expect, it } from 'vitest';
import { STARTER_CATEGORIES } from '../test-fixtures/starter-categories';
import type { CategoryRef } from './category-match';
import { moneyValue, parseReceipt } from './parse-receipt';
import { RECEIPT_CORPUS, UNREADABLE_RECEIPTS } from '../test-fixtures/receipt-corpus';

describe('parseReceipt over the corpus', () => {
  // Every receipt of the corpus: the benchmark prints the same as a share.
  it.each(RECEIPT_CORPUS.map(([text, shop, total, category]) => ({ shop, total, category, text })))(
    '$shop → $total',
    ({ text, shop, total, category }) => {
      const r = parseReceipt(text, STARTER_CATEGORIES);
      expect({ parsed: r.parsed, grandTotal: r.grandTotal, category: r.category ?? null }).toEqual({
        parsed: true,
        grandTotal: total,
        category,
      });
      expect(r.merchant.toLowerCase()).toBe(shop.toLowerCase());
      expect(r.rawModel).toBeUndefined();
    },
  );

  it.each(UNREADABLE_RECEIPTS)('%j has no total', (text) => {
    const r = parseReceipt(text, STARTER_CATEGORIES);
    expect(r).toMatchObject({
      parsed: false,
      grandTotal: 0,
      rawModel: 'total belanja tidak ditemukan',
    });
  });
});

describe('parseReceipt', () => {
  it('reads item names and prices up to the total, on one line or two', () => {
    const r = parseReceipt(
      'TOKO MAJU\nJl. Melati 3\n12/06/2024 10:00\nROTI TAWAR   1  16.500\nTEH BOTOL SOSRO\n  2 x 4.500   9.000\nSUBTOTAL 25.500\nTOTAL 25.500\nTUNAI 30.000\nKEMBALI 4.500',
      STARTER_CATEGORIES,
    );
    expect(r.items).toEqual([
      { name: 'ROTI TAWAR', price: 16500 },
      { name: 'TEH BOTOL SOSRO', price: 9000 },
    ]);
  });

  it.each([
    ['the figure on the line below the label', 'KOPI ABC\nTOTAL\nRp 45.000\nTUNAI\n50.000', 45000],
    ['paid less change when no line is labelled', 'WARUNG X\nTUNAI 50.000\nKEMBALI 8.000', 42000],
    ['never a payment line above the total', 'KOPI ABC\nCASH 100.000\nTOTAL 45.000', 45000],
    ['"TOTAL QTY" is not the total', 'TOKO\nTOTAL QTY 3\nTOTAL 12.000', 12000],
    [
      'the last of two total lines',
      'TOKO\nTotal Belanja 20.000\nTotal Disc 1.000\nTotal 19.000',
      19000,
    ],
    ['"Jumlah" only without a total line', 'TOKO\nJumlah 3\nGrand Total 9.000', 9000],
    [
      'a shop name that is only a phone number is skipped',
      '0812 3456 7890\nTOKO A\nTOTAL 5.000',
      5000,
    ],
  ])('%s', (_, text, total) => {
    expect(parseReceipt(text, STARTER_CATEGORIES).grandTotal).toBe(total);
  });

  it('skips address, phone and tax lines for the shop name', () => {
    const r = parseReceipt(
      'Jl. Sudirman 1\nTelp 021-555\nNPWP 01.234.567.8-012.000\n== Kopi Senja ==\nTOTAL 20.000',
      STARTER_CATEGORIES,
    );
    expect(r.merchant).toBe('Kopi Senja');
  });

  it.each([
    ['80.400', 80400],
    ['80,400', 80400],
    ['80.400,00', 80400],
    ['80400,00', 80400],
    ['1.250.000', 1250000],
    ['8O.4OO', 80400],
    ['12,50', 12.5],
  ])('moneyValue(%j) = %d', (token, value) => {
    expect(moneyValue(token)).toBe(value);
  });

  it("suggests only the caller's expense categories, none when nothing fits", () => {
    const text = 'KOPI KENANGAN\nKopi Susu 24.000\nTOTAL 24.000';
    const own: CategoryRef[] = [
      { name: 'Makan', isIncome: true },
      { name: 'Jajan', isIncome: false },
    ];
    expect(parseReceipt(text, own).category).toBe('Jajan');
    expect(parseReceipt(text, [{ name: 'Makan', isIncome: true }]).category).toBeUndefined();
    expect('category' in parseReceipt(text, [{ name: 'Tagihan', isIncome: false }])).toBe(false);
  });
});
