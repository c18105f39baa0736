import type { Clock } from '../domain/clock';
import { badRequest } from '../domain/errors';
import { dayIn } from '../domain/ledger-calendar';
import { assertOwnUserId, type WireUserId } from '../domain/ledger-rules';
import type { ListQuery } from '../domain/transaction-service';
import type { UserRow } from '../repositories';
import type { CategoryJson } from '../serialize/category-json';
import type { TransactionJson, TransactionList } from '../serialize/transaction-json';
import {
  addDays,
  comparedPeriods,
  digestWindow,
  lengthInDays,
  monthOf,
  monthRange,
  parseReceipt,
  parseSentence,
  previousMonth,
  readQuestion,
  summarise,
  voiceOf,
  type DayRange,
  type DigestPeriod,
  type LedgerEntry,
  type ParsedReceipt,
  type ParsedSentence,
  type PeriodFacts,
  type Question,
  type Voice,
  type VoiceLanguage,
} from '@ledgora/assistant';
import { dayOfClientTime } from './client-day';
import type { AssistantModel, ModelRequest } from './model';

/** The ledger reads the assistant needs, served by the ledger's own services. */
export interface AssistantLedger {
  readonly transactions: {
    list(userId: number, query: ListQuery): Promise<TransactionList>;
    balance(userId: number): Promise<number>;
  };
  readonly categories: { list(userId: number): Promise<CategoryJson[]> };
  readonly users: { findById(id: number): Promise<UserRow | undefined> };
}

export interface AssistantAnswer {
  readonly text: string;
  /** Why the configured model's answer was not used; for the log, never for the user. */
  readonly modelFailure?: string;
}

export interface DigestAnswer extends AssistantAnswer {
  readonly period: DigestPeriod;
}

const DIGEST_PERIODS: readonly DigestPeriod[] = ['daily', 'weekly', 'monthly'];

export interface ClientRange {
  readonly startDate?: string;
  readonly endDate?: string;
}

const MAX_CUSTOM_DAYS = 3660;

const toEntry = (t: TransactionJson): LedgerEntry => ({
  amount: t.amount,
  isIncome: t.isIncome,
  day: t.date.slice(0, 10),
  category: t.categoryName,
  description: t.description,
});

/** Totals and category totals only: what a model may see of a period. */
function periodSummary(label: string, f: PeriodFacts) {
  return {
    period: label,
    income: f.income,
    spending: f.spending,
    net: f.income - f.spending,
    entryCount: f.count,
    topSpendingCategories: f.spendingByCategory
      .slice(0, 5)
      .map((c) => ({ name: c.name, amount: c.amount })),
    topIncomeCategories: f.incomeByCategory
      .slice(0, 3)
      .map((c) => ({ name: c.name, amount: c.amount })),
  };
}

export class AssistantService {
  constructor(
    private readonly ledger: AssistantLedger,
    private readonly clock: Clock,
    private readonly timeZone: string,
    private readonly model: AssistantModel | null,
  ) {}

  private today(): string {
    return dayIn(this.clock.now(), this.timeZone);
  }

  private async entries(userId: number, r: DayRange): Promise<LedgerEntry[]> {
    const list = await this.ledger.transactions.list(userId, {
      startDate: `${r.first}T00:00:00.000Z`,
      endDate: `${r.last}T00:00:00.000Z`,
    });
    return list.transactions.map(toEntry);
  }

  /** Facts of each range, in order, from one read of the ledger. */
  private async factsOf<R extends [DayRange, ...DayRange[]]>(
    userId: number,
    ...ranges: R
  ): Promise<{ [K in keyof R]: PeriodFacts }> {
    const first = ranges.reduce((m, r) => (r.first < m ? r.first : m), ranges[0].first);
    const last = ranges.reduce((m, r) => (r.last > m ? r.last : m), ranges[0].last);
    const all = await this.entries(userId, { first, last });
    const facts = ranges.map((r) =>
      summarise(all.filter((e) => e.day >= r.first && e.day <= r.last)),
    );
    // One per range: `map` keeps the tuple's length.
    return facts as { [K in keyof R]: PeriodFacts };
  }

