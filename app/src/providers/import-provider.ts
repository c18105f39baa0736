import { ChangeNotifier } from '../core/state/change-notifier';
import { Category, DEFAULT_CATEGORY_COLOR } from '../models/category';
import type { PickedFile } from '../platform/file-picker';
import type { PreferencesStore } from '../platform/preferences';
import type { CategoryService } from '../services/category-service';
import { IMPORT_BATCH_SIZE, type ImportService } from '../services/import-service';
import type { CsvTable } from '../utils/csv-import/csv-table';
import type { ColumnMapping } from '../utils/csv-import/import-mapping';
import type { MappedRows } from '../utils/csv-import/import-rows';
import { readValue } from '../services/ledger-outcome';
import type {
  CategoryChoice,
  ImportSummary,
  KnownCategory,
  LedgerEntry,
  toBatches,
} from '../utils/csv-import/import-plan';

type ImportTools = typeof import('../utils/csv-import/import-tools');
let loadedTools: ImportTools | undefined;
// The CSV parser and the mapping rules stay out of the app's first script: they load with the
// first file read. Everything after a read finds them loaded.
async function importTools(): Promise<ImportTools> {
  return (loadedTools ??= await import('../utils/csv-import/import-tools'));
}
function tools(): ImportTools {
  if (!loadedTools) throw new Error('import tools used before a file was read');
  return loadedTools;
}

export const OFFLINE_IMPORT_MESSAGE =
  'Impor butuh koneksi internet. Sambungkan perangkat lalu coba lagi; pemetaan kolom tetap tersimpan.';
const MAPPING_KEY_PREFIX = 'import_mapping_';
const MAX_CATEGORY_NAME = 50;
/** Attempts of one batch before the import pauses; later ones wait longer. */
const BATCH_ATTEMPTS = 3;

/** A file read and mapped, waiting for the user's go. */
export interface ImportReview {
  readonly fileName: string;
  readonly table: CsvTable;
  /** The app's own export: nothing to map. */
  readonly ownExport: boolean;
  /** Null when no date and amount column could be guessed: the user maps them. */
  readonly mapping: ColumnMapping | null;
  readonly mapped: MappedRows;
  readonly duplicate: readonly boolean[];
  /** The ledger could not be read (offline): duplicates are not known. */
  readonly duplicatesUnknown: boolean;
  readonly includeDuplicates: boolean;
  readonly summary: ImportSummary;
  readonly categories: readonly KnownCategory[];
  /** By `categoryKey` of the unknown name; absent means create it. */
  readonly choices: ReadonlyMap<string, CategoryChoice>;
}

export interface ImportProgress {
  readonly done: number;
  readonly total: number;
}

export interface ImportResult {
  readonly importId: string;
  readonly stored: number;
  readonly skippedDuplicates: number;
  readonly problems: number;
  readonly cancelled: boolean;
  /** Rows taken back by "Batalkan impor"; absent until then. */
  readonly removed?: number;
}

export type ImportState =
  | { readonly step: 'choose' }
  | { readonly step: 'reading' }
  | { readonly step: 'review'; readonly review: ImportReview }
  | {
      readonly step: 'writing';
      readonly review: ImportReview;
      readonly progress: ImportProgress;
      readonly cancelling: boolean;
    }
  /** Stopped before the end: no connection, or a batch the backend refused. */
  | {
      readonly step: 'paused';
      readonly review: ImportReview;
      readonly progress: ImportProgress;
      readonly canResume: boolean;
    }
  | { readonly step: 'done'; readonly result: ImportResult; readonly undoing: boolean };

/** Why a step of the import stopped; `message` is the sentence for the user. */
export type ImportNoticeKind =
  /** The import's code could not be loaded (offline at the first import). */
  | 'notLoaded'
  | 'unreadableFile'
  | 'emptyFile'
  /** The file's day order cannot be told: the user picks it. */
  | 'dateOrderNeeded'
  | 'offline'
  /** The ledger could not be read to find the duplicates. */
  | 'duplicatesUnknown'
  | 'categoryRefused'
  /** The connection went while writing: the import can go on from its pause. */
  | 'connectionLost'
  /** The backend refused a batch. */
  | 'batchRefused'
  | 'undoFailed';

