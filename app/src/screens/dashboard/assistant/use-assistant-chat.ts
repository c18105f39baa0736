// The assistant tab's data: who the user is, the conversation, the busy flags, and what sending,
// confirming an offer and asking for a digest do. The view only renders what this answers.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppServices } from '../../../components/app-context';
import { useSnackBar } from '../../../components/snack-bar';
import { failureText } from '../../../core/failure-text';
import { t } from '../../../i18n/translate';
import { useNotifier } from '../../../core/state/use-notifier';
import type { DigestPeriod, ParsedTransaction } from '../../../services/ai-service';
import { AssistantRecorder, type AssistantReply } from '../../../services/assistant-recorder';
import { loadAssistantReaders } from '../../../services/assistant-readers';
import type { User } from '../../../models/user';
import { useLifetime } from '../../../core/state/use-live';

/** What the assistant says: a reply of the recorder, or one of the chat's own lines. */
export type AssistantLine =
  | AssistantReply
  | { readonly kind: 'greeting' }
  | { readonly kind: 'sendFailed' }
  | { readonly kind: 'digestFailed' };

/**
 * A digest request keeps its period instead of a sentence, so the view can word it at render.
 * Check the role first, then whether text is present, to tell the shapes apart.
 */
export type ChatMessage =
  | { readonly role: 'user'; readonly text: string }
  | { readonly role: 'user'; readonly digest: DigestPeriod }
  | {
      readonly role: 'ai';
      readonly line: AssistantLine;
      /** Set while an offered transaction waits for its confirmation. */
      readonly open?: boolean;
    };

export interface AssistantChat {
  readonly phase: 'starting' | 'noUser' | 'ready';
  readonly user: User | undefined;
  readonly messages: readonly ChatMessage[];
  readonly input: string;
  readonly isSending: boolean;
  readonly isDigestLoading: boolean;
  setInput(text: string): void;
  send(): Promise<void>;
  /**
   * The index is the position in messages; anything that is not an open offer is ignored.
   */
  confirmOffer(index: number): Promise<void>;
  digest(period: DigestPeriod): Promise<void>;
  retry(): Promise<void>;
}

