// The assistant's sentences in English, for a user who chose English. The same facts and the
// same decisions as the Indonesian sentences; only the wording differs. Money keeps the app's
// one form ("Rp1.500.000").
import { groupsOf, type CategoryRef } from './category-match';
import type { DigestWindow } from './digest';
import { share, type PeriodFacts } from './facts';
import { addDays, type DayRange } from './periods';
import type { Flow, NamedRange } from './questions';
import { percentChange, rupiah } from './rupiah';

/**
 * Days are read as midnight UTC and the formatters below print in UTC as well. Both halves must
 * stay together: formatting in a zone behind UTC would show the day before.
 */
const ms = (day: string) => Date.parse(`${day}T00:00:00.000Z`);
const longDate = new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const shortDate = new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const monthYear = new Intl.DateTimeFormat('en-US', {
  timeZone: 'UTC',
  month: 'long',
  year: 'numeric',
});

/** "Monday, June 10, 2024". */
export const dateLabelEn = (day: string) => longDate.format(ms(day));
const monthLabelEn = (day: string) => monthYear.format(ms(day));
/**
 * A range of one day gets the long form with its weekday; a longer one repeats the year at both
 * ends, so a range across New Year stays clear.
 */
const rangeLabelEn = (r: DayRange) =>
  r.first === r.last
    ? dateLabelEn(r.first)
    : `${shortDate.format(ms(r.first))} – ${shortDate.format(ms(r.last))}`;

/**
 * How an English answer names a question's period. The reader names periods in Indonesian
 * ("bulan ini", "3 hari terakhir"); the days of the range say the rest.
 */
export function periodLabelEn(label: string, range: DayRange): string {
  // "3 hari terakhir" becomes "in the last 3 days", while a count of one drops the number: "1
  // bulan terakhir" gives "in the last month".
  const n = /^(\d+) (hari|minggu|bulan) terakhir$/.exec(label);
  if (n) {
    const unit = n[2] === 'hari' ? 'day' : n[2] === 'minggu' ? 'week' : 'month';
    return n[1] === '1' ? `in the last ${unit}` : `in the last ${n[1]} ${unit}s`;
  }
  // Only the first day is printed, so a label starting with "pada " has to come with a range of a
  // single day.
  if (label.startsWith('pada ')) return `on ${dateLabelEn(range.first)}`;
  if (/^tahun \d{4}$/.test(label)) return `in ${range.first.slice(0, 4)}`;
  // "bulan ini" and "bulan lalu" share this prefix and must be let through, or they would come out
  // as a month name instead of "this month" and "last month".
  if (label.startsWith('bulan ') && !['bulan ini', 'bulan lalu'].includes(label))
    return `in ${monthLabelEn(range.first)}`;
  const fixed: Record<string, string> = {
    'hari ini': 'today',
    kemarin: 'yesterday',
    'minggu ini': 'this week',
    'minggu lalu': 'last week',
    'bulan ini': 'this month',
    'bulan lalu': 'last month',
    'tahun ini': 'this year',
    'akhir bulan lalu': 'at the end of last month',
  };
  // A label without a fixed translation is replaced by the dates of its range, so no Indonesian
  // words slip into the English answer.
  return fixed[label] ?? rangeLabelEn(range);
}

const labelOf = (r: NamedRange) => periodLabelEn(r.label, r);

export const GREETING_EN =
  'Hello! I am here to help. Ask about your balance, spending or income, your biggest categories, what is left of your budget, or ask for saving tips.';
export const THANKS_EN =
  'You are welcome! Glad to help. Is there anything else you would like to know?';
export const HELP_EN = [
  'Sorry, I did not understand that question yet. You can ask, for example:',
  '- "What is my balance?"',
  '- "How much did I spend this month?" (also today, this week, last month, or a month by name)',
  '- "My income last month"',
  '- "Which category costs the most?"',
  '- "What is my biggest expense?"',
  '- "What is left of my budget?"',
  '- "Give me saving tips."',
  'To record a transaction, type for example "lunch 25k".',
].join('\n');

/**
 * The balance is told even when the month has no transactions, since it is passed in separately
 * from the month's facts.
 */
export function balanceAnswerEn(balance: number, month: PeriodFacts): string {
  const first = `Your current balance is ${rupiah(balance)}.`;
  if (month.count === 0) return `${first} There are no transactions this month yet.`;
  return `${first} This month your income is ${rupiah(month.income)} and your spending ${rupiah(month.spending)}.`;
}

/**
 * The day is wrapped as a one-day range to reuse the period wording, and the full date follows in
 * brackets, so "kemarin" reads as "yesterday" plus the exact day.
 */
export function balanceAtAnswerEn(balance: number, day: string, label: string): string {
  return `Your balance ${periodLabelEn(label, { first: day, last: day })} (${dateLabelEn(day)}) was ${rupiah(balance)}.`;
}

