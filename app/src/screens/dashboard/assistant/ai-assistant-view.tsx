import { failureText } from '../../../core/failure-text';
import { IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  calendarClearOutline,
  calendarNumberOutline,
  calendarOutline,
  chatbubblesOutline,
  hardwareChipOutline,
  send,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApiBaseUrl, useAppServices } from '../../../components/app-context';
import { useIsMounted } from '../../../components/page-stack';
import { useSnackBar } from '../../../components/snack-bar';
import { ledgerFailureText } from '../ledger-failure-text';
import { appConfig } from '../../../config';
import { useNotifier } from '../../../core/state/use-notifier';
import { DateTime } from '../../../models/date-time';
import { TransactionModel, TransactionType } from '../../../models/transaction';
import type { User } from '../../../models/user';
import {
  readParsedTransaction,
  type DigestPeriod,
  type ParsedTransaction,
} from '../../../services/ai-service';
import { loadAssistantReaders, type AssistantReaders } from '../../../services/assistant-readers';
import { CurrencyFormatter } from '../../../utils/currency-formatter';
import { initialsFontSize } from '../../../components/user-avatar-rules';
import {
  DIGEST_FAILED,
  EMPTY_DIGEST,
  GREETING,
  NO_ANSWER,
  NO_DIGEST_DATA,
  NO_USER,
  OFFLINE_APOLOGY,
  FROM_STORED,
  OFFLINE_SAVED,
  SEND_FAILED,
  categoryRefs,
  dateOfDay,
  findCategory,
  initials,
  profileImageUrl,
  storedLedger,
  unknownCategoryMessage,
} from './assistant-rules';
import './ai-assistant-view.css';

export type ChatRole = 'user' | 'ai';
interface _ChatMessage {
  readonly role: ChatRole;
  readonly text: string;
  /** A transaction the assistant offers to record, until it is confirmed. */
  readonly offer?: { readonly parsed: ParsedTransaction };
}

const DIGESTS: readonly { label: string; period: DigestPeriod; icon: string }[] = [
  { label: 'Ringkasan Harian', period: 'daily', icon: calendarClearOutline },
  { label: 'Ringkasan Mingguan', period: 'weekly', icon: calendarNumberOutline },
  { label: 'Ringkasan Bulanan', period: 'monthly', icon: calendarOutline },
];

/** The user's picture, else the placeholder picture, else the initials. */
function ChatAvatar({ user, size = 32 }: { user: User | undefined; size?: number }) {
  const base = useApiBaseUrl();
  const candidates = [profileImageUrl(user?.userImg, base), appConfig.placeholderImageUrl].filter(
    (u): u is string => !!u,
  );
  const [failed, setFailed] = useState<readonly string[]>([]);
  const url = candidates.find((c) => !failed.includes(c));
  return (
    <div className="chat-avatar" style={{ width: size, height: size }} data-testid="chat-avatar">
      {url ? (
        <img
          key={url}
          src={url}
          alt=""
          draggable={false}
          onError={() => setFailed((f) => [...f, url])}
        />
      ) : (
        <span style={{ fontSize: initialsFontSize(size) }}>{initials(user?.fullName)}</span>
      )}
    </div>
  );
}

function RobotBadge({ size = 32 }: { size?: number }) {
  return (
    <div className="chat-robot" style={{ width: size, height: size }} aria-hidden="true">
      <IonIcon icon={hardwareChipOutline} />
    </div>
  );
}

function _ChatBubble({
  message,
  user,
  onConfirm,
}: {
  message: _ChatMessage;
  user: User | undefined;
  onConfirm?: () => void;
}) {
  const mine = message.role === 'user';
  return (
    <div
      className={`chat-bubble-row${mine ? ' is-user' : ''}`}
      data-testid={mine ? 'chat-user' : 'chat-ai'}
    >
      {mine ? null : <RobotBadge />}
      <div className="chat-bubble">
        {message.text}
        {message.offer && onConfirm ? (
          <button
            type="button"
            className="chat-offer"
            onClick={onConfirm}
            data-testid="chat-offer-confirm"
          >
            Ya, catat
          </button>
        ) : null}
      </div>
      {mine ? <ChatAvatar user={user} /> : null}
    </div>
  );
}

