// What the assistant chat does with a message: record it as a transaction, answer it (online by
// the backend, offline from the stored ledger), or fetch a digest. It answers typed replies; the
// chat turns them into sentences of the chosen language.
import type { JsonMap } from '../core/network/api-client';
import type { Category } from '../models/category';
import { DateTime } from '../models/date-time';
import { TransactionModel, TransactionType } from '../models/transaction';
import type { LedgerEntry, StoredLedger } from '@ledgora/assistant';
import { readParsedTransaction, type DigestPeriod, type ParsedTransaction } from './ai-service';
import type { AssistantReaders } from './assistant-readers';
import type { LedgerFailure, LedgerOutcome } from './ledger-outcome';
import type { ReadOutcome } from './write-outcome';
import { language } from '../i18n/translate';

/** The first category of either kind whose name equals `name`, ignoring letter case. */
export function findCategory(categories: readonly Category[], name: string): Category | undefined {
  const wanted = name.toLowerCase();
  return categories.find((c) => c.name.toLowerCase() === wanted);
}

/** The categories as the readers know them. */
export const categoryRefs = (categories: readonly Category[]) =>
  categories.map((c) => ({ name: c.name, isIncome: c.isIncome }));

/** The calendar day a transaction is on: wire dates are UTC midnights of the day. */
export const dayOfTransaction = (t: TransactionModel) => t.date.toIsoDate();

/** A day ("YYYY-MM-DD") at the current local time, so the list orders it among the day's others. */
export function dateOfDay(day: string | undefined, now: DateTime = DateTime.now()): DateTime {
  if (!day) return now;
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return DateTime.local(y, m, d, now.hour, now.minute, now.second, now.millisecond);
}

/** What the device holds of the ledger: the loaded days, their entries (pending ones too). */
export function storedLedger(
  transactions: readonly TransactionModel[],
  categories: readonly Category[],
  loaded: { start: DateTime; end: DateTime } | undefined,
  balance: number,
  budget: number,
): StoredLedger | undefined {
  if (!loaded) return undefined;
  const names = new Map(categories.map((c) => [c.id, c.name]));
  const entries: LedgerEntry[] = transactions.map((t) => ({
    amount: t.amount,
    isIncome: t.type === TransactionType.income,
    day: dayOfTransaction(t),
    category: names.get(t.categoryId) ?? t.categoryName ?? null,
    description: t.description ?? '',
  }));
  return {
    entries,
    covers: { first: loaded.start.toLocal().toIsoDate(), last: loaded.end.toLocal().toIsoDate() },
    balance,
    budget,
    categories: categoryRefs(categories),
  };
}

export type AssistantReply =
  | {
      readonly kind: 'recorded';
      readonly offline: boolean;
      readonly isIncome: boolean;
      readonly amount: number;
      readonly description: string;
      /** The day the sentence named when it is not today. */
      readonly day?: string;
    }
  | {
      readonly kind: 'unknownCategory';
      /** "" or "lainnya" when the sentence named none that can be told. */
      readonly name: string;
      readonly choices: readonly string[];
    }
  | { readonly kind: 'offer'; readonly parsed: ParsedTransaction }
  /** The backend's or the device's own sentence, shown as it is. */
  | { readonly kind: 'answer'; readonly text: string; readonly fromStored?: boolean }
  | { readonly kind: 'noAnswer' }
  | { readonly kind: 'offline' }
  /** The ledger did not take the transaction; `failure` says why. */
  | { readonly kind: 'refused'; readonly failure: LedgerFailure }
  | { readonly kind: 'digest'; readonly text: string }
  | { readonly kind: 'emptyDigest' }
  | { readonly kind: 'noDigest' };

export interface AssistantRecorderDeps {
  /** What the dashboard holds of the ledger. */
  readonly ledger: {
    readonly state:
      { readonly categories: readonly Category[]; readonly latestBalance: number } | undefined;
    readonly transactions: readonly TransactionModel[];
    readonly loadedRange: { start: DateTime; end: DateTime } | undefined;
  };
  /** The ledger's write. */
  addTransaction(transaction: TransactionModel): Promise<LedgerOutcome>;
  readonly isOnline: () => boolean;
  readonly budget: () => number;
  readonly ai: {
    chat(question: string, userId: string): Promise<ReadOutcome<string>>;
    parseTransaction(text: string): Promise<ReadOutcome<JsonMap>>;
    getDigest(period: DigestPeriod, at: DateTime, userId: string): Promise<ReadOutcome<string>>;
  };
}

/** A reply whose text came from a lower layer: kept only when it says something. */
const said = (message: string | undefined) =>
  message && message.trim() !== '' ? message : undefined;

export class AssistantRecorder {
  constructor(private readonly deps: AssistantRecorderDeps) {}

  private get categories(): readonly Category[] {
    return this.deps.ledger.state?.categories ?? [];
  }