  /** The model's answer when one is configured and it gives a fitting one, else `builtIn`. */
  private async viaModel(
    request: ModelRequest,
    builtIn: string = request.draft,
    accept: (text: string) => boolean = () => true,
  ): Promise<AssistantAnswer> {
    if (!this.model) return { text: builtIn };
    try {
      const text = (await this.model.ask(request)).trim();
      if (text === '') return { text: builtIn, modelFailure: 'empty answer' };
      if (!accept(text)) return { text: builtIn, modelFailure: 'answer did not fit the request' };
      return { text };
    } catch (err) {
      const reason = err instanceof Error ? `${err.name}: ${err.message}` : 'unknown failure';
      return { text: builtIn, modelFailure: reason };
    }
  }

  /** `sentUserId` is the id the request names, if any: it may only be the caller's. */
  async parseTransaction(
    userId: number,
    sentUserId: WireUserId,
    text: string,
    language: VoiceLanguage = 'id',
  ): Promise<ParsedSentence> {
    assertOwnUserId(userId, sentUserId);
    const categories = await this.ledger.categories.list(userId);
    return parseSentence(text, categories, this.today(), language);
  }

  async parseReceipt(
    userId: number,
    sentUserId: WireUserId,
    ocrText: string,
  ): Promise<ParsedReceipt> {
    assertOwnUserId(userId, sentUserId);
    if (ocrText.trim() === '') throw badRequest('Teks struk wajib diisi.');
    const categories = await this.ledger.categories.list(userId);
    return parseReceipt(ocrText, categories, this.today());
  }

  /** `period` as the client names it: "daily", "weekly" or "monthly" (any case, padded). */
  async digest(
    userId: number,
    sentUserId: WireUserId,
    periodName: string,
    referenceDate?: string,
    language: VoiceLanguage = 'id',
  ): Promise<DigestAnswer> {
    assertOwnUserId(userId, sentUserId);
    const period = periodName.trim().toLowerCase() as DigestPeriod;
    if (!DIGEST_PERIODS.includes(period)) {
      throw badRequest('period harus "daily", "weekly" atau "monthly".');
    }
    return {
      ...(await this.writeDigest(userId, period, referenceDate, voiceOf(language))),
      period,
    };
  }

  private async writeDigest(
    userId: number,
    period: DigestPeriod,
    referenceDate: string | undefined,
    voice: Voice,
  ): Promise<AssistantAnswer> {
    let day = this.today();
    if (referenceDate !== undefined && referenceDate.trim() !== '') {
      const given = dayOfClientTime(referenceDate, this.timeZone);
      if (!given)
        throw badRequest(
          'referenceDate tidak valid. Gunakan ISO-8601, misalnya 2024-06-10T08:30:00.000.',
        );
      day = given;
    }
    const w = digestWindow(period, day);
    const [now, before] = await this.factsOf(userId, w.current, w.previous);
    const builtIn = voice.digest(w, now, before);
    if (!this.model) return { text: builtIn };
    return this.viaModel(
      {
        task: 'digest',
        language: voice.language,
        question: `Tulis ringkasan keuangan untuk ${w.label}, dibandingkan dengan ${w.previousLabel}.`,
        summary: {
          current: periodSummary(w.label, now),
          previous: periodSummary(w.previousLabel, before),
        },
        // The model's copy names the biggest expense by its category, not its description.
        draft: voice.digest(w, now, before, { describeBiggest: false }),
      },
      builtIn,
    );
  }

  async chat(
    userId: number,
    sentUserId: WireUserId,
    question: string,
    range: ClientRange = {},
    language: VoiceLanguage = 'id',
  ): Promise<AssistantAnswer> {
    assertOwnUserId(userId, sentUserId);
    const voice = voiceOf(language);
    if (question.trim() === '') throw badRequest('Pertanyaan wajib diisi.');
    const today = this.today();
    const categories = await this.ledger.categories.list(userId);
    const q = readQuestion(question, today, categories);
    if (q.kind === 'insight') return this.insight(userId, question, q, today, range, voice);
    const draft = await this.answer(userId, q, today, voice);
    // The biggest expense is told by its own description: that stays on this server.
    if (q.kind === 'biggest') return { text: draft };
    if (!this.model) return { text: draft };
    const month = monthRange(monthOf(today).year, monthOf(today).month);
    const [thisMonth, lastMonth] = await this.factsOf(userId, month, previousMonth(today));
    const user = await this.ledger.users.findById(userId);
    return this.viaModel({
      task: 'chat',
      language: voice.language,
      question,
      summary: {
        today,
        balance: await this.ledger.transactions.balance(userId),
        monthlyBudget: user ? Number(user.budget) : 0,
        thisMonth: periodSummary('bulan ini', thisMonth),
        lastMonth: periodSummary('bulan lalu', lastMonth),
      },
      draft,
    });
  }

