/*
 * Walks the user through importing transactions from a CSV file: choose a file, check the columns
 * and a preview, write the rows, then finish or undo. The state of the import lives in the holder
 * from the app services; ImportScreen picks a section by the holder's current step, and the
 * sections call back into the holder to read, remap, start, cancel, undo or reset. Little is kept
 * locally: a failed file pick, and whether the date order was open when the review began. Holder
 * notices become text through noticeText and are drawn by Notice.
 */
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
import { useNavigator } from '../../components/page-stack';
import { useT } from '../../components/use-t';
import { t } from '../../i18n/translate';
import { useLifetime } from '../../core/state/use-live';
import { useNotifier } from '../../core/state/use-notifier';
import { FileTooLargeError } from '../../platform/file-picker';
import type {
  ImportHolder,
  ImportNotice,
  ImportProgress,
  ImportResult,
  ImportReview,
  ImportState,
} from '../../providers/import-provider';
import {
  blankMapping,
  columnValues,
  type ColumnMapping,
} from '../../utils/csv-import/import-mapping';
import { categoryKey, matchCategory } from '../../utils/csv-import/import-plan';
import { PageBar } from '../workspace/page-bar';
import { dateReadings, dayText, progressText, rupiah } from './import-format';
import '../workspace/workspace.css';
import './import.css';

/**
 * The holder's notice in the language in use. The server's own reason is already in the
 * chosen language (it reads Accept-Language), so it goes into the sentence as it came.
 */
function noticeText(notice: ImportNotice | undefined, state: ImportState): string | undefined {
  // No notice gives undefined, which Notice draws as nothing, so callers can pass the result
  // straight on without a check.
  if (!notice) return undefined;
  switch (notice.kind) {
    case 'notLoaded':
      return t('assistant.import.notice.notLoaded');
    case 'emptyFile':
      return t('assistant.import.notice.emptyFile');
    case 'dateOrderNeeded':
      return t('assistant.import.notice.dateOrderNeeded');
    case 'offline':
      return t('assistant.import.notice.offline');
    case 'duplicatesUnknown':
      return t('assistant.import.notice.duplicatesUnknown');
    case 'undoFailed':
      return t('assistant.import.notice.undoFailed');
    // The counts exist on the state only while the import is paused, and the check on the step is
    // also what lets the compiler see state.progress. Paused after 200 of 500 rows, the sentence
    // gets done 200 and total 500; in another step the holder's own message is used.
    case 'connectionLost':
      return state.step === 'paused'
        ? t('assistant.import.notice.connectionLost', {
            done: state.progress.done,
            total: state.progress.total,
          })
        : notice.message;
    case 'unreadableFile':
      return t('assistant.import.notice.unreadableFile');
    // The reason is optional. Without one the translated sentence would have a gap, so the
    // notice's own message is shown instead.
    case 'batchRefused':
      return notice.detail?.reason
        ? t('assistant.import.notice.batchRefused', { reason: notice.detail.reason })
        : notice.message;
    // Needs a category name to build a sentence. With a name and a reason the text says the
    // category was refused; with a name alone it uses the "unreachable" wording; with no name it
    // falls back to the notice's own message.
    case 'categoryRefused': {
      const name = notice.detail?.name;
      if (name === undefined) return notice.message;
      const reason = notice.detail?.reason;
      return reason
        ? t('assistant.import.notice.categoryRefused', { name, reason })
        : t('assistant.import.notice.categoryUnreachable', { name });
    }
    // A kind without a case above still shows its message as it came, so a newly added kind is
    // visible to the user, though not translated here, until it gets a case.
    default:
      return notice.message;
  }
}

/**
 * Lists file extensions as well as MIME types, because systems differ in the type they report for
 * a CSV file and some call it plain text.
 */
const ACCEPT = ['.csv', '.txt', 'text/csv', 'text/plain', 'text/comma-separated-values'];
/**
 * Passed to the picker, which reports a larger file with FileTooLargeError. The error text is
 * built from the limit carried by that error, so changing this number changes the message too.
 */
