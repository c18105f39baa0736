/**
 * Accuracy of the built-in sentence parser over the whole recording corpus: the share of
 * sentences whose amount (and whether one was found), kind and category come out as written
 * down, plus the parsing rate against a baseline of normalising the same sentences.
 */
import { chatIntent, normalise, parseSentence } from '@ledgora/assistant';
import { DATED_CORPUS, DATED_TODAY } from '@ledgora/assistant/test-fixtures/dated-corpus';
import {
  CORPUS_CATEGORIES,
  SENTENCE_CORPUS,
} from '@ledgora/assistant/test-fixtures/sentence-corpus';

const pct = (n: number) => `${((n / SENTENCE_CORPUS.length) * 100).toFixed(1)} %`;

function rate(fn: (text: string) => unknown): number {
  const rounds = 20;
  const start = performance.now();
  for (let r = 0; r < rounds; r++) for (const [text] of SENTENCE_CORPUS) fn(text);
  return (rounds * SENTENCE_CORPUS.length) / ((performance.now() - start) / 1000);
}

export function run(): void {
  let amounts = 0;
  let types = 0;
  let categories = 0;
  const misses: string[] = [];
  for (const [text, amount, type, category] of SENTENCE_CORPUS) {
    const r = parseSentence(text, CORPUS_CATEGORIES);
    const amountOk = r.amount === amount && r.parsed === amount > 0;
    amounts += Number(amountOk);
    types += Number(r.type === type);
    categories += Number(r.category === category);
    if (!amountOk || r.type !== type || r.category !== category) {
      misses.push(
        `  ${JSON.stringify(text)} → ${r.amount} ${r.type} ${JSON.stringify(r.category)}`,
      );
    }
  }
  console.log(`sentences: ${SENTENCE_CORPUS.length}`);
  console.log(`amounts:    ${pct(amounts)}  (aim ≥ 97 %)`);
  console.log(`types:      ${pct(types)}  (aim ≥ 97 %)`);
  console.log(`categories: ${pct(categories)}  (aim ≥ 95 %)`);
  if (misses.length > 0) console.log(`misread:\n${misses.join('\n')}`);
  // Sentences with a day, most without a command word: the chat must record them.
  const dated = { amount: 0, type: 0, category: 0, day: 0, recorded: 0 };
  for (const [text, amount, type, category, day] of DATED_CORPUS) {
    const r = parseSentence(text, CORPUS_CATEGORIES, DATED_TODAY);
    dated.amount += Number(r.amount === amount);
    dated.type += Number(r.type === type);
    dated.category += Number(r.category === category);
    dated.day += Number((r.date === DATED_TODAY ? '' : (r.date ?? '')) === day);
    dated.recorded += Number(chatIntent(text, CORPUS_CATEGORIES).kind === 'record');
  }
  const of = (n: number) => `${n}/${DATED_CORPUS.length}`;
  console.log(
    `dated sentences: amounts ${of(dated.amount)}, kinds ${of(dated.type)}, categories ${of(dated.category)}, days ${of(dated.day)}, recorded ${of(dated.recorded)}`,
  );
  rate((t) => parseSentence(t, CORPUS_CATEGORIES)); // warm-up
  const baseline = rate(normalise);
  const parsing = rate((t) => parseSentence(t, CORPUS_CATEGORIES));
  console.log(
    `parsing: ${Math.round(parsing)} sentences/s, ${(baseline / parsing).toFixed(1)}× the time of normalising them`,
  );
}