export function summaryAnswerEn(range: NamedRange, f: PeriodFacts): string {
  if (f.count === 0) return `No transactions were recorded ${labelOf(range)}.`;
  const first = `Summary ${labelOf(range)}: income ${rupiah(f.income)} and spending ${rupiah(f.spending)}, a difference of ${rupiah(f.income - f.spending)}.`;
  // A period with income but no spending has no top category, and the answer then ends after the
  // totals.
  const top = f.spendingByCategory[0];
  return top ? `${first} The biggest spending was in ${top.name} (${rupiah(top.amount)}).` : first;
}

export function totalAnswerEn(flow: Flow, range: NamedRange, f: PeriodFacts): string {
  const word = flow === 'income' ? 'income' : 'spending';
  const amount = flow === 'income' ? f.income : f.spending;
  // The count of the asked flow decides, not the count of all transactions: a month holding only a
  // salary still answers that no spending was recorded.
  const count = flow === 'income' ? f.incomeCount : f.expenseCount;
  if (count === 0) return `No ${word} was recorded ${labelOf(range)}.`;
  const first = `Your total ${word} ${labelOf(range)} is ${rupiah(amount)} from ${count} transaction${count === 1 ? '' : 's'}.`;
  const top = (flow === 'income' ? f.incomeByCategory : f.spendingByCategory)[0];
  return top ? `${first} The largest part is ${top.name} (${rupiah(top.amount)}).` : first;
}

/**
 * Nothing is filtered by category here: the amount and count are those of the whole `f`, so the
 * caller must pass facts made from this category's transactions alone.
 */
export function categoryAnswerEn(category: CategoryRef, range: NamedRange, f: PeriodFacts): string {
  const amount = category.isIncome ? f.income : f.spending;
  if (f.count === 0) return `No ${category.name} transactions were recorded ${labelOf(range)}.`;
  const from = `from ${f.count} transaction${f.count === 1 ? '' : 's'}`;
  return category.isIncome
    ? `Income from ${category.name} ${labelOf(range)} is ${rupiah(amount)} ${from}.`
    : `Spending on ${category.name} ${labelOf(range)} is ${rupiah(amount)} ${from}.`;
}

export function topAnswerEn(range: NamedRange, f: PeriodFacts): string {
  if (f.expenseCount === 0) return `No spending was recorded ${labelOf(range)}.`;
  // Relies on the categories being ordered largest first. The percentages are of all spending, not
  // of the three listed, so they can add up to less than 100.
  const lines = f.spendingByCategory
    .slice(0, 3)
    .map((c, i) => `${i + 1}. ${c.name}: ${rupiah(c.amount)} (${share(c.amount, f.spending)}%)`);
  return `Biggest spending categories ${labelOf(range)}, out of ${rupiah(f.spending)}:\n${lines.join('\n')}`;
}

export function biggestAnswerEn(range: NamedRange, f: PeriodFacts): string {
  const big = f.biggestExpense;
  if (!big) return `No spending was recorded ${labelOf(range)}.`;
  // A description of nothing but spaces counts as missing.
  const what = big.description.trim() || 'without a description';
  const where = big.category ? ` in ${big.category}` : '';
  return `Your biggest expense ${labelOf(range)} was ${what} for ${rupiah(big.amount)}${where}, on ${dateLabelEn(big.day)}.`;
}

export function budgetAnswerEn(budget: number, month: PeriodFacts): string {
  // Zero or less means no budget is set. Returning here also keeps the share below from dividing
  // by zero.
  if (budget <= 0) {
    return `You have not set a monthly budget yet. Set it in your profile and I can work out what is left; your spending this month so far is ${rupiah(month.spending)}.`;
  }
  const left = budget - month.spending;
  const used = `Your monthly budget is ${rupiah(budget)} and ${rupiah(month.spending)} of it is used this month (${share(month.spending, budget)}%).`;
  // Spending exactly the budget still counts as within it, with zero left. With a budget of
  // 3,000,000 and spending of 3,200,000, `left` is -200,000, and its sign is turned so the overrun
  // prints as a positive amount.
  return left >= 0
    ? `${used} You have ${rupiah(left)} left.`
    : `${used} The budget is exceeded by ${rupiah(-left)}, so hold back on spending that is not urgent.`;
}

/**
 * Keyed by the group keys that `groupsOf` returns. The type accepts any string, so a renamed group
 * raises no compile error; its tip just falls back to the general advice. Each text continues the
 * words "To save, " and therefore starts in lower case and has no full stop.
 */