export interface ImportNotice {
  readonly kind: ImportNoticeKind;
  readonly message: string;
  /** What the sentence is about: the category's name, the server's own reason. */
  readonly detail?: { readonly name?: string; readonly reason?: string };
}

/** The CSV import: reading, mapping and preview, the batched write, and its undo. */
export interface ImportHolder extends ChangeNotifier {
  readonly state: ImportState;
  /** Why the last step stopped; cleared by the next step. */
  readonly notice: ImportNotice | undefined;
  read(file: PickedFile): Promise<void>;
  /**
   * Changes some of the mapping's columns. Changes made quickly one after another each build on
   * the one before, also while the preview of the earlier one is still being computed.
   */
  setMapping(change: Partial<ColumnMapping>): Promise<void>;
  setIncludeDuplicates(include: boolean): void;
  setCategoryChoice(name: string, choice: CategoryChoice): void;
  /** Writes the reviewed rows; answers when the import ended, paused or was cancelled. */
  start(): Promise<void>;
  /** Stops after the batch being sent. */
  cancel(): void;
  undo(): Promise<void>;
  reset(): void;
}

export interface ImportProviderDeps {
  readonly imports: Pick<ImportService, 'ledgerEntries' | 'sendBatch' | 'undo'>;
  readonly categories: Pick<CategoryService, 'getCategories' | 'createCategory'>;
  readonly preferences: PreferencesStore;
  readonly userId: () => string | undefined;
  readonly isOnline: () => boolean;
  /** The ledger changed (rows written or taken back): the dashboard reloads. */
  readonly onLedgerChanged?: () => void;
  /** Waits between attempts of a batch; tests pass one that does not wait. */
  readonly sleep?: (ms: number) => Promise<void>;
  readonly newImportId?: () => string;
}

export class ImportProvider extends ChangeNotifier implements ImportHolder {
  private _state: ImportState = { step: 'choose' };
  /** The mapping of the latest change, while its preview is computed. */
  private _draft: ColumnMapping | undefined;
  private _notice: ImportNotice | undefined;
  private _ledger: { first: string; last: string; entries: readonly LedgerEntry[] } | undefined;
  private _run:
    | {
        importId: string;
        batches: ReturnType<typeof toBatches>;
        next: number;
        stored: number;
        total: number;
        cancel: boolean;
      }
    | undefined;

  constructor(private readonly _deps: ImportProviderDeps) {
    super();
  }

  get state(): ImportState {
    return this._state;
  }

  get notice(): ImportNotice | undefined {
    return this._notice;
  }

  private _set(
    state: ImportState,
    kind?: ImportNoticeKind,
    message?: string,
    detail?: ImportNotice['detail'],
  ): void {
    this._state = state;
    this._notice = kind && message !== undefined ? { kind, message, detail } : undefined;
    this.notifyListeners();
  }

  reset(): void {
    this._run = undefined;
    this._draft = undefined;
    this._ledger = undefined;
    this._set({ step: 'choose' });
  }

  async read(file: PickedFile): Promise<void> {
    this._run = undefined;
    this._draft = undefined;
    this._ledger = undefined;
    this._set({ step: 'reading' });
    try {
      await importTools();
    } catch {
      this._set(
        { step: 'choose' },
        'notLoaded',
        'Bagian impor belum termuat. Periksa koneksi lalu coba lagi.',
      );
      return;
    }
    let table: CsvTable;
    try {
      table = tools().readCsvBytes(file.bytes);
    } catch (error) {
      const empty = error instanceof tools().CsvReadError;
      const text = empty ? error.message : 'File ini tidak dapat dibaca sebagai CSV.';
      this._set({ step: 'choose' }, empty ? 'emptyFile' : 'unreadableFile', text);
      return;
    }
    if (table.rows.length === 0) {
      this._set({ step: 'choose' }, 'emptyFile', 'File ini tidak berisi baris transaksi.');
      return;
    }
    const [categories, remembered] = await Promise.all([
      this._loadCategories(),
      this._rememberedMapping(table),
    ]);
    // A remembered mapping keeps the user's day order only where this file cannot tell.
    const mapping = remembered
      ? {
          ...remembered,
          dateOrder: tools().dateOrderOf(table, remembered.date) ?? remembered.dateOrder,
        }
      : tools().guessMapping(table);
    const review = await this._review(
      {
        fileName: file.name,
        table,
        ownExport: tools().isOwnExport(table.header),
        includeDuplicates: false,
        categories,
        choices: new Map(),
      },
      mapping,
    );
    this._set({ step: 'review', review });
  }

