/*
 * Feeds fixed sentences to parseSentence and compares the fields it returns. Two category lists
 * run through the cases: the corpus one, and a short local one with names of its own, so a test
 * can tell a matched category from a word taken out of the sentence. The day is an optional third
 * argument; tests that leave it out read no date at all. Single sentences are pinned field by
 * field, while the two corpora are scored by their share of right answers, with chatIntent checked
 * alongside on the dated one.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRef } from './category-match';
import { DATED_CORPUS, DATED_TODAY } from '../test-fixtures/dated-corpus';
import { chatIntent } from './chat-intent';
import { parseSentence } from './parse-sentence';
import { CORPUS_CATEGORIES, SENTENCE_CORPUS } from '../test-fixtures/sentence-corpus';

/**
 * Names differ from the corpus list ("Makan", not "Makanan"), so a right answer here must come
 * from the list handed in.
 */
const makan: CategoryRef[] = [
  { name: 'Makan', isIncome: false },
  { name: 'Transport', isIncome: false },
  { name: 'Bills', isIncome: false },
  { name: 'Belanja Bulanan', isIncome: false },
  { name: 'Gaji', isIncome: true },
];

describe('parseSentence', () => {
  // In "bayar listrik ke PLN 250rb tadi pagi" the merchant starts after "ke" and stops at the
  // amount, and "tadi pagi" is trimmed as a pair, which leaves "bayar listrik". In "makan siang"
  // the "siang" stays, because no word such as "tadi" stands before it.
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
    // A few English sentences read too.
    ['spent 25k on lunch', 25000, 'expense', 'lunch', 'Makanan', ''],
    ['paid 150k for electricity', 150000, 'expense', 'electricity', 'electricity', ''],
    ['received 2jt from client', 2000000, 'income', 'client', 'Freelance', ''],
  ] as const)('%j', (text, amount, type, description, category, merchant) => {
    // A sentence without a usable amount still gets its other fields: "beli 2 kopi" has amount 0
    // and parsed false, yet keeps its description and category.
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
    // With no match, the category is a word of the sentence itself. "beli" is passed over as a
    // verb of paying, so "sepatu" is what remains.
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
    // A figure above the ledger's maximum is dropped, not capped, so the sentence counts as not
    // parsed and its amount is 0.
    expect(parseSentence('catat 2.500.000.000.000.000 kopi', makan)).toMatchObject({
      parsed: false,
      amount: 0,
    });
    // "kopi susu " is ten characters, so 80 of them make 800 and the description has to be
    // clipped. A merchant's name ends after four words, so the 30 "Warung" give a name of 27
    // characters.
    const long = parseSentence(
      `catat 25rb ${'kopi susu '.repeat(80)}di ${'Warung '.repeat(30)}`,
      makan,
    );
    expect(long.parsed).toBe(true);
    expect(long.description.length).toBeLessThanOrEqual(500);
    expect(long.merchant.length).toBeLessThanOrEqual(100);
    // The 80-letter word is longer than a category name may be. It is skipped rather than cut, and
    // with no other word left the category stays empty.
    expect(parseSentence('x'.repeat(80) + ' 5rb', []).category).toBe('');
  });

  // The whole corpus is measured by `npm run bench`; this keeps a sharp drop from going unseen.
  it('reads the corpus with high accuracy', () => {
    // One wrong field makes the whole sentence wrong. Description and merchant are not compared
    // here.
    const wrong = SENTENCE_CORPUS.filter(([text, amount, type, category]) => {
      const r = parseSentence(text, CORPUS_CATEGORIES);
      return (
        r.amount !== amount || r.parsed !== amount > 0 || r.type !== type || r.category !== category
      );
    });
    // The minimum size gives the percentage below its meaning: with 200 sentences, nine may be
    // wrong and a tenth fails the test.
    expect(SENTENCE_CORPUS.length).toBeGreaterThanOrEqual(200);
    expect(wrong.length / SENTENCE_CORPUS.length).toBeLessThan(0.05);
  });

  // Saturday 2 January 2027: a day-of-month still to come is last month's.
  const today = '2027-01-02';
  // A date is taken as the latest one not after today. "tgl 3" on 2 January goes back to 3
  // December, "3/1" names its month and so goes back a whole year, and "hari sabtu" is today
  // itself.
  it.each([
    ['beli bensin 50 ribu kemarin', '2027-01-01', 'beli bensin'],
    ['kemarin lusa makan bakso 20rb', '2026-12-31', 'makan bakso'],
    ['semalam ngopi 30rb', '2027-01-01', 'ngopi'],
    ['tadi beli roti 15rb', '2027-01-02', 'beli roti'],
    ['tgl 3 bayar air pdam 87rb', '2026-12-03', 'bayar air pdam'],
    ['tanggal 25 beli kado 150rb', '2026-12-25', 'beli kado'],
    ['parkir 5rb 3/1', '2026-01-03', 'parkir'],
    ['parkir 5rb 31/12', '2026-12-31', 'parkir'],
    ['makan 40rb 27 des', '2026-12-27', 'makan'],
    ['senin lalu servis motor 250rb', '2026-12-28', 'servis motor'],
    ['hari sabtu nonton 50rb', '2027-01-02', 'nonton'],
    ['jumat kemarin pulsa 25rb', '2027-01-01', 'pulsa'],
    ['kemarin sore isi bensin 30rb', '2027-01-01', 'isi bensin'],
    ['pada tgl 1 januari 2027 donasi 100rb', '2027-01-01', 'donasi'],
  ])('%j is dated %s and described %j', (text, date, description) => {
    // The description is checked with the date because the words around a day must leave with it:
    // "pada" and "sore" are no command words, so trimming the front of the sentence would not
    // remove them.
    const r = parseSentence(text, CORPUS_CATEGORIES, today);
    expect(r).toMatchObject({ date, description, parsed: true });
  });

  it("keeps a date's digits out of the amount and names no date it was not told", () => {
    // The date is blanked out before the amount is looked for, so the 1 of "tgl 1" cannot be taken
    // for money.
    expect(parseSentence('bayar kos 1.500.000 tgl 1', makan, today)).toMatchObject({
      amount: 1500000,
      date: '2027-01-01',
    });
    expect(parseSentence('beli sepatu 300rb', makan, today).date).toBeUndefined();
    // "minggu lalu" is last week, not a Sunday.
    expect(parseSentence('minggu lalu beli sepatu 300rb', makan, today).date).toBeUndefined();
  });

  // Words for money coming back outrank the cues for spending: "dapat cashback belanja" is income
  // in spite of "belanja". The last row is the counterpart of the first, with "beli" in place of
  // "refund".
  it.each([
    ['refund tiket pesawat 1,2jt', 'income'],
    ['cashback shopee 15rb', 'income'],
    ['dapat cashback belanja 20rb', 'income'],
    ['pengembalian dana tokopedia 150rb', 'income'],
    ['beli tiket pesawat 1,2jt', 'expense'],
  ])('%j is %s', (text, type) => {
    expect(parseSentence(text, makan).type).toBe(type);
  });

  it.each([
    ['beli kado 150rb', 'kado'],
    ['bayar arisan 100rb', 'arisan'],
    ['isi galon 20rb', 'galon'],
    ['catat servis 200rb', 'servis'],
  ])('names %j by what was paid for, not the verb: %j', (text, category) => {
    // The empty list leaves no category to match, so the name has to come from the sentence.
    expect(parseSentence(text, []).category).toBe(category);
  });
});

describe('sentences with a day, mostly without command words', () => {
  it('are read whole: amount, kind and day always, the category nearly always', () => {
    let categories = 0;
    for (const [text, amount, type, category, day] of DATED_CORPUS) {
      const r = parseSentence(text, CORPUS_CATEGORIES, DATED_TODAY);
      // The fixture writes an empty day both for today and for no day named, so the two are folded
      // together before comparing.
      const said = r.date === DATED_TODAY ? '' : (r.date ?? '');
      // The sentence sits on both sides only so that a failure shows which one was misread.
      expect({ text, amount: r.amount, type: r.type, day: said }).toEqual({
        text,
        amount,
        type,
        day,
      });
      // The chat must also take each sentence as something to record, or it would not be handled
      // as a transaction.
      expect(chatIntent(text, CORPUS_CATEGORIES).kind).toBe('record');
      categories += Number(r.category === category);
    }
    // Only the category has slack. A wrong amount, kind or day in a single sentence has already
    // failed the test above.
    expect(categories / DATED_CORPUS.length).toBeGreaterThanOrEqual(0.85);
  });
});
