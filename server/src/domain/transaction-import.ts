import { randomUUID } from 'node:crypto';
import type {
  ImportBatchBodyJson,
  ImportBatchResultJson,
  ImportUndoResultJson,
} from '@ledgora/contract';
import { isForeignKeyViolation, isUniqueViolation, type Repositories } from '../repositories';
import type { DomainContext } from './context';
import { AppError, badRequest } from './errors';
import type { TransactionService } from './transaction-service';

export const IMPORT_MAX_ROWS = 1000;
const IMPORT_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Imports arrive in batches of at most IMPORT_MAX_ROWS rows. Each batch is one database
 * transaction keyed by the client's Idempotency-Key, so a batch whose reply was lost can be sent
 * again without being stored twice (without a key, as for a single creation, nothing is kept to
 * tell a resend). Every row carries its import's id, which is what an undo
 * deletes by.
 */
export class TransactionImportService {
  constructor(
    private readonly ctx: DomainContext,
    private readonly transactions: TransactionService,
  ) {}

  async storeBatch(
    userId: number,
    input: ImportBatchBodyJson,
    key: string | null,
  ): Promise<ImportBatchResultJson> {
    const importId = input.importId === undefined ? randomUUID() : checkImportId(input.importId);
    const rows = input.transactions;
    if (rows.length === 0 || rows.length > IMPORT_MAX_ROWS) {
      throw badRequest(`Satu batch impor berisi 1 sampai ${IMPORT_MAX_ROWS} transaksi.`);
    }
    // The same checks as a single creation, row by row, before anything is written.
    const values = rows.map((row, i) => {
      try {
        return this.transactions.fields(userId, row);
      } catch (err) {
        if (err instanceof AppError) {
          throw new AppError(err.statusCode, `Baris ${i + 1}: ${err.message}`);
        }
        throw err;
      }
    });
    const categoryIds = [
      ...new Set(values.map((v) => v.category_id).filter((id): id is number => id !== null)),
    ];
    const now = this.ctx.clock.now();
    const earlier = (found: { import_id: string; row_count: number }) => ({
      importId: found.import_id,
      stored: found.row_count,
      alreadyStored: true,
    });
    try {
      // The ledger write holds the user's row before the key is looked up, so a racing resend
      // waits for this batch and then finds its key.
      return await this.ctx.repos.ledgerWrite(userId, async (repos) => {
        const found =
          key === null ? undefined : await repos.transactions.findImportBatch(userId, key);
        if (found) return earlier(found);
        if ((await repos.categories.countOwn(userId, categoryIds)) !== categoryIds.length) {
          throw badRequest('Kategori tidak ditemukan.');
        }
        if (key !== null) {
          await repos.transactions.insertImportBatch(userId, key, importId, values.length, now);
        }
        await repos.transactions.insertMany(
          values.map((v) => ({
            user_id: userId,
            ...v,
            merchant: v.merchant ?? null,
            import_id: importId,
            created_at: now,
            updated_at: now,
          })),
        );
        return { importId, stored: values.length, alreadyStored: false };
      });
    } catch (err) {
      // A category deleted while the batch was written.
      if (isForeignKeyViolation(err)) throw badRequest('Kategori tidak ditemukan.');
      if (key === null || !isUniqueViolation(err)) throw err;
      const found = await this.ctx.repos.transactions.findImportBatch(userId, key);
      if (!found) throw err;
      return earlier(found);
    }
  }

  /** Takes every row of the import out in one step; undoing twice removes nothing more. */
  async undo(userId: number, importIdText: string): Promise<ImportUndoResultJson> {
    const importId = checkImportId(importIdText);
    const removed = await this.ctx.repos.ledgerWrite(userId, (repos: Repositories) =>
      repos.transactions.deleteImport(userId, importId),
    );
    return { importId, removed };
  }
}

function checkImportId(raw: string): string {
  if (!IMPORT_ID.test(raw)) throw badRequest('ID impor tidak valid.');
  return raw;
}