  async setMapping(change: Partial<ColumnMapping>): Promise<void> {
    const current = this._state;
    if (current.step !== 'review') return;
    const columns = current.review.table.header.length;
    const mapping = {
      ...(this._draft ?? current.review.mapping ?? tools().blankMapping(columns)),
      ...change,
    };
    // Another date column brings its own day order (or the question).
    if (change.date !== undefined && change.dateOrder === undefined && mapping.date < columns) {
      mapping.dateOrder = tools().dateOrderOf(current.review.table, mapping.date);
    }
    if (!tools().mappingFits(mapping, columns)) return;
    this._draft = mapping;
    const computed = await this._review(current.review, mapping);
    // A later change wins; the switch and the category choices made meanwhile are kept.
    if (this._draft !== mapping) return;
    this._draft = undefined;
    const latest = this._state;
    if (latest.step !== 'review' || latest.review.table !== current.review.table) return;
    const { includeDuplicates, choices } = latest.review;
    this._set({
      step: 'review',
      review: {
        ...computed,
        includeDuplicates,
        choices,
        summary: tools().summarise(
          computed.mapped.rows,
          computed.duplicate,
          includeDuplicates,
          computed.categories,
        ),
      },
    });
  }

  setIncludeDuplicates(include: boolean): void {
    const current = this._state;
    if (current.step !== 'review') return;
    const r = current.review;
    this._set({
      step: 'review',
      review: {
        ...r,
        includeDuplicates: include,
        summary: tools().summarise(r.mapped.rows, r.duplicate, include, r.categories),
      },
    });
  }

  setCategoryChoice(name: string, choice: CategoryChoice): void {
    const current = this._state;
    if (current.step !== 'review') return;
    const choices = new Map(current.review.choices);
    choices.set(tools().categoryKey(name), choice);
    this._set({ step: 'review', review: { ...current.review, choices } });
  }

  cancel(): void {
    const current = this._state;
    if (current.step !== 'writing' || !this._run || this._run.cancel) return;
    this._run.cancel = true;
    this._set({ ...current, cancelling: true });
  }

  async start(): Promise<void> {
    const current = this._state;
    if (current.step === 'paused' && current.canResume && this._run) {
      return this._write(current.review);
    }
    if (current.step !== 'review') return;
    const review = current.review;
    const userId = this._deps.userId();
    if (!userId || !review.mapping || review.summary.count === 0) return;
    if (review.mapping.dateOrder === null) {
      this._set(current, 'dateOrderNeeded', 'Pilih dulu urutan tanggal di file ini.');
      return;
    }
    if (!this._deps.isOnline()) {
      this._set(current, 'offline', OFFLINE_IMPORT_MESSAGE);
      return;
    }
    if (review.duplicatesUnknown) {
      // Read while offline: the ledger is read now, so nothing already in it is sent again.
      const checked = await this._review(review, review.mapping);
      if (this._state !== current) return;
      if (checked.duplicatesUnknown) {
        this._set(
          current,
          'duplicatesUnknown',
          'Catatan Anda belum dapat dibaca untuk memeriksa duplikat. Coba lagi.',
        );
        return;
      }
      this._set({ step: 'review', review: checked });
      if (checked.summary.count === 0) return;
      return this.start();
    }
    await this._remember(review);
    const rows = review.mapped.rows.filter(
      (_, i) => review.includeDuplicates || !review.duplicate[i],
    );
    this._set({
      step: 'writing',
      review,
      progress: { done: 0, total: rows.length },
      cancelling: false,
    });
    const resolved = await this._resolveCategories(review, userId);
    if (!resolved) return;
    this._run = {
      importId: (this._deps.newImportId ?? (() => crypto.randomUUID()))(),
      batches: tools().toBatches(rows, {
        userId,
        known: review.categories,
        resolved,
        size: IMPORT_BATCH_SIZE,
      }),
      next: 0,
      stored: 0,
      total: rows.length,
      cancel: false,
    };
    return this._write(review);
  }

