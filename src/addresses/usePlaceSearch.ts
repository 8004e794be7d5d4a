import { useCallback, useEffect, useRef, useState } from "react";

import { MIN_QUERY, newSession, SEARCH_DELAY_MS } from "./rules";
import { type AutocompleteAnswer, type PlaceSuggestion } from "./types";

import { api, messageOf } from "@/core/api";
import { type Coord } from "@/maps";

/**
 * Place search of the address form: a 300 ms timer after the last keystroke, a sequence counter
 * so that only the latest search is applied, and one search token per search session.
 */
export function usePlaceSearch(pinRef: { readonly current: Coord | null }) {
  const [query, setQuery] = useState("");
  const [results, setResults] = useState<PlaceSuggestion[]>([]);
  const [provider, setProvider] = useState<string | null>(null);
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [open, setOpen] = useState(false);

  const seq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const session = useRef(newSession());

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const search = useCallback(
    (text: string) => {
      cancel();
      const q = text.trim();
      if (q.length < MIN_QUERY) {
        seq.current += 1;
        setResults([]);
        setSearching(false);
        setError(null);
        return;
      }
      const s = ++seq.current;
      setSearching(true);
      timer.current = setTimeout(() => {
        timer.current = null;
        api
          .placesAutocomplete<AutocompleteAnswer>(q, pinRef.current ?? undefined, session.current)
          .then(
            (answer) => {
              if (seq.current !== s) return;
              setResults(Array.isArray(answer?.results) ? answer.results : []);
              setProvider(answer?.provider ?? null);
              setError(null);
              setOpen(true);
            },
            (e: unknown) => {
              if (seq.current !== s) return;
              setResults([]);
              setError(messageOf(e, "No se pudo buscar. Revisa tu conexión."));
            },
          )
          .finally(() => {
            if (seq.current === s) setSearching(false);
          });
      }, SEARCH_DELAY_MS);
    },
    [cancel, pinRef],
  );

  /** Typing: sets the text, opens the panel and schedules a search. */
  const type = useCallback(
    (text: string) => {
      setQuery(text);
      setOpen(true);
      search(text);
    },
    [search],
  );

  const clear = useCallback(() => {
    cancel();
    seq.current += 1;
    setQuery("");
    setResults([]);
    setSearching(false);
    setError(null);
  }, [cancel]);

  /**
   * A chosen suggestion becomes the text without starting a search; a search still waiting or
   * under way is dropped.
   */
  const choose = useCallback(
    (title: string) => {
      cancel();
      seq.current += 1;
      setSearching(false);
      setOpen(false);
      setQuery(title);
    },
    [cancel],
  );

  /** The token that ties the next searches and details call together; replaced per session. */
  const token = useCallback(() => session.current, []);
  const renewToken = useCallback(() => {
    session.current = newSession();
  }, []);

  const onFocus = useCallback(() => {
    if (results.length > 0) setOpen(true);
  }, [results.length]);

  return {
    query,
    results,
    provider,
    searching,
    error,
    open,
    setOpen,
    type,
    clear,
    choose,
    token,
    renewToken,
    onFocus,
  };
}