export function useAssistantChat(
  userId: string | undefined,
  onNewMessage: () => void,
): AssistantChat {
  const services = useAppServices();
  const auth = useNotifier(services.sessionProvider);
  const lifetime = useLifetime();
  const snack = useSnackBar();
  const [phase, setPhase] = useState<AssistantChat['phase']>('starting');
  const [isSending, setIsSending] = useState(false);
  const [isDigestLoading, setIsDigestLoading] = useState(false);
  const [messages, setMessages] = useState<readonly ChatMessage[]>([]);
  const [input, setInput] = useState('');
  // The first id found is kept here, so later actions need not go through the stored lookup again.
  const userIdRef = useRef<string | undefined>(undefined);
  // A ref changes at once, whereas isDigestLoading reaches the handlers only with the next render.
  const digestBusy = useRef(false);
  // Makes the effect below start the chat once, even if start gets a new identity or React's
  // strict mode runs the effect twice.
  const started = useRef(false);

  // Connectivity and budget are passed as functions, so the recorder reads them when it needs them
  // and not as they were when it was built. A missing budget counts as 0.
  const recorder = useMemo(
    () =>
      new AssistantRecorder({
        ledger: services.dashboardProvider,
        addTransaction: (t) => services.ledgerWrites.addTransaction(t),
        isOnline: () => services.connectivityProvider.isOnline,
        budget: () => services.sessionProvider.user?.budget ?? 0,
        ai: services.aiService,
      }),
    [services],
  );

  const add = useCallback(
    (...added: ChatMessage[]) => {
      if (lifetime().aborted || added.length === 0) return;
      // The updater form appends to the newest list, which matters because replies arrive after an
      // await, when the messages seen by the caller may be out of date.
      setMessages((m) => [...m, ...added]);
      onNewMessage();
    },
    [lifetime, onNewMessage],
  );
  // Only an offer is added as open; other lines get no confirm button.
  const say = useCallback(
    (...lines: AssistantLine[]) =>
      add(...lines.map((line): ChatMessage => ({ role: 'ai', line, open: line.kind === 'offer' }))),
    [add],
  );

  const ensureUserId = useCallback(async (): Promise<string | undefined> => {
    if (userIdRef.current) return userIdRef.current;
    // The order is the prop, the session's user, then the stored id. An empty string falls through
    // to the next source, and undefined comes back when none has one.
    const found =
      userId || services.sessionProvider.user?.id || (await services.storedUserId()) || undefined;
    if (found) userIdRef.current = found;
    return found;
  }, [userId, services]);

  // Serves the first load and retry alike, so it resets the conversation and the busy flags before
  // looking for the user. The greeting follows only when an id was found.
  const start = useCallback(async () => {
    setPhase('starting');
    setMessages([]);
    setIsSending(false);
    setIsDigestLoading(false);
    digestBusy.current = false;
    const id = await ensureUserId();
    if (lifetime().aborted) return;
    setPhase(id ? 'ready' : 'noUser');
    if (id) say({ kind: 'greeting' });
  }, [ensureUserId, lifetime, say]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The readers come with the tab, so a message typed offline later finds them here.
    loadAssistantReaders().catch(() => undefined);
    void start();
  }, [start]);

  // Shows the cause in the snack bar and leaves the general line in the conversation. After
  // unmounting it does neither.
  const failed = (error: unknown, line: AssistantLine) => {
    if (lifetime().aborted) return;
    snack('error', failureText(error));
    say(line);
  };

  // This handler and the two below are created anew on each render, so they see the input,
  // messages and flags of that render.
  const send = async () => {
    const text = input.trim();
    if (text === '' || isSending) return;
    setInput('');
    const uid = await ensureUserId();
    const signal = lifetime();
    if (signal.aborted) return;
    if (!uid) {
      snack('error', t('assistant.noUser'));
      return;
    }
    setIsSending(true);
    // The user's bubble goes in before the request, so it stands above the reply and stays when
    // sending fails.
    add({ role: 'user', text });
    try {
      // Loaded inside the try, so readers that cannot be loaded end in the sendFailed line like a
      // failed request.
      const readers = await loadAssistantReaders();
      if (signal.aborted) return;
      // The recorder can answer with several lines, which are added in one step; an empty result
      // adds nothing.
      say(...(await recorder.send(text, uid, readers, signal)));
    } catch (error) {
      failed(error, { kind: 'sendFailed' });
    }
    if (!signal.aborted) setIsSending(false);
  };

  const confirmOffer = async (index: number) => {
    const message = messages[index];
    if (message?.role !== 'ai' || message.line.kind !== 'offer' || !message.open) return;
    const parsed: ParsedTransaction = message.line.parsed;
    const uid = await ensureUserId();
    const signal = lifetime();
    if (signal.aborted || !uid || isSending) return;
    // The offer closes before the recording starts, so its button disappears and a later tap is
    // turned away by the open check above.
    setMessages((m) =>
      m.map((x, i) => (i === index && x.role === 'ai' ? { ...x, open: false } : x)),
    );
    setIsSending(true);
    try {
      say(await recorder.record(parsed, uid));
    } catch (error) {
      failed(error, { kind: 'sendFailed' });
    }
    if (!signal.aborted) setIsSending(false);
  };

  const digest = async (period: DigestPeriod) => {
    if (digestBusy.current || isSending) return;
    const uid = await ensureUserId();
    const signal = lifetime();
    if (signal.aborted) return;
    if (!uid) {
      snack('error', t('assistant.noUser'));
      return;
    }
    // The request is shown before the connection is checked, so the offline line has a question
    // above it. That early return comes before the busy flags are set and has nothing to reset.
    add({ role: 'user', digest: period });
    if (!services.connectivityProvider.isOnline) {
      say({ kind: 'offline' });
      return;
    }
    digestBusy.current = true;
    setIsDigestLoading(true);
    try {
      say(await recorder.digest(period, uid));
    } catch (error) {
      failed(error, { kind: 'digestFailed' });
    }
    if (signal.aborted) return;
    // Reached after success and failure alike, since the catch does not rethrow; without it no
    // further digest could be asked for.
    digestBusy.current = false;
    setIsDigestLoading(false);
  };

  return {
    phase,
    user: auth.user,
    messages,
    input,
    isSending,
    isDigestLoading,
    setInput,
    send,
    confirmOffer,
    digest,
    retry: start,
  };
}
