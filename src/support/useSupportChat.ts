import { useCallback, useEffect, useRef, useState } from "react";

import { draftKey, keepDraft, readDraft } from "./drafts";
import {
  DEFAULT_MAX_LENGTH,
  isSupportMessage,
  maxLengthOf,
  messagesOf,
  SUPPORT_POLL_MS,
  ThreadLedger,
  tooLongMessage,
} from "./thread";
import { type SupportConversation, type SupportMessage, type SupportThread } from "./types";
import { refreshSupportUnread } from "./unread";

import { api, messageOf } from "@/core/api";
import { useBackOnline, useOfflineSince } from "@/core/auth/useBackOnline";
import { idempotencyKeeper } from "@/core/idempotency";
import { lastKnownKeeper, lastKnownShown } from "@/core/lastKnown/lastKnown";
import { usePolling } from "@/ui";

const LOAD_FAILED = "No se pudo cargar el chat.";
const SEND_FAILED = "No se pudo enviar el mensaje.";

type ContextOrder = { litersRequested?: unknown };

/** How many messages of the thread the phone keeps for the chat without a connection. */
export const KEPT_MESSAGES = 50;

type KeptThread = { conversation: SupportConversation | null; messages: SupportMessage[] };

/** A kept thread, each message checked (a bad one is dropped); null when it is no thread. */
export function keptThreadOf(data: unknown): KeptThread | null {
  if (typeof data !== "object" || data === null) return null;
  const { conversation, messages } = data as { conversation?: unknown; messages?: unknown };
  if (!Array.isArray(messages)) return null;
  return {
    conversation:
      typeof conversation === "object" && conversation !== null
        ? (conversation as SupportConversation)
        : null,
    messages: messages.filter(isSupportMessage),
  };
}

const keptThread = () => lastKnownShown("support", keptThreadOf);

/**
 * The conversation shown by the chat: a full load on every focus, an incremental one every
 * 5 s while focused, merges by id, and the composer's text, which only a successful send empties
 * and which is kept for the conversation when the chat is left.
 */
export function useSupportChat(orderId: string | undefined, draft: string | undefined) {
  // Until the stored session is checked (or without a connection), the kept thread stands in.
  const [kept] = useState(keptThread);
  // Answers arrive in any order: each is applied to the list as it stands when it arrives.
  const [ledger] = useState(() => {
    const made = new ThreadLedger();
    if (kept) made.replace(kept.data.messages, made.mark());
    return made;
  });
  const [conversation, setConversation] = useState<SupportConversation | null>(
    () => kept?.data.conversation ?? null,
  );
  const [messages, setMessagesState] = useState<SupportMessage[]>(() =>
    kept ? ledger.messages : [],
  );
  // A thread was loaded or kept: only then does an empty one mean that there is no message.
  const [known, setKnown] = useState(kept !== null);
  const offline = useOfflineSince() !== null;
  const [maxLength, setMaxLength] = useState(DEFAULT_MAX_LENGTH);
  const [order, setOrder] = useState<ContextOrder | null>(null);
  const key = draftKey(orderId);
  // A draft given by the route (a prepared message) wins over the one left here before.
  const [text, setText] = useState(() => draft ?? readDraft(key));
  useEffect(() => keepDraft(key, text), [key, text]);
  const [firstLoad, setFirstLoad] = useState(kept === null);
  const [sending, setSending] = useState(false);
  // Which call failed decides what the banner's retry does: a failed send is sent again (its
  // text is still in the composer), a failed load loads in full. A poll that succeeds clears
  // only a load failure: an unsent message stays announced until it goes out or is dismissed.
  const [error, setErrorState] = useState<{ message: string; from: "load" | "send" } | null>(null);
  const setError = useCallback(
    (message: string | null, from: "load" | "send" = "load") =>
      setErrorState(message === null ? null : { message, from }),
    [],
  );

  const sendingNow = useRef(false);
  // One key per text: a retry of the same message after a lost answer is stored once.
  const keyFor = useRef(idempotencyKeeper()).current;
  const load = useCallback(
    async (full: boolean) => {
      const mark = ledger.mark();
      const keep = lastKnownKeeper("support");
      try {
        const answer = await api.supportThread<SupportThread | null>(
          full ? undefined : ledger.cursor(),
        );
        // A page that is no thread (a captive portal's) leaves the kept thread on screen.
        if ((typeof answer !== "object" || answer === null) && keptThread()) return;
        setConversation(answer?.conversation ?? null);
        const limit = maxLengthOf(answer?.maxLength);
        if (limit) setMaxLength(limit);
        const incoming = messagesOf(answer?.messages);
        const shown = full ? ledger.replace(incoming, mark) : ledger.add(incoming, true);
        setMessagesState(shown);
        setKnown(true);
        keep({ conversation: answer?.conversation ?? null, messages: shown.slice(-KEPT_MESSAGES) });
        setErrorState((current) => (current?.from === "load" ? null : current));
        void refreshSupportUnread(0);
      } catch (failure) {
        // The kept thread is on screen: the shell's banner says that it is not live.
        if (keptThread()) return;
        setError(messageOf(failure, LOAD_FAILED));
      } finally {
        setFirstLoad(false);
      }
    },
    [ledger, setError],
  );

  // A full load on every focus, an incremental one on every tick.
  usePolling((reason) => void load(reason !== "tick"), {
    intervalMs: SUPPORT_POLL_MS,
    active: true,
  });
  useBackOnline(useCallback(() => void load(true), [load]));

  useEffect(() => {
    if (!orderId) return;
    let live = true;
    api.getOrder<ContextOrder>(orderId).then(
      (answer) => {
        if (live && answer && typeof answer === "object") setOrder(answer);
      },
      () => {
        // Without the order the tag just says "Sobre tu pedido".
      },
    );
    return () => {
      live = false;
    };
  }, [orderId]);

  const send = useCallback(async () => {
    const body = text.trim();
    if (!body || sendingNow.current) return;
    if (body.length > maxLength) {
      setError(tooLongMessage(maxLength), "send");
      return;
    }
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      const answer = await api.sendSupportMessage<{ message?: unknown } | null>(
        body,
        orderId,
        keyFor({ body, orderId }),
      );
      keyFor.forget();
      if (isSupportMessage(answer?.message)) {
        setMessagesState(ledger.add([answer.message], false));
      }
      // Whatever was typed while the message went out stays in the composer.
      setText((current) => (current.trim() === body ? "" : current));
      void load(false);
    } catch (failure) {
      setError(messageOf(failure, SEND_FAILED), "send");
    } finally {
      sendingNow.current = false;
      setSending(false);
    }
  }, [text, maxLength, orderId, keyFor, load, ledger, setError]);

  return {
    conversation,
    closed: conversation?.status === "closed",
    messages,
    maxLength,
    order,
    text,
    setText,
    firstLoad,
    known,
    sending,
    error: error?.message ?? null,
    dismissError: () => setError(null),
    // A failed load on kept data is retried from the shell's banner, the screen's one "Reintentar".
    retry:
      offline && error?.from !== "send"
        ? undefined
        : () => void (error?.from === "send" ? send() : load(true)),
    send,
  };
}