const ADVICE_EN: Record<string, string> = {
  food: 'try cooking at home or bringing lunch a few times a week, and limit food deliveries',
  transport:
    'combine trips, use public transport where you can, and check your tyre pressure to save fuel',
  bills: 'cancel subscriptions you rarely use and save power by switching off idle devices',
  groceries: 'shop with a list, compare prices, and make use of deals on staples',
  shopping:
    'wait 24 hours before purchases that are not urgent and move shopping apps off your home screen',
  entertainment: 'pick one or two favourite outings a month and look for free alternatives',
  health: 'use your health insurance and compare medicine prices at a few pharmacies',
  education: 'look for free courses or scholarships and buy second-hand books',
  housing: 'plan home repairs well ahead and compare quotes',
  giving: 'set a monthly giving budget so it stays regular without squeezing other needs',
};

/** `when` is "this" for this month, "last" for last month. */
export function tipAnswerEn(f: PeriodFacts, when: 'this' | 'last'): string {
  // Takes the two largest categories, relying on the order of the list; `b` is missing when all
  // spending sits in one category.
  const [a, b] = f.spendingByCategory;
  if (!a) {
    return 'There is no spending I can analyse yet. Record every expense for a few days, then ask again so the tips fit your habits.';
  }
  // A category name may match no group, and when it matches several the first one decides the
  // advice.
  const group = groupsOf(a.name)[0]?.key;
  const advice =
    (group && ADVICE_EN[group]) ||
    `set a monthly limit for ${a.name} and record each of its transactions`;
  // The target is a tenth less than the month's amount, spread over four weeks and rounded to
  // whole thousands: 550,000 becomes 495,000, then 123,750 a week, shown as 124,000.
  const weekly = Math.round((a.amount * 0.9) / 4 / 1000) * 1000;
  const sentences = [
    `Your biggest spending ${when} month is on ${a.name}: ${rupiah(a.amount)} (${share(a.amount, f.spending)}% of the total).`,
    `To save, ${advice}; for example, aim to keep ${a.name} under ${rupiah(weekly)} a week.`,
  ];
  if (b) sentences.push(`Keep an eye on ${b.name} (${rupiah(b.amount)}) too, your second biggest.`);
  return sentences.join(' ');
}

/**
 * The window's own labels are Indonesian, so the English ones are built again from its period and
 * dates. The cases must keep in step with `digestWindow`.
 */
function windowLabelsEn(w: DigestWindow): { label: string; previousLabel: string } {
  if (w.period === 'daily')
    return { label: dateLabelEn(w.current.first), previousLabel: 'the day before' };
  if (w.period === 'weekly') {
    return { label: `the 7 days (${rangeLabelEn(w.current)})`, previousLabel: 'the 7 days before' };
  }
  const month = monthLabelEn(w.current.first);
  // The month is complete when the day after the window's end falls in another month: 30 June is
  // followed by 2024-07, 10 June by 2024-06. Comparing the first seven characters compares year
  // and month.
  const before = monthLabelEn(w.previous.first);
  // A finished month is weighed against the whole month before, a running one against its days.
  const complete = w.current.last.slice(0, 7) !== addDays(w.current.last, 1).slice(0, 7);
  // A window ending on 10 June 2024 is called "June 2024 (Jun 1, 2024 – Jun 10, 2024)" and is
  // compared with "the same days of May 2024"; one ending on 30 June is simply "June 2024" against
  // "May 2024".
  return complete
    ? { label: month, previousLabel: before }
    : {
        label: `${month} (${rangeLabelEn(w.current)})`,
        previousLabel: `the same days of ${before}`,
      };
}

/**
 * Follows `writeDigest` sentence by sentence, so a change to the cases or their order there
 * belongs here too. With `describeBiggest` off, the user's own description of the largest expense
 * is left out of the text.
 */
