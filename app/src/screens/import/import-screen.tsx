import { IonIcon, IonSpinner, IonToggle } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudOfflineOutline,
  cloudUploadOutline,
  documentTextOutline,
  refreshOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAppServices } from '../../components/app-context';
import { useIsMounted, useNavigator } from '../../components/page-stack';
import { useNotifier } from '../../core/state/use-notifier';
import { FileTooLargeError } from '../../platform/file-picker';
import type {
  ImportHolder,
  ImportProgress,
  ImportResult,
  ImportReview,
} from '../../providers/import-provider';
import {
  blankMapping,
  columnValues,
  type ColumnMapping,
} from '../../utils/csv-import/import-mapping';
import { categoryKey, matchCategory } from '../../utils/csv-import/import-plan';
import { PageBar } from '../group/page-bar';
import { countText, dateReadings, dayText, progressText, rupiah } from './import-format';
import '../group/group.css';
import './import.css';

const ACCEPT = ['.csv', '.txt', 'text/csv', 'text/plain', 'text/comma-separated-values'];
const MAX_FILE_BYTES = 20_000_000;
const PREVIEW_ROWS = 5;
const PROBLEMS_SHOWN = 50;

/** The CSV import, a full page: choose a file, check the mapping and preview, write, undo. */
export function ImportScreen() {
  const services = useAppServices();
  const holder = useNotifier(services.importProvider);
  const nav = useNavigator();
  const state = holder.state;

  // A finished import is not shown again; a file under review (say, waiting for a connection)
  // is kept with its mapping.
  useEffect(() => {
    if (services.importProvider.state.step === 'done') services.importProvider.reset();
  }, [services.importProvider]);

  const finish = () => {
    holder.reset();
    nav.pop();
  };

  return (
    <div className="group-page import-page" data-testid="import-screen">
      <PageBar title="Impor transaksi" onBack={() => nav.pop()} />
      <div className="import-page__body">
        {state.step === 'choose' && <ChooseFile holder={holder} />}
        {state.step === 'reading' && (
          <div className="group-page__center" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            <p>Membaca file…</p>
          </div>
        )}
        {state.step === 'review' && <Review holder={holder} review={state.review} />}
        {state.step === 'writing' && (
          <Writing
            progress={state.progress}
            cancelling={state.cancelling}
            onCancel={() => holder.cancel()}
          />
        )}
        {state.step === 'paused' && (
          <Paused holder={holder} progress={state.progress} canResume={state.canResume} />
        )}
        {state.step === 'done' && (
          <Result
            result={state.result}
            undoing={state.undoing}
            message={holder.notice?.message}
            onUndo={() => void holder.undo()}
            onFinish={finish}
          />
        )}
      </div>
    </div>
  );
}

function Notice({ text, tone = 'error' }: { text: string | undefined; tone?: 'error' | 'info' }) {
  if (!text) return null;
  return (
    <p
      className={`import-notice import-notice--${tone}`}
      role={tone === 'error' ? 'alert' : 'status'}
    >
      <IonIcon
        icon={tone === 'error' ? alertCircleOutline : cloudOfflineOutline}
        aria-hidden="true"
      />
      <span>{text}</span>
    </p>
  );
}

function ChooseFile({ holder }: { holder: ImportHolder }) {
  const services = useAppServices();
  const online = useNotifier(services.connectivityProvider).isOnline;
  const isShown = useIsMounted();
  const [pickError, setPickError] = useState<string | undefined>();

  const choose = async () => {
    setPickError(undefined);
    try {
      const file = await services.filePicker.pickFile({ accept: ACCEPT, maxBytes: MAX_FILE_BYTES });
      if (!file || !isShown()) return;
      await holder.read(file);
    } catch (error) {
      if (!isShown()) return;
      setPickError(
        error instanceof FileTooLargeError
          ? error.message
          : 'File tidak dapat dibuka. Coba pilih lagi.',
      );
    }
  };

  return (
    <div className="import-section">
      <div className="import-card import-intro">
        <span className="group-page__round-icon">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
        </span>
        <h2 className="import-intro__title">Bawa riwayat transaksi Anda</h2>
        <p className="import-intro__text">
          Pilih file CSV: ekspor Ledgora, mutasi rekening bank, e-wallet, atau aplikasi anggaran
          lain. Anda melihat pratinjaunya dulu sebelum ada yang disimpan.
        </p>
      </div>
      <Notice text={pickError ?? holder.notice?.message} />
      {!online && (
        <Notice
          tone="info"
          text="Anda sedang offline. File bisa diperiksa, tetapi impor butuh koneksi internet."
        />
      )}
      <button
        type="button"
        className="group-button group-button--filled"
        data-testid="import-choose-file"
        onClick={() => void choose()}
      >
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        Pilih file CSV
      </button>
    </div>
  );
}