function _EmptyChatPlaceholder() {
  return (
    <div className="chat-empty" data-testid="chat-empty">
      <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
      <p>Mulai percakapan dengan mengetik pertanyaan Anda.</p>
      <p className="chat-empty__example">
        Contoh: "Bagaimana cara mengoptimalkan pengeluaran bulan ini?"
      </p>
    </div>
  );
}

/** The assistant tab: a chat with the backend's assistant, which can also record transactions. */
export function AiAssistantView({ userId }: { userId?: string }) {
  const services = useAppServices();
  const auth = useNotifier(services.sessionProvider);
  const connectivity = services.connectivityProvider;
  const ai = services.aiService;
  const isMounted = useIsMounted();
  const snack = useSnackBar();

  const [isInitializing, setIsInitializing] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [isDigestLoading, setIsDigestLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();
  const [messages, setMessages] = useState<readonly _ChatMessage[]>([]);
  const [input, setInput] = useState('');
  const userIdRef = useRef<string | undefined>(undefined);
  const digestBusy = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const started = useRef(false);

  const _scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      // Only a laid-out list scrolls (a list without layout has no scrollTo).
      if (list && typeof list.scrollTo === 'function')
        list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  }, []);

  const _addMessage = useCallback(
    (role: ChatRole, text: string, offer?: _ChatMessage['offer']) => {
      const trimmed = text.trim();
      if (!isMounted() || trimmed === '') return;
      setMessages((m) => [...m, { role, text: trimmed, ...(offer ? { offer } : {}) }]);
      _scrollToBottom();
    },
    [isMounted, _scrollToBottom],
  );

  const _showSnackBar = (text: string) => {
    if (isMounted()) snack('error', text);
  };

  const _ensureUserId = useCallback(async (): Promise<string | undefined> => {
    if (userIdRef.current) return userIdRef.current;
    const found =
      userId || services.sessionProvider.user?.id || (await services.storedUserId()) || undefined;
    if (found) userIdRef.current = found;
    return found;
  }, [userId, services]);

  const _initialize = useCallback(async () => {
    setIsInitializing(true);
    setErrorMessage(undefined);
    setMessages([]);
    setIsSending(false);
    setIsDigestLoading(false);
    digestBusy.current = false;
    const id = await _ensureUserId();
    if (!isMounted()) return;
    setIsInitializing(false);
    if (!id) {
      setErrorMessage(NO_USER);
      return;
    }
    _addMessage('ai', GREETING);
  }, [_ensureUserId, isMounted, _addMessage]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The readers come with the tab, so a message typed offline later finds them here.
    loadAssistantReaders().catch(() => undefined);
    void _initialize();
  }, [_initialize]);

  /** Why the last recording failed, as the chat says it. */
  const recordFailure = useRef<string | undefined>(undefined);

  /** Records parsed fields; false when the ledger refused them (the chat then answers instead). */
  const _record = async (
    parsed: ParsedTransaction,
    uid: string,
    readers: AssistantReaders,
  ): Promise<boolean | 'stop'> => {
    const ledger = services.dashboardProvider;
    const categories = ledger.state?.categories ?? [];
    const category = findCategory(categories, parsed.category);
    if (!category) {
      _addMessage('ai', unknownCategoryMessage(categories, parsed.category, parsed.type));
      return true;
    }
    const isIncome = parsed.type === 'income';
    const offline = !connectivity.isOnline;
    const outcome = await services.ledgerWrites.addTransaction(
      new TransactionModel({
        id: '',
        userId: uid,
        categoryId: category.id,
        amount: parsed.amount,
        date: dateOfDay(parsed.date),
        type: isIncome ? TransactionType.income : TransactionType.expense,
        merchant: parsed.merchant,
        description: parsed.description,
        isPendingSync: false,
      }),
    );
    if (!isMounted()) return 'stop';
    if (outcome.kind !== 'saved' && outcome.kind !== 'queued') {
      recordFailure.current = ledgerFailureText(outcome, SEND_FAILED);
      return false;
    }
    const kind = isIncome ? 'Pemasukan' : 'Pengeluaran';
    const amount = CurrencyFormatter.format(parsed.amount);
    const when =
      parsed.date && parsed.date !== DateTime.now().toIsoDate()
        ? `, ${readers.dayName(parsed.date)}`
        : '';
    _addMessage(
      'ai',
      offline
        ? `Tersimpan offline: ${kind} ${amount} untuk ${parsed.description}${when}. ${OFFLINE_SAVED}`
        : `Berhasil mencatat ${kind}: ${amount} untuk ${parsed.description}${when}.`,
    );
    return true;
  };

  /** The sentence's fields: the backend's reading online, the same reader on the device offline. */
  const _parse = async (
    text: string,
    readers: AssistantReaders,
  ): Promise<ParsedTransaction | undefined | 'stop'> => {
    if (!connectivity.isOnline) {
      const refs = categoryRefs(services.dashboardProvider.state?.categories ?? []);
      const parsed = readParsedTransaction({
        ...readers.parseSentence(text, refs, DateTime.now().toIsoDate()),
      });
      return parsed.parsed ? parsed : undefined;
    }
    const reply = await ai.parseTransaction(text);
    if (!isMounted()) return 'stop';
    if (reply.kind !== 'found') return undefined;
    const parsed = readParsedTransaction(reply.value);
    return parsed.parsed ? parsed : undefined;
  };

  /** A question: the backend online; offline, the stored ledger when it covers the period. */
  const _answer = async (text: string, uid: string, readers: AssistantReaders) => {
    if (!connectivity.isOnline) {
      const ledger = services.dashboardProvider;
      const stored = storedLedger(
        ledger.transactions,
        ledger.state?.categories ?? [],
        ledger.loadedRange,
        ledger.state?.latestBalance ?? 0,
        auth.user?.budget ?? 0,
      );
      const answer = stored && readers.answerFromLedger(text, DateTime.now().toIsoDate(), stored);
      _addMessage('ai', answer ? `${answer}\n\n${FROM_STORED}` : OFFLINE_APOLOGY);
      return;
    }
    const reply = await ai.chat(text, uid);
    if (!isMounted()) return;
    if (reply.kind === 'found' && reply.value.trim() !== '') _addMessage('ai', reply.value);
    else _addMessage('ai', (reply.kind === 'refused' && reply.message) || NO_ANSWER);
  };

  const _sendPrompt = async () => {
    const text = input.trim();
    if (text === '' || isSending) return;
    fieldRef.current?.blur();
    setInput('');
    const uid = await _ensureUserId();
    if (!isMounted()) return;
    if (!uid) {
      _showSnackBar(NO_USER);
      return;
    }
    setIsSending(true);
    _addMessage('user', text);
    try {
      const readers = await loadAssistantReaders();
      if (!isMounted()) return;
      const refs = categoryRefs(services.dashboardProvider.state?.categories ?? []);
      const intent = readers.chatIntent(text, refs);
      let handled: boolean | 'stop' = false;
      if (intent.kind === 'record') {
        const parsed = await _parse(text, readers);
        if (parsed === 'stop') return;
        if (parsed) handled = await _record(parsed, uid, readers);
      }
      if (handled === 'stop') return;
      if (!handled) await _answer(text, uid, readers);
      if (!isMounted()) return;
      if (intent.kind === 'offer') {
        // It reads as a transaction too: offer to record it, one tap away.
        const parsed = await _parse(text, readers);
        if (parsed === 'stop') return;
        if (parsed) {
          const kind = parsed.type === 'income' ? 'pemasukan' : 'pengeluaran';
          _addMessage('ai', `Catat sebagai ${kind} ${CurrencyFormatter.format(parsed.amount)}?`, {
            parsed,
          });
        }
      }
    } catch (error) {
      if (!isMounted()) return;
      _showSnackBar(failureText(error));
      _addMessage('ai', SEND_FAILED);
    }
    if (isMounted()) setIsSending(false);
  };

  const _confirmOffer = async (index: number, parsed: ParsedTransaction) => {
    const uid = await _ensureUserId();
    if (!isMounted() || !uid || isSending) return;
    setMessages((m) => m.map((x, i) => (i === index ? { ...x, offer: undefined } : x)));
    setIsSending(true);
    try {
      const readers = await loadAssistantReaders();
      if (!isMounted()) return;
      const done = await _record(parsed, uid, readers);
      if (done === 'stop') return;
      if (!done) _addMessage('ai', recordFailure.current ?? SEND_FAILED);
    } catch (error) {
      if (!isMounted()) return;
      _showSnackBar(failureText(error));
      _addMessage('ai', SEND_FAILED);
    }
    if (isMounted()) setIsSending(false);
  };

  const _handleDigest = async (period: DigestPeriod) => {
    if (digestBusy.current || isSending) return;
    const uid = await _ensureUserId();
    if (!isMounted()) return;
    if (!uid) {
      _showSnackBar(NO_USER);
      return;
    }
    const request = `Tampilkan ringkasan keuangan ${period.toLowerCase()}.`;
    if (!connectivity.isOnline) {
      _addMessage('user', request);
      _addMessage('ai', OFFLINE_APOLOGY);
      return;
    }
    digestBusy.current = true;
    setIsDigestLoading(true);
    _addMessage('user', request);
    try {
      const reply = await ai.getDigest(period, DateTime.now(), uid);
      if (!isMounted()) return;
      if (reply.kind === 'refused') {
        _addMessage('ai', reply.message || NO_DIGEST_DATA);
      } else {
        const digest = reply.value.trim();
        _addMessage('ai', digest === '' ? EMPTY_DIGEST : digest);
      }
    } catch (error) {
      if (!isMounted()) return;
      _showSnackBar(failureText(error));
      _addMessage('ai', DIGEST_FAILED);
    }
    if (!isMounted()) return;
    digestBusy.current = false;
    setIsDigestLoading(false);
  };

  if (isInitializing) {
    return (
      <div className="assistant-view assistant-view--center" data-testid="assistant-view">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (errorMessage !== undefined) {
    return (
      <div className="assistant-view assistant-view--center" data-testid="assistant-view">
        <IonIcon icon={alertCircleOutline} className="assistant-error__icon" aria-hidden="true" />
        <p className="assistant-error__text">{errorMessage}</p>
        <button type="button" className="assistant-retry" onClick={() => void _initialize()}>
          Coba Lagi
        </button>
      </div>
    );
  }

  const digestDisabled = isDigestLoading || isSending;
  return (
    <div className="assistant-view" data-testid="assistant-view">
      <header className="assistant-header">
        <RobotBadge size={44} />
        <div className="assistant-header__text">
          <h1 className="assistant-header__title">Asisten Keuangan AI</h1>
          <p className="assistant-header__subtitle">
            Percakapan pribadi dengan analis keuangan AI.
          </p>
        </div>
      </header>
      <div className="assistant-list" ref={listRef} data-testid="chat-list">
        {messages.length === 0 ? (
          <_EmptyChatPlaceholder />
        ) : (
          messages.map((m, i) => (
            <_ChatBubble
              key={i}
              message={m}
              user={auth.user}
              onConfirm={m.offer ? () => void _confirmOffer(i, m.offer!.parsed) : undefined}
            />
          ))
        )}
      </div>
      <div className="assistant-actions">
        {DIGESTS.map((d) => (
          <button
            key={d.period}
            type="button"
            className="assistant-action"
            disabled={digestDisabled}
            onClick={() => void _handleDigest(d.period)}
          >
            {isDigestLoading ? (
              <IonSpinner name="crescent" className="assistant-action__ring" />
            ) : (
              <IonIcon icon={d.icon} aria-hidden="true" />
            )}
            <span>{d.label}</span>
          </button>
        ))}
      </div>
      <div className="assistant-composer">
        <textarea
          ref={fieldRef}
          className="assistant-field"
          rows={1}
          value={input}
          placeholder="Ketik pesan Anda di sini..."
          aria-label="Pesan"
          autoCapitalize="sentences"
          onChange={(e) => setInput(e.target.value)}
          onInput={(e) => {
            // One to four lines: grow with the text, then scroll inside.
            const el = e.currentTarget;
            el.style.height = 'auto';
            el.style.height = `${Math.min(el.scrollHeight, 4 * 20 + 24)}px`;
          }}
        />
        <button
          type="button"
          className="assistant-send"
          aria-label="Kirim"
          disabled={isSending}
          onClick={() => void _sendPrompt()}
        >
          {isSending ? (
            <IonSpinner name="crescent" className="assistant-send__ring" />
          ) : (
            <IonIcon icon={send} aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
}
