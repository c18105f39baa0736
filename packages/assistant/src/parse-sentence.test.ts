import { describe, expect, it } from 'vitest';
import type { CategoryRef } from './category-match';
import { parseSentence } from './parse-sentence';
import { CORPUS_CATEGORIES, SENTENCE_CORPUS } from '../test-fixtures/sentence-corpus';

const makan: CategoryRef[] = [
  { name: 'Makan', isIncome: false },
  { name: 'Transport', isIncome: false },
  { name: 'Bills', isIncome: false },
  { name: 'Belanja Bulanan', isIncome: false },
  { name: 'Gaji', isIncome: true },
];

describe('parseSentence', () => {
  it.each([
    // text, amount, type, description, category, merchant
    ['catat 25000 makan siang', 25000, 'expense', 'makan siang', 'Makanan', ''],
    ['catat 25rb kopi di Kopi Kenangan', 25000, 'expense', 'kopi', 'Makanan', 'Kopi Kenangan'],
    ['gaji 7,5jt', 7500000, 'income', 'gaji', 'Gaji', ''],
    ['Rp25.000,- bensin', 25000, 'expense', 'bensin', 'Transportasi', ''],
    ['bayar listrik ke PLN 250rb tadi pagi', 250000, 'expense', 'bayar listrik', 'Tagihan', 'PLN'],
    ['Catat Rp75.000 untuk makan malam', 75000, 'expense', 'makan malam', 'Makanan', ''],
    ['sejuta buat belanja di Shopee', 1000000, 'expense', 'belanja', 'Belanja', 'Shopee'],
    ['transfer masuk dari klien 3jt', 3000000, 'income', 'transfer masuk', 'Freelance', 'klien'],
    ['bayar gaji art 2jt', 2000000, 'expense', 'bayar gaji art', 'Gaji', ''],
    ['rawat inap rumah sakit 2,3jt', 2300000, 'expense', 'rawat inap rumah sakit', 'Kesehatan', ''],
    ['bensn 40rb', 40000, 'expense', 'bensn', 'Transportasi', ''],
    ['freelance 1,5jt', 1500000, 'income', 'freelance', 'Freelance', ''],
    ['catat 45000', 45000, 'expense', 'Pengeluaran', '', ''],
    ['laundry 35rb', 35000, 'expense', 'laundry', 'laundry', ''],
    ['beli 2 kopi', 0, 'expense', 'beli 2 kopi', 'Makanan', ''],
  ] as const)('%j', (text, amount, type, description, category, merchant) => {
    expect(parseSentence(text, CORPUS_CATEGORIES)).toEqual({
      parsed: amount > 0,
      amount,
      type,
      description,
      category,
      merchant,
    });
  });

  it.each([
    ['catat 25000 makan siang', 'Makan'],
    ['ojol 15rb', 'Transport'],
    ['token listrik 100rb', 'Bills'],
    ['beli sayur di pasar 40rb', 'Belanja Bulanan'],
    ['wifi 300rb', 'Bills'],
  ])('matches %j to the user\'s own "%s"', (text, category) => {
    expect(parseSentence(text, makan).category).toBe(category);
  });

  it('names the keyword the user said when no category of theirs fits', () => {
    expect(parseSentence('beli sepatu 300rb', makan).category).toBe('sepatu');
    expect(parseSentence('beli obat di apotek 45.500', makan)).toMatchObject({
      category: 'obat',
      merchant: 'apotek',
    });
  });

  it('takes the kind from the category when the sentence says neither', () => {
    expect(parseSentence('dividen 300rb', [{ name: 'Investasi', isIncome: true }]).type).toBe(
      'income',
    );
  });

  it('keeps its answer within what the ledger accepts', () => {
    expect(parseSentence('catat 2.500.000.000.000.000 kopi', makan)).toMatchObject({
      parsed: false,
      amount: 0,
    });
    const long = parseSentence(
      `catat 25rb ${'kopi susu '.repeat(80)}di ${'Warung '.repeat(30)}`,
      makan,
    );
    expect(long.parsed).toBe(true);
    expect(long.description.length).toBeLessThanOrEqual(500);
    expect(long.merchant.length).toBeLessThanOrEqual(100);
    expect(parseSentence('x'.repeat(80) + ' 5rb', []).category).toBe('');
  });

  // The whole corpus is measured by `npm run bench`; this keeps a sharp drop from going unseen.
  it('reads the corpus with high accuracy', () => {
    const wrong = SENTENCE_CORPUS.filter(([text, amount, type, category]) => {
      const r = parseSentence(text, CORPUS_CATEGORIES);
      return (
        r.amount !== amount || r.parsed !== amount > 0 || r.type !== type || r.category !== category
      );
    });
    expect(SENTENCE_CORPUS.length).toBeGreaterThanOrEqual(200);
    expect(wrong.length / SENTENCE_CORPUS.length).toBeLessThan(0.05);
  });
});