const NONE = -1;

function ColumnSelect({
  label,
  header,
  value,
  optional,
  onChange,
  testId,
}: {
  label: string;
  header: readonly string[];
  value: number | null;
  optional?: boolean;
  onChange: (column: number | null) => void;
  testId: string;
}) {
  return (
    <label className="import-field">
      <span className="import-field__label">{label}</span>
      <select
        className="import-field__select"
        data-testid={testId}
        value={value ?? NONE}
        onChange={(e) => {
          const n = Number(e.target.value);
          onChange(n === NONE ? null : n);
        }}
      >
        {(optional || value === null) && <option value={NONE}>— Tidak ada —</option>}
        {header.map((h, i) => (
          <option key={i} value={i}>
            {h === '' ? `Kolom ${i + 1}` : h}
          </option>
        ))}
      </select>
    </label>
  );
}

function MappingEditor({ holder, review }: { holder: ImportHolder; review: ImportReview }) {
  const header = review.table.header;
  const m: ColumnMapping = review.mapping ?? blankMapping(header.length);
  const set = (change: Partial<ColumnMapping>) => void holder.setMapping(change);
  const amount = m.amount;
  return (
    <section className="import-card import-section" aria-labelledby="import-mapping-title">
      <h2 id="import-mapping-title" className="import-heading">
        Kolom di file ini
      </h2>
      {!review.mapping && (
        <Notice text="Kolom tanggal dan jumlah tidak dapat ditebak. Pilih kolomnya di bawah." />
      )}
      <ColumnSelect
        label="Tanggal"
        header={header}
        value={review.mapping ? m.date : null}
        testId="map-date"
        onChange={(c) => c !== null && set({ date: c })}
      />
      <ColumnSelect
        label="Deskripsi"
        header={header}
        value={m.description}
        optional
        testId="map-description"
        onChange={(c) => set({ description: c })}
      />
      <div className="import-segment" role="radiogroup" aria-label="Bentuk jumlah">
        {(
          [
            ['signed', 'Satu kolom jumlah'],
            ['debitCredit', 'Kolom debit & kredit'],
          ] as const
        ).map(([kind, text]) => (
          <button
            key={kind}
            type="button"
            role="radio"
            aria-checked={amount.kind === kind}
            className={`import-segment__item${amount.kind === kind ? ' import-segment__item--on' : ''}`}
            onClick={() =>
              set({
                amount:
                  kind === 'signed'
                    ? { kind, amount: amount.kind === 'signed' ? amount.amount : amount.debit }
                    : {
                        kind,
                        debit: amount.kind === 'signed' ? amount.amount : amount.debit,
                        credit:
                          amount.kind === 'debitCredit'
                            ? amount.credit
                            : Math.min(
                                header.length - 1,
                                (amount.kind === 'signed' ? amount.amount : 0) + 1,
                              ),
                      },
              })
            }
          >
            {text}
          </button>
        ))}
      </div>
      {amount.kind === 'signed' ? (
        <ColumnSelect
          label="Jumlah (minus = pengeluaran)"
          header={header}
          value={review.mapping ? amount.amount : null}
          testId="map-amount"
          onChange={(c) => c !== null && set({ amount: { kind: 'signed', amount: c } })}
        />
      ) : (
        <>
          <ColumnSelect
            label="Debit (uang keluar)"
            header={header}
            value={amount.debit}
            testId="map-debit"
            onChange={(c) => c !== null && set({ amount: { ...amount, debit: c } })}
          />
          <ColumnSelect
            label="Kredit (uang masuk)"
            header={header}
            value={amount.credit}
            testId="map-credit"
            onChange={(c) => c !== null && set({ amount: { ...amount, credit: c } })}
          />
        </>
      )}
      <ColumnSelect
        label="Jenis (DB/CR, D/K, Pemasukan/Pengeluaran)"
        header={header}
        value={m.type}
        optional
        testId="map-type"
        onChange={(c) => set({ type: c })}
      />
      <ColumnSelect
        label="Kategori"
        header={header}
        value={m.category}
        optional
        testId="map-category"
        onChange={(c) => set({ category: c })}
      />
    </section>
  );
}

