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
import { idempotencyKeeper } from "@/core/idempotency";
import { usePolling } from "@/ui";

const LOAD_FAILED = "No se pudo cargar el chat.";
const SEND_FAILED = "No se pudo enviar el mensaje.";

type ContextOrder = { litersRequested?: unknown };

/**
 * The conversation shown by the chat: a full load on every focus, an incremental one every
 * 5 s while focused, merges by id, and the composer's text, which only a successful send empties
 * and which is kept for the conversation when the chat is left.
 */
export function useSupportChat(orderId: string | undefined, draft: string | undefined) {
  const [conversation, setConversation] = useState<SupportConversation | null>(null);
  const [messages, setMessagesState] = useState<SupportMessage[]>([]);
  const [maxLength, setMaxLength] = useState(DEFAULT_MAX_LENGTH);
  const [order, setOrder] = useState<ContextOrder | null>(null);
  const key = draftKey(orderId);
  // A draft given by the route (a prepared message) wins over the one left here before.
  const [text, setText] = useState(() => draft ?? readDraft(key));
  useEffect(() => keepDraft(key, text), [key, text]);
  const [firstLoad, setFirstLoad] = useState(true);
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

  // Answers arrive in any order: each is applied to the list as it stands when it arrives.
  const ledger = useRef(new ThreadLedger()).current;
  const sendingNow = useRef(false);
  // One key per text: a retry of the same message after a lost answer is stored once.
  const keyFor = useRef(idempotencyKeeper()).current;
  const load = useCallback(
    async (full: boolean) => {
      const mark = ledger.mark();
      try {
        const answer = await api.supportThread<SupportThread | null>(
          full ? undefined : ledger.cursor(),
        );
        setConversation(answer?.conversation ?? null);
        const limit = maxLengthOf(answer?.maxLength);
        if (limit) setMaxLength(limit);
        const incoming = messagesOf(answer?.messages);
        setMessagesState(full ? ledger.replace(incoming, mark) : ledger.add(incoming, true));
        setErrorState((current) => (current?.from === "load" ? null : current));
        void refreshSupportUnread(0);
      } catch (failure) {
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
    sending,
    error: error?.message ?? null,
    dismissError: () => setError(null),
    retry: () => void (error?.from === "send" ? send() : load(true)),
    send,
  };
}
