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
import { useCallback, useRef, useState } from 'react';
import { useApiBaseUrl } from '../../../components/app-context';
import { useT } from '../../../components/use-t';
import { locale, type TextKey } from '../../../i18n/translate';
import type { User } from '../../../models/user';
import type { DigestPeriod } from '../../../services/ai-service';
import { CurrencyFormatter } from '../../../utils/currency-formatter';
import { initialsFontSize } from '../../../components/user-avatar-rules';
import { ledgerFailureText } from '../ledger-failure-text';
import { initials, profileImageUrl, unknownCategoryMessage } from './assistant-rules';
import {
  useAssistantChat,
  type AssistantChat,
  type AssistantLine,
  type ChatMessage,
} from './use-assistant-chat';
import './ai-assistant-view.css';

const DIGESTS: readonly { label: TextKey; request: TextKey; period: DigestPeriod; icon: string }[] =
  [
    {
      label: 'assistant.digestDaily',
      request: 'assistant.requestDaily',
      period: 'daily',
      icon: calendarClearOutline,
    },
    {
      label: 'assistant.digestWeekly',
      request: 'assistant.requestWeekly',
      period: 'weekly',
      icon: calendarNumberOutline,
    },
    {
      label: 'assistant.digestMonthly',
      request: 'assistant.requestMonthly',
      period: 'monthly',
      icon: calendarOutline,
    },
  ];

/** "Kamis 31 Des" / "Thursday 31 Dec": the day a recorded sentence named. */
function dayText(day: string): string {
  const parts = new Intl.DateTimeFormat(locale(), {
    weekday: 'long',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  }).formatToParts(Date.parse(`${day}T00:00:00.000Z`));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')} ${part('month')}`;
}

/** The sentence of an assistant line in the language in use. */
export function lineText(line: AssistantLine, t: ReturnType<typeof useT>): string {
  switch (line.kind) {
    case 'greeting':
      return t('assistant.greeting');
    case 'sendFailed':
      return t('assistant.sendFailed');
    case 'digestFailed':
      return t('assistant.digestFailed');
    case 'recorded': {
      const values = {
        kind: t(line.isIncome ? 'assistant.income' : 'assistant.expense'),
        amount: CurrencyFormatter.format(line.amount),
        description: line.description,
        when: line.day ? `, ${dayText(line.day)}` : '',
      };
      return t(line.offline ? 'assistant.recordedOffline' : 'assistant.recorded', values);
    }
    case 'unknownCategory':
      return unknownCategoryMessage(line.name, line.choices);
    case 'offer':
      return t('assistant.offer', {
        kind: t(line.parsed.type === 'income' ? 'assistant.incomeLower' : 'assistant.expenseLower'),
        amount: CurrencyFormatter.format(line.parsed.amount),
      });
    case 'answer':
      return line.fromStored ? `${line.text}\n\n${t('assistant.fromStored')}` : line.text;
    case 'noAnswer':
      return t('assistant.noAnswer');
    case 'offline':
      return t('assistant.offline');
    case 'refused':
      return ledgerFailureText(line.failure, t('assistant.sendFailed'));
    case 'digest':
      return line.text;
    case 'emptyDigest':
      return t('assistant.emptyDigest');
    case 'noDigest':
      return t('assistant.noDigestData');
  }
}