function DateOrderQuestion({ holder, review }: { holder: ImportHolder; review: ImportReview }) {
  const mapping = review.mapping!;
  const sample = columnValues(review.table, mapping.date, 50).find((v) =>
    /^\d{1,2}[-/.]\d{1,2}[-/.]/.test(v),
  );
  const readings = sample ? dateReadings(sample) : undefined;
  if (!readings) return null;
  return (
    <section className="import-card import-section" data-testid="date-order-question">
      <h2 className="import-heading">Urutan tanggal</h2>
      <p className="import-muted">
        Tanggal seperti “{sample}” bisa dibaca dua cara, dan file ini tidak menunjukkan yang mana.
        Mana yang benar?
      </p>
      <div className="import-segment" role="radiogroup" aria-label="Urutan tanggal">
        {(
          [
            ['dmy', `${readings.dmy} (hari/bulan)`],
            ['mdy', `${readings.mdy} (bulan/hari)`],
          ] as const
        ).map(([order, text]) => (
          <button
            key={order}
            type="button"
            role="radio"
            aria-checked={mapping.dateOrder === order}
            className={`import-segment__item${mapping.dateOrder === order ? ' import-segment__item--on' : ''}`}
            onClick={() => void holder.setMapping({ dateOrder: order })}
          >
            {text}
          </button>
        ))}
      </div>
    </section>
  );
}

