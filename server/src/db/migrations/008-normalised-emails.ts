import type { MigrationDb } from './helpers';

/**
 * Addresses were kept trimmed and lower-cased; they are now also NFKC-folded and without a
 * trailing dot. Rows are brought to that form so their owners can still sign in. A row whose new
 * form another account already has keeps its old one: it is the kind of look-alike duplicate the
 * form exists to prevent, left for an operator to settle.
 */
export async function up(db: MigrationDb): Promise<void> {
  const rows: { id: number; email: string }[] = await db
    .selectFrom('users')
    .select(['id', 'email'])
    .execute();
  const taken = new Set(rows.map((r) => r.email));
  for (const row of rows) {
    const email = row.email.normalize('NFKC').trim().toLowerCase().replace(/\.+$/, '');
    if (email === row.email || taken.has(email)) continue;
    await db.updateTable('users').set({ email }).where('id', '=', row.id).execute();
    taken.add(email);
  }
}