const MAX_FILE_BYTES = 20_000_000;
/**
 * Limits just the sample rows in the review. The count and the sums next to them come from the
 * summary and are not affected.
 */
const PREVIEW_ROWS = 5;
/**
 * Limits the list of unreadable lines, not their count. With 70 problems the heading says 70, the
 * list shows 50 and a last line mentions the other 20.
 */
const PROBLEMS_SHOWN = 50;

/** The CSV import, a full page: choose a file, check the mapping and preview, write, undo. */
export function ImportScreen() {
  const services = useAppServices();
  const holder = useNotifier(services.importProvider);
  const nav = useNavigator();
  const state = holder.state;
  // Hides the imported t inside this component. The imported one is still needed by noticeText,
  // which is a plain function and so cannot call a hook.
  const t = useT();

  // A finished import is not shown again; a file under review (say, waiting for a connection)
  // is kept with its mapping.
  useEffect(() => {
    // Runs on opening and not when the step changes, since the step is not among the dependencies.
    // That is why an import that finishes while the page is open keeps its result on screen.
    // Adding the step to the dependencies would wipe the result as soon as it appeared.
    if (services.importProvider.state.step === 'done') services.importProvider.reset();
  }, [services.importProvider]);

  // Resets the holder before leaving, so the next visit starts at choosing a file. The back arrow
  // in the page bar only pops the page and leaves the holder as it is, which is how a file under
  // review survives leaving.
  const finish = () => {
    holder.reset();
    nav.pop();
  };

  return (
    <div className="workspace-page import-page" data-testid="import-screen">
      <PageBar title={t('assistant.import.title')} onBack={() => nav.pop()} />
      <div className="import-page__body">
        {state.step === 'choose' && <ChooseFile holder={holder} />}
        {state.step === 'reading' && (
          <div className="workspace-page__center" role="status">
            <IonSpinner name="crescent" aria-hidden="true" />
            <p>{t('assistant.import.reading')}</p>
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
            message={noticeText(holder.notice, holder.state)}
            onUndo={() => void holder.undo()}
            onFinish={finish}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The tone sets the icon, the style and how a screen reader treats the text: an error is an alert
 * and is announced at once, while an info notice is a status and waits its turn. Missing or empty
 * text draws nothing.
 */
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

/**
 * First step of the import. Being offline adds a notice but does not disable the button, so a file
 * can still be picked and reviewed without a connection.
 */
function ChooseFile({ holder }: { holder: ImportHolder }) {
  const services = useAppServices();
  const online = useNotifier(services.connectivityProvider).isOnline;
  const lifetime = useLifetime();
  const t = useT();
  // Holds failures from the picker or from a read that throws. It takes precedence over the
  // holder's own notice below and is cleared at the start of the next attempt, so an old error
  // does not stay up while a new file is picked.
  const [pickError, setPickError] = useState<string | undefined>();

  const choose = async () => {
    // Taken before the picker opens, because the wait for the user can be long. Once the signal is
    // aborted, a picked file is not read and a failure sets no error.
    const signal = lifetime();
    setPickError(undefined);
    try {
      const file = await services.filePicker.pickFile({ accept: ACCEPT, maxBytes: MAX_FILE_BYTES });
      // No file means the user closed the picker without choosing. That is not an error, so the
      // page stays as it was.
      if (!file || signal.aborted) return;
      // Awaited inside the try so that a read that throws is reported here like a failed pick.
      // Without the await the rejection would escape this catch.
      await holder.read(file);
    } catch (error) {
      if (signal.aborted) return;
      // The limit is turned from bytes into whole megabytes for the message: 20,000,000 /
      // 1,000,000 gives 20. Other errors get one general sentence.
      setPickError(
        error instanceof FileTooLargeError
          ? t('assistant.import.tooLarge', { mb: Math.round(error.maxBytes / 1_000_000) })
          : t('assistant.import.openFailed'),
      );
    }
  };

  return (
    <div className="import-section">
      <div className="import-card import-intro">
        <span className="workspace-page__round-icon">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
        </span>
        <h2 className="import-intro__title">{t('assistant.import.introTitle')}</h2>
        <p className="import-intro__text">{t('assistant.import.introText')}</p>
      </div>
      <Notice text={pickError ?? noticeText(holder.notice, holder.state)} />
      {!online && <Notice tone="info" text={t('assistant.import.offlineChoose')} />}
      <button
        type="button"
        className="workspace-button workspace-button--filled"
        data-testid="import-choose-file"
        onClick={() => void choose()}
      >
        <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
        {t('assistant.import.choose')}
      </button>
    </div>
  );
}

/**
 * Stands for "no column" inside the select, where an option cannot carry null. Real columns are
 * indexes from 0 up, so -1 cannot clash with one.
 */
const NONE = -1;

/**
 * A dropdown of the file's columns that speaks in indexes and null to its caller. A required field
 * offers the empty choice only while nothing is chosen, so once a column is set the user can
 * change it but not clear it. An optional field keeps the empty choice. A blank header is named by
 * its position counted from 1, so index 2 without a name is shown as column 3.
 */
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
  /**
   * Null means no column is chosen, and the select then shows its empty choice.
   */
  value: number | null;
  optional?: boolean;
  /**
   * Can be called with null even for a required field, which is why the callers for required
   * fields ignore null before passing the change on.
   */
  onChange: (column: number | null) => void;
  testId: string;
}) {
  const t = useT();
  return (
    <label className="import-field">
      <span className="import-field__label">{label}</span>
      <select
        className="import-field__select"
        data-testid={testId}
        value={value ?? NONE}
        onChange={(e) => {
          // The DOM gives the value back as a string, so "2" has to become the index 2 and "-1"
          // has to become null before it reaches the mapping.
          const n = Number(e.target.value);
          onChange(n === NONE ? null : n);
        }}
      >
        {(optional || value === null) && <option value={NONE}>{t('assistant.import.none')}</option>}
        {header.map((h, i) => (
          <option key={i} value={i}>
            {h === '' ? t('assistant.import.column', { n: i + 1 }) : h}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Lets the user say which column holds what. It keeps no copy of the mapping: a change goes to the
 * holder, and the new mapping, with its rows and totals, comes back through review.
 */
function MappingEditor({ holder, review }: { holder: ImportHolder; review: ImportReview }) {
  const header = review.table.header;
  // When the columns could not be guessed there is no mapping, and a blank one is used so the
  // fields can be drawn. Its date and amount columns are placeholders and not choices, so those
  // two selects are given null until a real mapping exists.
  const m: ColumnMapping = review.mapping ?? blankMapping(header.length);
  // Sends just the fields that change. The amount is one field holding both its form and its
  // columns, so changes to it pass a whole new amount object.
  const set = (change: Partial<ColumnMapping>) => void holder.setMapping(change);
  // Either one signed column or a debit and a credit column. Switching forms below carries the
  // choice over: with five columns and a signed amount in column 2, debit becomes 2 and credit the
  // next one, 3, capped at the last index, 4. Switching back keeps the debit column as the signed
  // amount. Pressing the form already in use keeps its columns.
  const amount = m.amount;
  const t = useT();
  return (
    <section className="import-card import-section" aria-labelledby="import-mapping-title">
      <h2 id="import-mapping-title" className="import-heading">
        {t('assistant.import.columns')}
      </h2>
      {!review.mapping && <Notice text={t('assistant.import.notGuessed')} />}
      <ColumnSelect
        label={t('assistant.import.date')}
        header={header}
        value={review.mapping ? m.date : null}
        testId="map-date"
        onChange={(c) => c !== null && set({ date: c })}
      />
      <ColumnSelect
        label={t('assistant.import.description')}
        header={header}
        value={m.description}
        optional
        testId="map-description"
        onChange={(c) => set({ description: c })}
      />
      <div
        className="import-segment"
        role="radiogroup"
        aria-label={t('assistant.import.amountForm')}
      >
        {(
          [
            ['signed', t('assistant.import.signed')],
            ['debitCredit', t('assistant.import.debitCredit')],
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
          label={t('assistant.import.amountSigned')}
          header={header}
          value={review.mapping ? amount.amount : null}
          testId="map-amount"
          onChange={(c) => c !== null && set({ amount: { kind: 'signed', amount: c } })}
        />
      ) : (
        <>
          <ColumnSelect
            label={t('assistant.import.debit')}
            header={header}
            value={amount.debit}
            testId="map-debit"
            onChange={(c) => c !== null && set({ amount: { ...amount, debit: c } })}
          />
          <ColumnSelect
            label={t('assistant.import.credit')}
            header={header}
            value={amount.credit}
            testId="map-credit"
            onChange={(c) => c !== null && set({ amount: { ...amount, credit: c } })}
          />
        </>
      )}
      <ColumnSelect
        label={t('assistant.import.type')}
        header={header}
        value={m.type}
        optional
        testId="map-type"
        onChange={(c) => set({ type: c })}
      />
      <ColumnSelect
        label={t('assistant.import.category')}
        header={header}
        value={m.category}
        optional
        testId="map-category"
        onChange={(c) => set({ category: c })}
      />
    </section>
  );
}

/**
 * Asks whether the day or the month comes first, by showing one date from the file in both
 * readings. Picking an answer sends the order to the holder, which maps the rows with it.
 */
function DateOrderQuestion({ holder, review }: { holder: ImportHolder; review: ImportReview }) {
  // Relies on Review drawing this section only when a mapping exists. Another caller has to make
  // the same check first.
  const mapping = review.mapping!;
  // Finds a date that starts with two short numbers, each followed by a separator, such as
  // 03/04/2026. A value like 2026-05-13 does not match because it begins with four digits, and it
  // would not help with the question anyway.
  const sample = columnValues(review.table, mapping.date, 50).find((v) =>
    /^\d{1,2}[-/.]\d{1,2}[-/.]/.test(v),
  );
  const t = useT();
  // For 03/04/2026 the day-first reading is 3 April 2026 and the month-first reading is 4 March
  // 2026, each written in the language in use.
  const readings = sample ? dateReadings(sample) : undefined;
  if (!readings) return null;
  return (
    <section className="import-card import-section" data-testid="date-order-question">
      <h2 className="import-heading">{t('assistant.import.dateOrder')}</h2>
      <p className="import-muted">{t('assistant.import.dateQuestion', { sample: sample ?? '' })}</p>
      <div
        className="import-segment"
        role="radiogroup"
        aria-label={t('assistant.import.dateOrder')}
      >
        {(
          [
            ['dmy', t('assistant.import.dmy', { date: readings.dmy })],
            ['mdy', t('assistant.import.mdy', { date: readings.mdy })],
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

/**
 * Shows what an import would do before anything is written: the mapping, the totals, sample rows,
 * categories and unreadable lines. When ownExport is set the mapping editor is left out. The
 * totals and rows come ready from the holder, so this component just decides what to show and when
 * the import may start.
 */
function Review({ holder, review }: { holder: ImportHolder; review: ImportReview }) {
  const services = useAppServices();
  const online = useNotifier(services.connectivityProvider).isOnline;
  const t = useT();
  // Asked once undecided; stays on screen after the answer so it can be changed.
  const [askOrder] = useState(review.mapping !== null && review.mapping.dateOrder === null);
  const { summary, mapped } = review;
  // The duplicate flags line up with mapped.rows by index, so the filter has to run on the full
  // list, before the cut. If rows 0 and 1 are duplicates and are left out, the sample shows rows 2
  // to 6; cutting first would leave just three.
  const preview = mapped.rows
    .filter((_, i) => review.includeDuplicates || !review.duplicate[i])
    .slice(0, PREVIEW_ROWS);
  // With no mapping at all this compares undefined to null and is false, so a file whose columns
  // are still unknown asks for its columns and not for a date order.
  const waitingForOrder = review.mapping?.dateOrder === null;
  // Needs a mapping, at least one row to import and a settled date order. If rows were read but
  // the count is 0, the text above the disabled button says there is nothing new.
  const canImport = review.mapping !== null && summary.count > 0 && !waitingForOrder;

  return (
    <div className="import-section">
      <div className="import-card import-file">
        <IonIcon icon={documentTextOutline} aria-hidden="true" />
        <div>
          <p className="import-file__name">{review.fileName}</p>
          <p className="import-muted">
            {t('assistant.import.rows', { count: review.table.rows.length })}
            {review.ownExport ? t('assistant.import.ownExport') : ''}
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
            <h2 className="import-heading">{t('assistant.import.preview')}</h2>
            <p className="import-count" data-testid="import-count">
              {t('assistant.import.willImport', { count: summary.count })}
            </p>
            <div className="import-sums">
              <div>
                <span className="import-muted">{t('assistant.import.income')}</span>
                <strong className="import-income">{rupiah(summary.income)}</strong>
              </div>
              <div>
                <span className="import-muted">{t('assistant.import.expense')}</span>
                <strong className="import-expense">{rupiah(summary.expense)}</strong>
              </div>
            </div>
            {review.duplicatesUnknown ? (
              <Notice tone="info" text={t('assistant.import.duplicatesUnknown')} />
            ) : (
              summary.duplicates > 0 && (
                <label className="import-toggle">
                  <span data-testid="import-duplicates">
                    {t(
                      review.includeDuplicates
                        ? 'assistant.import.duplicatesIncluded'
                        : 'assistant.import.duplicatesSkipped',
                      { count: summary.duplicates },
                    )}
                  </span>
                  <IonToggle
                    checked={review.includeDuplicates}
                    aria-label={t('assistant.import.includeDuplicates')}
                    onIonChange={(e) => holder.setIncludeDuplicates(e.detail.checked)}
                  />
                </label>
              )
            )}
            {summary.rounded > 0 && (
              <p className="import-muted">
                {t('assistant.import.rounded', { count: summary.rounded })}
              </p>
            )}
            {preview.length > 0 && (
              <ul className="import-rows" aria-label={t('assistant.import.firstRows')}>
                {preview.map((row) => {
                  // The name the row will show: the user's category it matched, else the file's.
                  const category = row.category
                    ? (matchCategory(row.category, row.isIncome, review.categories)?.name ??
                      row.category)
                    : null;
                  // The title falls back from the description to the category and then to a fixed
                  // text, and an empty description counts as missing. The plus or minus is chosen
                  // by isIncome and not read from the amount. The file's line number is the key,
                  // so two rows with the same content stay apart.
                  return (
                    <li key={row.line} className="import-row">
                      <div className="import-row__text">
                        <span className="import-row__title">
                          {row.description || category || t('assistant.import.noDescription')}
                        </span>
                        <span className="import-muted">
                          {dayText(row.date)}
                          {category ? (
                            <>
                              {' · '}
                              <span>{category}</span>
                            </>
                          ) : null}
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
            {t('assistant.import.problems', { count: mapped.problems.length })}
          </h2>
          <p className="import-muted">
            {t('assistant.import.problemsLead', { count: mapped.problems.length })}
          </p>
          <ul className="import-problems">
            {mapped.problems.slice(0, PROBLEMS_SHOWN).map((p) => (
              <li key={p.line}>
                {t('assistant.import.problemLine', { line: p.line, reason: p.reason })}
              </li>
            ))}
          </ul>
          {mapped.problems.length > PROBLEMS_SHOWN && (
            <p className="import-muted">
              {t('assistant.import.moreProblems', {
                count: mapped.problems.length - PROBLEMS_SHOWN,
              })}
            </p>
          )}
        </section>
      )}
      <Notice text={noticeText(holder.notice, holder.state)} />
      {!online && !noticeText(holder.notice, holder.state) && (
        <Notice tone="info" text={t('assistant.import.offlineReview')} />
      )}
      {waitingForOrder && <p className="import-muted">{t('assistant.import.pickOrder')}</p>}
      {review.mapping && summary.count === 0 && mapped.rows.length > 0 && (
        <p className="import-muted" data-testid="import-nothing-new">
          {t('assistant.import.nothingNew')}
        </p>
      )}
      <button
        type="button"
        className="workspace-button workspace-button--filled"
        data-testid="import-start"
        disabled={!canImport}
        onClick={() => void holder.start()}
      >
        {t('assistant.import.start', { count: summary.count })}
      </button>
      <button
        type="button"
        className="workspace-button workspace-button--outlined"
        onClick={() => holder.reset()}
      >
        {t('assistant.import.another')}
      </button>
    </div>
  );
}

/**
 * Lists the categories the file uses: those that matched one of the user's, and those that did
 * not, each with a select to create it or to use an existing category instead.
 */
function Categories({ holder, review }: { holder: ImportHolder; review: ImportReview }) {
  const { matched, unknown } = review.summary;
  const t = useT();
  // A file without categories has nothing to decide, so the whole card is left out.
  if (matched.length === 0 && unknown.length === 0) return null;
  return (
    <section className="import-card import-section" data-testid="import-categories">
      <h2 className="import-heading">{t('assistant.import.categories')}</h2>
      {matched.length > 0 && (
        <p className="import-muted">
          {t('assistant.import.used', { names: matched.map((c) => c.name).join(', ') })}
        </p>
      )}
      {unknown.map((u) => {
        // Choices are stored under the key made from the name, not under the name itself, so the
        // lookup must go through categoryKey as well. A name with no choice yet shows the same
        // first option as one set to be created; whether the rows are income or expense picks the
        // wording of that option.
        const choice = review.choices.get(categoryKey(u.name));
        return (
          <label key={u.name} className="import-field">
            <span className="import-field__label">
              {t('assistant.import.unknownCategory', { name: u.name, count: u.rows })}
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
                {t(u.isIncome ? 'assistant.import.createIncome' : 'assistant.import.createExpense')}
              </option>
              {review.categories.map((c) => (
                <option key={c.id} value={c.id}>
                  {t('assistant.import.useExisting', { name: c.name })}
                </option>
              ))}
            </select>
          </label>
        );
      })}
    </section>
  );
}

/**
 * Draws the bar with its count, shared by the writing and paused sections so that a paused import
 * shows the same progress it had while running.
 */
function ProgressBar({ progress }: { progress: ImportProgress }) {
  // An empty total would divide 0 by 0 and give an invalid width, so it counts as 0%. Otherwise
  // 312 of 10,000 is 3.12 and the bar is 3% wide. The text and the values for screen readers keep
  // the exact counts.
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

/**
 * Shown while rows are being written. Pressing stop is a request: this section stays, with the
 * button disabled and its label changed, until the holder moves to another step.
 */
function Writing({
  progress,
  cancelling,
  onCancel,
}: {
  progress: ImportProgress;
  /**
   * True once a stop has been asked for, which keeps a second press from sending another request.
   */
  cancelling: boolean;
  onCancel: () => void;
}) {
  const t = useT();
  return (
    <div className="import-card import-section" role="status">
      <h2 className="import-heading">{t('assistant.import.writing')}</h2>
      <ProgressBar progress={progress} />
      <p className="import-muted">{t('assistant.import.keepOpen')}</p>
      <button
        type="button"
        className="workspace-button workspace-button--outlined"
        data-testid="import-cancel"
        disabled={cancelling}
        onClick={onCancel}
      >
        {t(cancelling ? 'assistant.import.stopping' : 'assistant.import.stop')}
      </button>
    </div>
  );
}

/**
 * Shown when writing stopped before the end. Resuming calls the same start method as the first run
 * in Review, so that method has to cope with being called from both steps. Undo is offered only
 * once some rows are done, because before that there is nothing to remove.
 */
function Paused({
  holder,
  progress,
  canResume,
}: {
  holder: ImportHolder;
  progress: ImportProgress;
  /**
   * Set by the holder. When it is false the resume button is left out, and undo remains if any
   * rows were done.
   */
  canResume: boolean;
}) {
  const t = useT();
  return (
    <div className="import-card import-section">
      <h2 className="import-heading">{t('assistant.import.paused')}</h2>
      <ProgressBar progress={progress} />
      <Notice text={noticeText(holder.notice, holder.state)} />
      {canResume && (
        <button
          type="button"
          className="workspace-button workspace-button--filled"
          data-testid="import-resume"
          onClick={() => void holder.start()}
        >
          <IonIcon icon={refreshOutline} aria-hidden="true" />
          {t('assistant.import.resume')}
        </button>
      )}
      {progress.done > 0 && (
        <button
          type="button"
          className="workspace-button workspace-button--danger"
          data-testid="import-undo"
          onClick={() => void holder.undo()}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
          {t('assistant.import.undo')}
        </button>
      )}
    </div>
  );
}

/**
 * Covers the three endings of an import: stored, stopped by the user, and undone. Undone wins over
 * stopped, so an import cancelled after 120 rows and then undone shows the number removed and no
 * longer the 120 stored. The lists of skipped and unreadable rows and the undo button go away with
 * it.
 */
function Result({
  result,
  undoing,
  message,
  onUndo,
  onFinish,
}: {
  result: ImportResult;
  /**
   * Disables both buttons while rows are being removed. This prevents a second undo, and it keeps
   * the finish button from resetting the holder halfway through.
   */
  undoing: boolean;
  /**
   * The holder's notice as text. After an undo that failed it appears above the undo button, which
   * stays available as long as no removed count is set.
   */
  message: string | undefined;
  onUndo: () => void;
  onFinish: () => void;
}) {
  // The presence of the count marks an undo, not its size. Testing for undefined keeps an undo
  // that removed 0 rows from being shown as a stored import.
  const undone = result.removed !== undefined;
  const t = useT();
  return (
    <div className="import-card import-section" data-testid="import-result">
      <span className="workspace-page__round-icon">
        <IonIcon icon={undone ? trashOutline : checkmarkCircleOutline} aria-hidden="true" />
      </span>
      <h2 className="import-intro__title" data-testid="import-result-title">
        {undone
          ? t('assistant.import.undone', { count: result.removed ?? 0 })
          : result.cancelled
            ? t('assistant.import.cancelled', { count: result.stored })
            : t('assistant.import.stored', { count: result.stored })}
      </h2>
      {!undone && (
        <ul className="import-result-list">
          {result.skippedDuplicates > 0 && (
            <li>{t('assistant.import.skipped', { count: result.skippedDuplicates })}</li>
          )}
          {result.problems > 0 && (
            <li>{t('assistant.import.unreadable', { count: result.problems })}</li>
          )}
        </ul>
      )}
      <Notice text={message} />
      {!undone && result.stored > 0 && (
        <button
          type="button"
          className="workspace-button workspace-button--danger"
          data-testid="import-undo"
          disabled={undoing}
          onClick={onUndo}
        >
          {undoing ? (
            <IonSpinner name="crescent" aria-hidden="true" />
          ) : (
            <IonIcon icon={trashOutline} aria-hidden="true" />
          )}
          {t(undoing ? 'assistant.import.undoing' : 'assistant.import.undo')}
        </button>
      )}
      <button
        type="button"
        className="workspace-button workspace-button--filled"
        data-testid="import-finish"
        disabled={undoing}
        onClick={onFinish}
      >
        {t('assistant.import.finish')}
      </button>
    </div>
  );
}