function Review({ holder, review }: { holder: ImportHolder; review: ImportReview }) {
  const services = useAppServices();
  const online = useNotifier(services.connectivityProvider).isOnline;
  // Asked once undecided; stays on screen after the answer so it can be changed.
  const [askOrder] = useState(review.mapping !== null && review.mapping.dateOrder === null);
  const { summary, mapped } = review;
  const preview = mapped.rows
    .filter((_, i) => review.includeDuplicates || !review.duplicate[i])
    .slice(0, PREVIEW_ROWS);
  const waitingForOrder = review.mapping?.dateOrder === null;
  const canImport = review.mapping !== null && summary.count > 0 && !waitingForOrder;

  return (
    <div className="import-section">
      <div className="import-card import-file">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <div>
          <p className="import-file__name">{review.fileName}</p>
          <p className="import-muted">
            {countText(review.table.rows.length)} baris data
            {review.ownExport ? ' · ekspor Ledgora dikenali' : ''}
          </p>
        </div>
      </div>
      {!review.ownExport && <MappingEditor holder={holder} review={review} />}
      {review.mapping && (askOrder || waitingForOrder) && (
        <DateOrderQuestion holder={holder} review={review} />
      )}
      {review.mapping && (
        <>
          <section className="import-card import-section" data-testid="import-summary">
            <h2 className="import-heading">Pratinjau</h2>
            <p className="import-count" data-testid="import-count">
              {countText(summary.count)} transaksi akan diimpor
            </p>
            <div className="import-sums">
              <div>
                <span className="import-muted">Pemasukan</span>
                <strong className="import-income">{rupiah(summary.income)}</strong>
              </div>
              <div>
                <span className="import-muted">Pengeluaran</span>
                <strong className="import-expense">{rupiah(summary.expense)}</strong>
              </div>
            </div>
            {review.duplicatesUnknown ? (
              <Notice
                tone="info"
                text="Catatan Anda tidak dapat dibaca sekarang, jadi transaksi yang sudah ada belum diperiksa."
              />
            ) : (
              summary.duplicates > 0 && (
                <label className="import-toggle">
                  <span data-testid="import-duplicates">
                    {countText(summary.duplicates)} sudah ada di catatan Anda
                    {review.includeDuplicates ? ' — ikut diimpor' : ' — dilewati'}
                  </span>
                  <IonToggle
                    checked={review.includeDuplicates}
                    aria-label="Impor juga yang sudah ada"
                    onIonChange={(e) => holder.setIncludeDuplicates(e.detail.checked)}
                  />
                </label>
              )
            )}
            {summary.rounded > 0 && (
              <p className="import-muted">
                {countText(summary.rounded)} jumlah bersen dibulatkan ke Rupiah terdekat.
              </p>
            )}
            {preview.length > 0 && (
              <ul className="import-rows" aria-label="Baris pertama">
                {preview.map((row) => {
                  // The name the row will show: the user's category it matched, else the file's.
                  const category = row.category
                    ? (matchCategory(row.category, row.isIncome, review.categories)?.name ??
                      row.category)
                    : null;
                  return (
                    <li key={row.line} className="import-row">
                      <div className="import-row__text">
                        <span className="import-row__title">
                          {row.description || category || 'Tanpa deskripsi'}
                        </span>
                        <span className="import-muted">
                          {dayText(row.date)}
                          {category ? ` · ${category}` : ''}
                        </span>
                      </div>
                      <span className={row.isIncome ? 'import-income' : 'import-expense'}>
                        {row.isIncome ? '+' : '-'}
                        {rupiah(row.amount)}
                      </span>
                    </li>
                  );
                })}
              </ul>
            )}
          </section>
          <Categories holder={holder} review={review} />
        </>
      )}
      {mapped.problems.length > 0 && (
        <section className="import-card import-section" data-testid="import-problems">
          <h2 className="import-heading import-heading--danger">
            {countText(mapped.problems.length)} baris tidak dapat dibaca
          </h2>
          <p className="import-muted">
            Baris ini tidak ikut diimpor. Perbaiki di file lalu impor lagi.
          </p>
          <ul className="import-problems">
            {mapped.problems.slice(0, PROBLEMS_SHOWN).map((p) => (
              <li key={p.line}>
                Baris {p.line}: {p.reason}
              </li>
            ))}
          </ul>
          {mapped.problems.length > PROBLEMS_SHOWN && (
            <p className="import-muted">
              dan {countText(mapped.problems.length - PROBLEMS_SHOWN)} lainnya
            </p>
          )}
        </section>
      )}
      <Notice text={holder.notice?.message} />
      {!online && !holder.notice?.message && (
        <Notice
          tone="info"
          text="Anda sedang offline. Impor bisa dimulai setelah terhubung; pemetaan kolom tetap tersimpan."
        />
      )}
      {waitingForOrder && <p className="import-muted">Pilih urutan tanggal dulu.</p>}
      {review.mapping && summary.count === 0 && mapped.rows.length > 0 && (
        <p className="import-muted" data-testid="import-nothing-new">
          Semua baris sudah ada di catatan Anda. Tidak ada yang perlu diimpor.
        </p>
      )}
      <button
        type="button"
        className="group-button group-button--filled"
        data-testid="import-start"
        disabled={!canImport}
        onClick={() => void holder.start()}
      >
        Impor {countText(summary.count)} transaksi
      </button>
      <button
        type="button"
        className="group-button group-button--outlined"
        onClick={() => holder.reset()}
      >
        Pilih file lain
      </button>
    </div>
  );
}

function Categories({ holder, review }: { holder: ImportHolder; review: ImportReview }) {
  const { matched, unknown } = review.summary;
  if (matched.length === 0 && unknown.length === 0) return null;
  return (
    <section className="import-card import-section" data-testid="import-categories">
      <h2 className="import-heading">Kategori</h2>
      {matched.length > 0 && (
        <p className="import-muted">Dipakai: {matched.map((c) => c.name).join(', ')}</p>
      )}
      {unknown.map((u) => {
        const choice = review.choices.get(categoryKey(u.name));
        return (
          <label key={u.name} className="import-field">
            <span className="import-field__label">
              “{u.name}” ({countText(u.rows)} baris) belum ada
            </span>
            <select
              className="import-field__select"
              value={choice?.kind === 'existing' ? choice.id : ''}
              onChange={(e) =>
                holder.setCategoryChoice(
                  u.name,
                  e.target.value === ''
                    ? { kind: 'create' }
                    : { kind: 'existing', id: e.target.value },
                )
              }
            >
              <option value="">
                Buat kategori {u.isIncome ? 'pemasukan' : 'pengeluaran'} baru
              </option>
              {review.categories.map((c) => (
                <option key={c.id} value={c.id}>
                  Pakai “{c.name}”
                </option>
              ))}
            </select>
          </label>
        );
      })}
    </section>
  );
}