  /**
   * The replies to one message, in order; `signal` stops the work between calls once the chat
   * has gone (what was done by then stays done). Failures of a call are thrown.
   */
  async send(
    text: string,
    userId: string,
    readers: AssistantReaders,
    signal: AbortSignal,
  ): Promise<AssistantReply[]> {
    const replies: AssistantReply[] = [];
    const intent = readers.chatIntent(text, categoryRefs(this.categories));
    let handled = false;
    if (intent.kind === 'record') {
      const parsed = await this.parse(text, readers);
      if (signal.aborted) return replies;
      if (parsed) {
        const outcome = await this.record(parsed, userId);
        if (signal.aborted) return replies;
        // A refused write is answered by the chat instead.
        if (outcome.kind !== 'refused') {
          replies.push(outcome);
          handled = true;
        }
      }
    }
    if (!handled) {
      replies.push(await this.answer(text, userId, readers));
      if (signal.aborted) return replies;
    }
    if (intent.kind === 'offer') {
      // It reads as a transaction too: offer to record it, one tap away.
      const parsed = await this.parse(text, readers);
      if (parsed && !signal.aborted) replies.push({ kind: 'offer', parsed });
    }
    return replies;
  }

  /** Records parsed fields in the user's category of that name. */
  async record(parsed: ParsedTransaction, userId: string): Promise<AssistantReply> {
    const categories = this.categories;
    const category = findCategory(categories, parsed.category);
    if (!category) {
      const isIncome = parsed.type === 'income';
      return {
        kind: 'unknownCategory',
        name: parsed.category,
        choices: categories.filter((c) => c.isIncome === isIncome).map((c) => c.name),
      };
    }
    const isIncome = parsed.type === 'income';
    const offline = !this.deps.isOnline();
    const outcome = await this.deps.addTransaction(
      new TransactionModel({
        id: '',
        userId,
        categoryId: category.id,
        amount: parsed.amount,
        date: dateOfDay(parsed.date),
        type: isIncome ? TransactionType.income : TransactionType.expense,
        merchant: parsed.merchant,
        description: parsed.description,
        isPendingSync: false,
      }),
    );
    if (outcome.kind !== 'saved' && outcome.kind !== 'queued') {
      return { kind: 'refused', failure: outcome };
    }
    const day = parsed.date && parsed.date !== DateTime.now().toIsoDate() ? parsed.date : undefined;
    return {
      kind: 'recorded',
      // Queued because the server could not be reached is as good as offline: it waits too.
      offline: offline || outcome.kind === 'queued',
      isIncome,
      amount: parsed.amount,
      description: parsed.description,
      ...(day ? { day } : {}),
    };
  }

  /** The sentence's fields: the backend's reading online, the same reader on the device offline. */
  private async parse(
    text: string,
    readers: AssistantReaders,
  ): Promise<ParsedTransaction | undefined> {
    if (!this.deps.isOnline()) {
      const refs = categoryRefs(this.categories);
      const parsed = readParsedTransaction({
        ...readers.parseSentence(text, refs, DateTime.now().toIsoDate(), language()),
      });
      return parsed.parsed ? parsed : undefined;
    }
    const reply = await this.deps.ai.parseTransaction(text);
    if (reply.kind !== 'found') return undefined;
    const parsed = readParsedTransaction(reply.value);
    return parsed.parsed ? parsed : undefined;
  }

  /** A question: the backend online; offline, the stored ledger when it covers the period. */
  private async answer(
    text: string,
    userId: string,
    readers: AssistantReaders,
  ): Promise<AssistantReply> {
    if (!this.deps.isOnline()) {
      const ledger = this.deps.ledger;
      const stored = storedLedger(
        ledger.transactions,
        this.categories,
        ledger.loadedRange,
        ledger.state?.latestBalance ?? 0,
        this.deps.budget(),
      );
      const answer =
        stored && readers.answerFromLedger(text, DateTime.now().toIsoDate(), stored, language());
      return answer ? { kind: 'answer', text: answer, fromStored: true } : { kind: 'offline' };
    }
    const reply = await this.deps.ai.chat(text, userId);
    if (reply.kind === 'found' && reply.value.trim() !== '') {
      return { kind: 'answer', text: reply.value };
    }
    const message = reply.kind === 'refused' ? said(reply.message) : undefined;
    return message ? { kind: 'answer', text: message } : { kind: 'noAnswer' };
  }

  /** A digest of the period around now; offline there is none. */
  async digest(period: DigestPeriod, userId: string): Promise<AssistantReply> {
    if (!this.deps.isOnline()) return { kind: 'offline' };
    const reply = await this.deps.ai.getDigest(period, DateTime.now(), userId);
    if (reply.kind !== 'found') {
      const message = said(reply.message);
      return message ? { kind: 'answer', text: message } : { kind: 'noDigest' };
    }
    const digest = reply.value.trim();
    return digest === '' ? { kind: 'emptyDigest' } : { kind: 'digest', text: digest };
  }
}