  async undo(): Promise<void> {
    const current = this._state;
    if (current.step === 'paused' && this._run) {
      // An import that stopped halfway is taken back from its pause.
      return this._undo(this._resultOf(current.review, true), current);
    }
    if (current.step !== 'done' || current.undoing || current.result.removed !== undefined) return;
    return this._undo(current.result, current);
  }

  private async _undo(result: ImportResult, before: ImportState): Promise<void> {
    this._set({ step: 'done', result, undoing: true });
    const outcome = await this._deps.imports.undo(result.importId);
    if (outcome.kind === 'done') {
      this._run = undefined;
      this._set({ step: 'done', result: { ...result, removed: outcome.value }, undoing: false });
      this._deps.onLedgerChanged?.();
      return;
    }
    this._set(
      before.step === 'paused' ? before : { step: 'done', result, undoing: false },
      'undoFailed',
      'Impor belum dibatalkan: server tidak dapat dihubungi. Coba lagi.',
    );
  }

  private _resultOf(review: ImportReview, cancelled: boolean): ImportResult {
    const run = this._run!;
    return {
      importId: run.importId,
      stored: run.stored,
      skippedDuplicates: review.includeDuplicates ? 0 : review.summary.duplicates,
      problems: review.mapped.problems.length,
      cancelled,
    };
  }

  private async _write(review: ImportReview): Promise<void> {
    const run = this._run!;
    const sleep = this._deps.sleep ?? ((ms: number) => new Promise((r) => setTimeout(r, ms)));
    const progress = () => ({ done: run.stored, total: run.total });
    this._set({ step: 'writing', review, progress: progress(), cancelling: false });
    while (run.next < run.batches.length) {
      if (run.cancel) break;
      const batch = run.batches[run.next]!;
      let outcome = await this._deps.imports.sendBatch(run.importId, run.next, batch);
      for (let attempt = 1; outcome.kind === 'unreachable' && attempt < BATCH_ATTEMPTS; attempt++) {
        if (this._run !== run) return;
        await sleep(500 * 2 ** attempt);
        outcome = await this._deps.imports.sendBatch(run.importId, run.next, batch);
      }
      // Reset meanwhile (the user signed out): nothing more is sent or shown.
      if (this._run !== run) return;
      if (outcome.kind !== 'stored') {
        if (run.stored > 0) this._deps.onLedgerChanged?.();
        this._set(
          {
            step: 'paused',
            review,
            progress: progress(),
            canResume: outcome.kind === 'unreachable',
          },
          outcome.kind === 'unreachable' ? 'connectionLost' : 'batchRefused',
          outcome.kind === 'unreachable'
            ? `Koneksi terputus. ${run.stored} dari ${run.total} baris sudah tersimpan; lanjutkan saat terhubung.`
            : `Server menolak batch ini: ${outcome.message}`,
          outcome.kind === 'unreachable' ? undefined : { reason: outcome.message },
        );
        return;
      }
      run.stored += batch.length;
      run.next++;
      const now = this._state;
      this._set({
        step: 'writing',
        review,
        progress: progress(),
        cancelling: now.step === 'writing' && now.cancelling,
      });
    }
    this._set({
      step: 'done',
      result: this._resultOf(review, run.next < run.batches.length),
      undoing: false,
    });
    this._deps.onLedgerChanged?.();
  }