function ProgressBar({ progress }: { progress: ImportProgress }) {
  const pct = progress.total === 0 ? 0 : Math.round((progress.done / progress.total) * 100);
  return (
    <div className="import-progress">
      <div
        className="import-progress__track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={progress.done}
        aria-valuetext={progressText(progress.done, progress.total)}
      >
        <div className="import-progress__fill" style={{ width: `${pct}%` }} />
      </div>
      <p className="import-progress__text" data-testid="import-progress">
        {progressText(progress.done, progress.total)}
      </p>
    </div>
  );
}

function Writing({
  progress,
  cancelling,
  onCancel,
}: {
  progress: ImportProgress;
  cancelling: boolean;
  onCancel: () => void;
}) {
  return (
    <div className="import-card import-section" role="status">
      <h2 className="import-heading">Mengimpor…</h2>
      <ProgressBar progress={progress} />
      <p className="import-muted">Biarkan layar ini terbuka sampai selesai.</p>
      <button
        type="button"
        className="group-button group-button--outlined"
        data-testid="import-cancel"
        disabled={cancelling}
        onClick={onCancel}
      >
        {cancelling ? 'Menghentikan setelah batch ini…' : 'Hentikan'}
      </button>
    </div>
  );
}

function Paused({
  holder,
  progress,
  canResume,
}: {
  holder: ImportHolder;
  progress: ImportProgress;
  canResume: boolean;
}) {
  return (
    <div className="import-card import-section">
      <h2 className="import-heading">Impor berhenti</h2>
      <ProgressBar progress={progress} />
      <Notice text={holder.notice?.message} />
      {canResume && (
        <button
          type="button"
          className="group-button group-button--filled"
          data-testid="import-resume"
          onClick={() => void holder.start()}
        >
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          Lanjutkan
        </button>
      )}
      {progress.done > 0 && (
        <button
          type="button"
          className="group-button group-button--danger"
          data-testid="import-undo"
          onClick={() => void holder.undo()}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
          Batalkan impor
        </button>
      )}
    </div>
  );
}

function Result({
  result,
  undoing,
  message,
  onUndo,
  onFinish,
}: {
  result: ImportResult;
  undoing: boolean;
  message: string | undefined;
  onUndo: () => void;
  onFinish: () => void;
}) {
  const undone = result.removed !== undefined;
  return (
    <div className="import-card import-section" data-testid="import-result">
      <span className="group-page__round-icon">
        <IonIcon icon={undone ? trashOutline : checkmarkCircleOutline} aria-hidden="true" />
      </span>
      <h2 className="import-intro__title" data-testid="import-result-title">
        {undone
          ? `Impor dibatalkan: ${countText(result.removed ?? 0)} transaksi dihapus`
          : result.cancelled
            ? `Impor dihentikan: ${countText(result.stored)} transaksi tersimpan`
            : `${countText(result.stored)} transaksi diimpor`}
      </h2>
      {!undone && (
        <ul className="import-result-list">
          {result.skippedDuplicates > 0 && (
            <li>{countText(result.skippedDuplicates)} sudah ada, dilewati</li>
          )}
          {result.problems > 0 && <li>{countText(result.problems)} baris tidak dapat dibaca</li>}
        </ul>
      )}
      <Notice text={message} />
      {!undone && result.stored > 0 && (
        <button
          type="button"
          className="group-button group-button--danger"
          data-testid="import-undo"
          disabled={undoing}
          onClick={onUndo}
        >
          {undoing ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon icon={trashOutline} aria-hidden="true" />
          )}
          {undoing ? 'Membatalkan…' : 'Batalkan impor'}
        </button>
      )}
      <button
        type="button"
        className="group-button group-button--filled"
        data-testid="import-finish"
        disabled={undoing}
        onClick={onFinish}
      >
        Selesai
      </button>
    </div>
  );
}