  private async answer(
    userId: number,
    q: Exclude<Question, { kind: 'insight' }>,
    today: string,
    voice: Voice,
  ): Promise<string> {
    const { year, month } = monthOf(today);
    switch (q.kind) {
      case 'greeting':
        return voice.greeting;
      case 'thanks':
        return voice.thanks;
      case 'help':
        return voice.help;
      case 'balance': {
        const [balance, [facts]] = await Promise.all([
          this.ledger.transactions.balance(userId),
          this.factsOf(userId, monthRange(year, month)),
        ]);
        return voice.balance(balance, facts);
      }
      case 'balanceAt': {
        // What came in and went out after that day, taken back off today's balance.
        const [balance, later] = await Promise.all([
          this.ledger.transactions.balance(userId),
          this.entries(userId, { first: addDays(q.day, 1), last: addDays(today, MAX_CUSTOM_DAYS) }),
        ]);
        const net = later.reduce((n, e) => n + (e.isIncome ? e.amount : -e.amount), 0);
        return voice.balanceAt(balance - net, q.day, q.label);
      }
      case 'summary': {
        const [facts] = await this.factsOf(userId, q.range);
        return voice.summary(q.range, facts);
      }
      case 'total': {
        const [facts] = await this.factsOf(userId, q.range);
        return voice.total(q.flow, q.range, facts);
      }
      case 'category': {
        const all = await this.entries(userId, q.range);
        return voice.category(
          q.category,
          q.range,
          summarise(all.filter((e) => e.category === q.category.name)),
        );
      }
      case 'top': {
        const [facts] = await this.factsOf(userId, q.range);
        return voice.top(q.range, facts);
      }
      case 'biggest': {
        const [facts] = await this.factsOf(userId, q.range);
        return voice.biggest(q.range, facts);
      }
      case 'budget': {
        const [user, [facts]] = await Promise.all([
          this.ledger.users.findById(userId),
          this.factsOf(userId, monthRange(year, month)),
        ]);
        return voice.budget(user ? Number(user.budget) : 0, facts);
      }
      case 'tip': {
        const [now, before] = await this.factsOf(
          userId,
          monthRange(year, month),
          previousMonth(today),
        );
        return now.expenseCount > 0 ? voice.tip(now, 'this') : voice.tip(before, 'last');
      }
    }
  }

  private async insight(
    userId: number,
    question: string,
    q: Extract<Question, { kind: 'insight' }>,
    today: string,
    range: ClientRange,
    voice: Voice,
  ): Promise<AssistantAnswer> {
    const custom = q.scope === 'custom' ? this.customRange(range) : null;
    const { year, month } = monthOf(today);
    // The overview's own comparison: the same function decides its pill.
    const { current, previous } = custom
      ? comparedPeriods('custom', custom)
      : q.scope === 'week'
        ? comparedPeriods('week', { first: addDays(today, -6), last: today })
        : comparedPeriods('month', { first: monthRange(year, month).first, last: today });
    const label = custom ? 'pada periode ini' : q.scope === 'week' ? 'minggu ini' : 'bulan ini';
    const [now, before] = await this.factsOf(userId, current, previous);
    const draft = voice.insight(
      q.flow,
      custom ? 'custom' : q.scope === 'week' ? 'week' : 'month',
      now,
      before,
    );
    return this.viaModel(
      {
        task: 'insight',
        language: voice.language,
        question,
        summary: {
          current: periodSummary(label, now),
          previous: periodSummary('periode sebelumnya', before),
        },
        draft,
      },
      draft,
      (text) => !/\d/.test(text) && !/^\s*[-*•]/m.test(text),
    );
  }

  /** The client's own range for the insight, when it sent a usable one. */
  private customRange(range: ClientRange): DayRange | null {
    if (!range.startDate || !range.endDate) return null;
    const first = dayOfClientTime(range.startDate, this.timeZone);
    const last = dayOfClientTime(range.endDate, this.timeZone);
    if (!first || !last) throw badRequest('startDate dan endDate harus tanggal ISO-8601.');
    if (first > last) throw badRequest('startDate tidak boleh setelah endDate.');
    const r = { first, last };
    if (lengthInDays(r) > MAX_CUSTOM_DAYS) throw badRequest('Rentang periode terlalu panjang.');
    return r;
  }
}