  /** Ids of the unknown names: the chosen category, or one created now. */
  private async _resolveCategories(
    review: ImportReview,
    userId: string,
  ): Promise<Map<string, string> | undefined> {
    const resolved = new Map<string, string>();
    for (const unknown of review.summary.unknown) {
      const key = tools().categoryKey(unknown.name);
      const choice = review.choices.get(key);
      if (choice?.kind === 'existing') {
        resolved.set(key, choice.id);
        continue;
      }
      const category = new Category({
        id: '',
        userId,
        name: unknown.name.slice(0, MAX_CATEGORY_NAME),
        color: DEFAULT_CATEGORY_COLOR,
        isIncome: unknown.isIncome,
      });
      let outcome;
      try {
        outcome = await this._deps.categories.createCategory(category);
      } catch {
        outcome = { kind: 'refused', message: 'server tidak dapat dihubungi' } as const;
      }
      if (outcome.kind !== 'saved' || !outcome.value?.id) {
        const why = outcome.kind === 'refused' ? outcome.message : 'server tidak dapat dihubungi';
        this._set(
          { step: 'review', review },
          'categoryRefused',
          `Kategori "${unknown.name}" tidak dapat dibuat: ${why}. Pilih kategori yang ada untuknya atau coba lagi.`,
          { name: unknown.name, reason: outcome.kind === 'refused' ? outcome.message : undefined },
        );
        return undefined;
      }
      resolved.set(key, outcome.value.id);
    }
    return resolved;
  }

  private async _review(
    base: Omit<ImportReview, 'mapping' | 'mapped' | 'duplicate' | 'duplicatesUnknown' | 'summary'>,
    mapping: ColumnMapping | null,
  ): Promise<ImportReview> {
    const mapped = mapping ? tools().mapRows(base.table, mapping) : { rows: [], problems: [] };
    const ledger = await this._ledgerFor(mapped);
    const duplicate = ledger
      ? tools().findDuplicates(mapped.rows, ledger)
      : mapped.rows.map(() => false);
    return {
      ...base,
      mapping,
      mapped,
      duplicate,
      duplicatesUnknown: ledger === undefined,
      summary: tools().summarise(mapped.rows, duplicate, base.includeDuplicates, base.categories),
    };
  }

  /** The ledger over the file's days, read once per span; undefined when it cannot be read. */
  private async _ledgerFor(mapped: MappedRows): Promise<readonly LedgerEntry[] | undefined> {
    if (mapped.rows.length === 0) return [];
    let first = mapped.rows[0]!.date;
    let last = first;
    for (const row of mapped.rows) {
      if (row.date < first) first = row.date;
      if (row.date > last) last = row.date;
    }
    const held = this._ledger;
    if (held && held.first <= first && held.last >= last) return held.entries;
    const outcome = await this._deps.imports.ledgerEntries(first, last);
    if (outcome.kind !== 'done') return undefined;
    this._ledger = { first, last, entries: outcome.value };
    return outcome.value;
  }

  private async _loadCategories(): Promise<KnownCategory[]> {
    const userId = this._deps.userId();
    if (!userId) return [];
    try {
      const reply = await this._deps.categories.getCategories(userId);
      return (readValue(reply) ?? []).map((c) => ({
        id: c.id,
        name: c.name,
        isIncome: c.isIncome,
      }));
    } catch {
      return [];
    }
  }

  private async _rememberedMapping(table: CsvTable): Promise<ColumnMapping | null> {
    if (tools().isOwnExport(table.header)) return null;
    try {
      const text = await this._deps.preferences.getString(
        MAPPING_KEY_PREFIX + tools().headerShape(table.header),
      );
      if (!text) return null;
      const mapping = JSON.parse(text) as ColumnMapping;
      return tools().mappingFits(mapping, table.header.length) ? mapping : null;
    } catch {
      return null;
    }
  }

  /** Kept per header shape, so the next statement of the same bank opens mapped. */
  private async _remember(review: ImportReview): Promise<void> {
    if (review.ownExport || !review.mapping) return;
    try {
      await this._deps.preferences.setString(
        MAPPING_KEY_PREFIX + tools().headerShape(review.table.header),
        JSON.stringify(review.mapping),
      );
    } catch (error) {
      console.log(`[ImportProvider] mapping not stored: ${String(error)}`);
    }
  }
}
