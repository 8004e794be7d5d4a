import { type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { type TextInput } from "react-native";

import { cooldownFrom, retryAfterOf } from "./codes";
import { useCooldown } from "./useCooldown";

import { messageOf } from "@/core/api";

const CODE_NOT_VERIFIED = "No se pudo verificar el código";

export type CodeRequestOptions = {
  /** Seconds before the first request may be made. */
  initialCooldown?: number;
  /** The longest server-imposed wait counted down; a longer one is cut to it. */
  maxWait?: number;
};

export type CodeRequestHandlers<T> = {
  onSent: (answer: T) => void;
  onFailed: (failure: unknown) => void;
};

/**
 * Asking the server to e-mail a code: the countdown before the next request (the server's
 * `cooldownSeconds`, or its `retryAfter` on a refusal), one request at a time, and the delayed
 * focus moves of the code screens.
 */
export function useCodeRequest({ initialCooldown = 0, maxWait }: CodeRequestOptions = {}) {
  const [cooldown, setCooldown] = useCooldown(initialCooldown);
  const [sending, setSending] = useState(false);
  // A ref, not the state: the keyboard's send key and a tap may arrive in one frame, and a
  // second request would be refused by the cooldown the first one starts.
  const sendingRef = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Focus the fields were given, by the customer or by the screen. A move the screen makes a
  // moment later is dropped once the customer has gone to a field meanwhile: it would send the
  // rest of what they type into another field.
  const focusCount = useRef(0);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const noteFocus = useCallback(() => {
    focusCount.current += 1;
  }, []);

  const focusLater = useCallback((field: RefObject<TextInput | null>, ms: number) => {
    const seen = focusCount.current;
    timers.current.push(
      setTimeout(() => {
        if (focusCount.current === seen) field.current?.focus();
      }, ms),
    );
  }, []);

  /** Sends one request unless one is out; the screen says what success and failure show. */
  const request = async <T>(send: () => Promise<T>, handlers: CodeRequestHandlers<T>) => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const answer = await send();
      setCooldown(cooldownFrom(answer));
      handlers.onSent(answer);
    } catch (failure) {
      const wait = retryAfterOf(failure);
      if (wait) setCooldown(maxWait === undefined ? wait : Math.min(wait, maxWait));
      handlers.onFailed(failure);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  return { cooldown, sending, request, noteFocus, focusLater };
}

/** The code row of a screen and its error line, as a refused code leaves them. */
export type CodeEntry = {
  field: RefObject<TextInput | null>;
  setCode: (code: string) => void;
  setError: (message: string | null) => void;
};

/**
 * Sending a typed code: one request at a time, so the sixth digit and a tap on the button in
 * the same frame, or a second tap, send it once.
 */
export function useCodeSubmit() {
  const [submitting, setSubmitting] = useState(false);
  const out = useRef(false);
  const submit = async (work: () => Promise<void>) => {
    if (out.current) return;
    out.current = true;
    setSubmitting(true);
    try {
      await work();
    } finally {
      out.current = false;
      setSubmitting(false);
    }
  };
  /**
   * Checks a code through `submit` (the error line cleared first). A refusal shows its message
   * and leaves the row empty and focused for the next six digits, which are checked again on
   * their own.
   */
  const submitCode = (check: () => Promise<void>, entry: CodeEntry) =>
    submit(async () => {
      entry.setError(null);
      try {
        await check();
      } catch (failure) {
        entry.setError(messageOf(failure, CODE_NOT_VERIFIED));
        entry.setCode("");
        entry.field.current?.focus();
      }
    });
  return { submitting, submit, submitCode };
}