export function writeDigestEn(
  w: DigestWindow,
  now: PeriodFacts,
  before: PeriodFacts,
  { describeBiggest = true } = {},
): string {
  const { label, previousLabel } = windowLabelsEn(w);
  // An empty period returns early with two sentences: the earlier period's totals if it has
  // transactions, otherwise an invitation to record some.
  if (now.count === 0) {
    const second =
      before.count > 0
        ? `For comparison, in ${previousLabel} your income was ${rupiah(before.income)} and your spending ${rupiah(before.spending)}.`
        : 'Record your income and spending so the next summary is more complete.';
    return `No transactions were recorded for ${label}. ${second}`;
  }
  const sentences = [
    `Summary of ${label}: income ${rupiah(now.income)} and spending ${rupiah(now.spending)}, a difference of ${rupiah(now.income - now.spending)}.`,
  ];
  const [top, second] = now.spendingByCategory;
  // With income only there is no top category and the sentence is skipped; with a single category
  // it takes all the spending, so no runner-up is named.
  if (top) {
    const first = `${top.name} (${rupiah(top.amount)}, ${share(top.amount, now.spending)}%)`;
    sentences.push(
      second
        ? `The biggest spending was in ${first}, followed by ${second.name} (${rupiah(second.amount)}).`
        : `All spending was in ${first}.`,
    );
  }
  const big = now.biggestExpense;
  if (big) {
    // Both a switched-off `describeBiggest` and a blank description are falsy, so either one falls
    // through to the category, and then to the general wording.
    const what =
      (describeBiggest && big.description.trim()) ||
      (big.category ? `an expense in ${big.category}` : 'an expense without a description');
    // A daily digest already names its one day in the label, so the date is not repeated.
    const when = w.period === 'daily' ? '' : ` on ${dateLabelEn(big.day)}`;
    sentences.push(`The biggest transaction was ${what} for ${rupiah(big.amount)}${when}.`);
  }
  // An earlier period without transactions differs from one with income but no spending: the first
  // has nothing to compare with, the second reaches the `null` case below, where a percentage of
  // zero has no meaning.
  if (before.count === 0) {
    sentences.push(`There were no transactions in ${previousLabel} to compare with.`);
  } else {
    // Going from 2,000,000 to 2,600,000 gives 30 and reads "up 30%". A fall comes back negative,
    // and its sign is turned because "down" already says it.
    const change = percentChange(now.spending, before.spending);
    sentences.push(
      change === null
        ? `Compared with ${previousLabel}, which had no spending, you spent ${rupiah(now.spending)} this time.`
        : change === 0
          ? `This spending is the same as in ${previousLabel} (${rupiah(before.spending)}).`
          : `Compared with ${previousLabel}, your spending went ${change > 0 ? `up ${change}%` : `down ${-change}%`} from ${rupiah(before.spending)}.`,
    );
  }
  // Without any income the warning stays out, even though spending is then above it.
  if (now.spending > now.income && now.income > 0) {
    sentences.push('Spending is above income, so hold back on purchases that are not urgent.');
  }
  // The steps above add five sentences at most. If another is added, the cut drops whatever comes
  // last, which would be the overspending warning first.
  return sentences.slice(0, 5).join(' ');
}

/** The overview's one friendly sentence, without figures; the same turns as the Indonesian one. */
export function insightSentenceEn(
  flow: Flow,
  scope: 'week' | 'month' | 'custom',
  now: PeriodFacts,
  before: PeriodFacts,
): string {
  const label =
    scope === 'custom' ? 'in this period' : scope === 'week' ? 'this week' : 'this month';
  const current = flow === 'income' ? now.income : now.spending;
  const previous = flow === 'income' ? before.income : before.spending;
  const top = (flow === 'income' ? now.incomeByCategory : now.spendingByCategory)[0]?.name;
  // A category name with a digit, such as "Cicilan 2024", is treated as no name, because the
  // sentence must stay free of figures; the wordings without a name take over.
  const topName = top && !/\d/.test(top) ? top : null;
  if (flow === 'expense') {
    // The two zero checks must come before the ratios: with a previous amount of 0, any spending
    // would pass the test for a rise and be told as an increase.
    if (current === 0)
      return `No spending has been recorded ${label}, so record every transaction to start seeing the pattern.`;
    if (previous === 0) {
      return topName
        ? `Most of your spending ${label} went to ${topName}, so make sure it stays on plan.`
        : `Your spending ${label} is starting to show, so keep an eye on it to stay on plan.`;
    }
    // Changes within a tenth either way count as steady. Against 100 before, 111 is a rise and 89
    // a fall, while 90 and 110 are both steady.
    if (current > previous * 1.1) {
      return topName
        ? `Your spending ${label} went up compared with the previous period, mostly on ${topName}, so try to hold that back a little.`
        : `Your spending ${label} went up compared with the previous period, so try to put off purchases that are not urgent.`;
    }
    if (current < previous * 0.9)
      return `Great, you spent less ${label} than in the previous period; keep up the good habit!`;
    return topName
      ? `Your spending ${label} is steady compared with the previous period, and ${topName} is still the biggest item worth watching.`
      : `Your spending ${label} is steady compared with the previous period; keep up this pace.`;
  }
  if (current === 0)
    return `No income has been recorded ${label}; remember to record every income so your picture is complete.`;
  // Unlike spending, a first income after a period with none has no wording of its own and is
  // praised as a rise. The same margin of a tenth applies to the other cases.
  if (previous === 0 || current > previous * 1.1)
    return `Well done, your income ${label} went up compared with the previous period; put some of it aside as savings!`;
  if (current < previous * 0.9)
    return `Your income ${label} is lower than in the previous period, so try adjusting your spending or finding a small extra income.`;
  return `Your income ${label} is steady compared with the previous period, a good moment to put some of it aside as savings.`;
}