/** The user's picture, else (none, or one that fails to load) the initials. */
function ChatAvatar({ user, size = 32 }: { user: User | undefined; size?: number }) {
  const base = useApiBaseUrl();
  const picture = profileImageUrl(user?.userImg, base);
  const [failed, setFailed] = useState<readonly string[]>([]);
  const url = picture && !failed.includes(picture) ? picture : undefined;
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

function ChatBubble({
  message,
  user,
  onConfirm,
}: {
  message: ChatMessage;
  user: User | undefined;
  onConfirm?: () => void;
}) {
  const t = useT();
  const mine = message.role === 'user';
  const text =
    message.role === 'ai'
      ? lineText(message.line, t)
      : 'text' in message
        ? message.text
        : t(DIGESTS.find((d) => d.period === message.digest)!.request);
  return (
    <div
      className={`chat-bubble-row${mine ? ' is-user' : ''}`}
      data-testid={mine ? 'chat-user' : 'chat-ai'}
    >
      {mine ? null : <RobotBadge />}
      <div className="chat-bubble">
        {text.trim()}
        {onConfirm ? (
          <button
            type="button"
            className="chat-offer"
            onClick={onConfirm}
            data-testid="chat-offer-confirm"
          >
            {t('assistant.offerConfirm')}
          </button>
        ) : null}
      </div>
      {mine ? <ChatAvatar user={user} /> : null}
    </div>
  );
}

function EmptyChatPlaceholder() {
  const t = useT();
  return (
    <div className="chat-empty" data-testid="chat-empty">
      <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
      <p>{t('assistant.emptyLead')}</p>
      <p className="chat-empty__example">{t('assistant.emptyExample')}</p>
    </div>
  );
}

/** The assistant tab: a chat with the backend's assistant, which can also record transactions. */
export function AiAssistantView({ userId }: { userId?: string }) {
  const listRef = useRef<HTMLDivElement>(null);
  const scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => {
      const list = listRef.current;
      // Only a laid-out list scrolls (a list without layout has no scrollTo).
      if (list && typeof list.scrollTo === 'function')
        list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' });
    });
  }, []);
  const chat = useAssistantChat(userId, scrollToBottom);
  return <AssistantChatView chat={chat} listRef={listRef} />;
}

export function AssistantChatView({
  chat,
  listRef,
}: {
  chat: AssistantChat;
  listRef?: React.RefObject<HTMLDivElement | null>;
}) {
  const t = useT();
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  if (chat.phase === 'starting') {
    return (
      <div className="assistant-view assistant-view--center" data-testid="assistant-view">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (chat.phase === 'noUser') {
    return (
      <div className="assistant-view assistant-view--center" data-testid="assistant-view">
        <IonIcon icon={alertCircleOutline} className="assistant-error__icon" aria-hidden="true" />
        <p className="assistant-error__text">{t('assistant.noUser')}</p>
        <button type="button" className="assistant-retry" onClick={() => void chat.retry()}>
          {t('assistant.retry')}
        </button>
      </div>
    );
  }

  const digestDisabled = chat.isDigestLoading || chat.isSending;
  return (
    <div className="assistant-view" data-testid="assistant-view">
      <header className="assistant-header">
        <RobotBadge size={44} />
        <div className="assistant-header__text">
          <h1 className="assistant-header__title">{t('assistant.title')}</h1>
          <p className="assistant-header__subtitle">{t('assistant.subtitle')}</p>
        </div>
      </header>
      <div className="assistant-list" ref={listRef} data-testid="chat-list">
        {chat.messages.length === 0 ? (
          <EmptyChatPlaceholder />
        ) : (
          chat.messages.map((m, i) => (
            <ChatBubble
              key={i}
              message={m}
              user={chat.user}
              onConfirm={m.role === 'ai' && m.open ? () => void chat.confirmOffer(i) : undefined}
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
            onClick={() => void chat.digest(d.period)}
          >
            {chat.isDigestLoading ? (
              <IonSpinner name="crescent" className="assistant-action__ring" />
            ) : (
              <IonIcon icon={d.icon} aria-hidden="true" />
            )}
            <span>{t(d.label)}</span>
          </button>
        ))}
      </div>
      <div className="assistant-composer">
        <textarea
          ref={fieldRef}
          className="assistant-field"
          rows={1}
          value={chat.input}
          placeholder={t('assistant.placeholder')}
          aria-label={t('assistant.field')}
          autoCapitalize="sentences"
          onChange={(e) => chat.setInput(e.target.value)}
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
          aria-label={t('assistant.send')}
          disabled={chat.isSending}
          onClick={() => {
            fieldRef.current?.blur();
            void chat.send();
          }}
        >
          {chat.isSending ? (
            <IonSpinner name="crescent" className="assistant-send__ring" />
          ) : (
            <IonIcon icon={send} aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
}
