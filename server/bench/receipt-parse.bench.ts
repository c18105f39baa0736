/**
 * Accuracy of the receipt reader over the receipt corpus: the share of receipts whose grand
 * total, shop name and suggested category come out as written down, and its reading rate
 * against a baseline of normalising the same texts.
 */
import { normalise, parseReceipt } from '@ledgora/assistant';
import { RECEIPT_CORPUS } from '@ledgora/assistant/test-fixtures/receipt-corpus';
import { STARTER_CATEGORIES } from '../src/domain/starter-categories';

const pct = (n: number) => `${((n / RECEIPT_CORPUS.length) * 100).toFixed(1)} %`;

function rate(fn: (text: string) => unknown): number {
  const rounds = 50;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) for (const [text] of RECEIPT_CORPUS) fn(text);
  return (rounds * RECEIPT_CORPUS.length) / ((performance.now() - start) / 1000);
}

export function run(): void {
  let totals = 0;
  let shops = 0;
  let categories = 0;
  const misses: string[] = [];
  for (const [text, shop, total, category] of RECEIPT_CORPUS) {
    const r = parseReceipt(text, STARTER_CATEGORIES);
    const totalOk = r.parsed && r.grandTotal === total;
    const shopOk = normalise(r.merchant) === normalise(shop);
    const categoryOk = (r.category ?? null) === category;
    totals += Number(totalOk);
    shops += Number(shopOk);
    categories += Number(categoryOk);
    if (!totalOk || !shopOk || !categoryOk) {
      misses.push(
        `  ${JSON.stringify(shop)} → ${r.grandTotal} ${JSON.stringify(r.merchant)} ${JSON.stringify(r.category ?? null)}`,
      );
    }
  }
  console.log(`receipts: ${RECEIPT_CORPUS.length}`);
  console.log(`totals:     ${pct(totals)}  (aim ≥ 95 %)`);
  console.log(`shop names: ${pct(shops)}  (aim ≥ 85 %)`);
  console.log(`categories: ${pct(categories)}`);
  if (misses.length > 0) console.log(`misread:\n${misses.join('\n')}`);
  rate((t) => parseReceipt(t, STARTER_CATEGORIES)); // warm-up
  const baseline = rate(normalise);
  const reading = rate((t) => parseReceipt(t, STARTER_CATEGORIES));
  console.log(
    `reading: ${Math.round(reading)} receipts/s, ${(baseline / reading).toFixed(1)}× the time of normalising them`,
  );
}
