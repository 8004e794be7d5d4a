/*
 * Drives the session provider against a scripted backend and checks what a customer would see,
 * what stays in storage and which calls went out. A typical test stores tokens, registers answers
 * by method and path, renders the provider, and reads a text drawn by Probe, which also passes the
 * current context value to `held` so the test can call its functions. Storage, kept data and the
 * backend's call list live outside React, so they are reset before each test. Registering a path
 * again replaces its answer for later calls, which is how a server comes back mid-test.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { useEffect, useState } from "react";
import { AppState, type AppStateStatus, Pressable, Text } from "react-native";

import { type AuthContextValue, AuthProvider, useAuth } from "./AuthProvider";
import { startRestoration, startRestorationEarly } from "./startRestoration";

import {
  getRefreshToken,
  getToken,
  savePushToken,
  saveRefreshToken,
  saveToken,
} from "@/core/credentials";
import { api } from "@/core/api";
import {
  clearLastKnown,
  lastKnownKeeper,
  lastKnownSettled,
  lastKnownShown,
} from "@/core/lastKnown/lastKnown";
import { showKeptData } from "@/test/keptSession";
import { CONNECTION_ERROR } from "@/core/request";
import { expireSession, onSessionExpired, resetSessionExpiredNotice } from "@/core/session";
import {
  createFakeBackend,
  deferred,
  type FakeReply,
  fakeJwt,
  hang,
  networkError,
} from "@/test/fakeBackend";
import { resetSecureStore } from "@/test/secureStoreMock";

// Jest's Babel plugin lifts `jest.mock` calls above the imports, so the provider already loads
// with these modules in place.
jest.mock("expo-notifications", () => ({}));
// An emulator: push registration stops at the device check and stays out of the way.
jest.mock("expo-device", () => ({ isDevice: false }));

const backend = createFakeBackend();

beforeEach(async () => {
  resetSecureStore();
  await clearLastKnown();
  showKeptData(null);
  // The expiry notice is given once and then stays spent until a sign-in re-arms it, so an expiry
  // in one test would silence the next one's.
  resetSessionExpiredNotice();
  backend.reset();
  backend.install();
});

afterAll(() => backend.uninstall());

const ANA = {
  name: "Ana López",
  email: "ana@example.mx",
  clientProfile: { defaultPaymentMethod: "cash" },
};

/** A token living `lifetime` seconds with `left` seconds to go. */
function jwt(lifetime: number, left: number, tag = "a"): string {
  const now = Math.floor(Date.now() / 1000);
  // `iat` is worked back from the end so that `exp - iat` equals the lifetime: `jwt(900, 60)` was
  // issued 840 s ago and ends in 60 s. `tag` only makes the claims of two tokens differ.
  return fakeJwt({ exp: now + left, iat: now + left - lifetime, tag });
}

/**
 * Filled after Probe's first commit and not emptied between tests, so read it only after
 * `start()`. Read `held.auth` afresh after each change: a copy taken earlier keeps the old state.
 */
const held: { auth?: AuthContextValue } = {};

function Probe() {
  const auth = useAuth();
  // Without a dependency list the effect runs after every render of Probe, which keeps `held.auth`
  // on the latest context value.
  useEffect(() => {
    held.auth = auth;
  });
  // The order of the checks matters. A session opened on kept data has a token too, so
  // `offlineSince` is asked before `token`; otherwise that state would read as "dentro".
  // `sessionKeptOffline` only tells apart the two signed-out states.
  const state = auth.loading
    ? "cargando"
    : auth.offlineSince !== null
      ? `guardado: ${auth.user?.name ?? "—"}`
      : auth.token
        ? `dentro: ${auth.user?.name ?? "—"}`
        : auth.sessionKeptOffline
          ? "fuera, sesión guardada"
          : "fuera";
  return (
    <>
      <Text>{state}</Text>
      <Pressable accessibilityRole="button" onPress={() => void auth.logout()}>
        <Text>Cerrar sesión</Text>
      </Pressable>
    </>
  );
}

const EXPIRED_TEXT = "Tu sesión expiró, vuelve a entrar";

/** Stands in for the shell's notice: shows its text once told of an expiry. */
function ExpiryNotice() {
  const [shown, setShown] = useState(false);
  // Nothing sets `shown` back to false, so finding no text later in a test proves that no expiry
  // was announced since the render.
  useEffect(() => onSessionExpired(() => setShown(true)), []);
  return shown ? <Text>{EXPIRED_TEXT}</Text> : null;
}

function start() {
  return render(
    <AuthProvider>
      <Probe />
      <ExpiryNotice />
    </AuthProvider>,
  );
}

/** A stored, valid session and a server out of reach: the start keeps the session, signed out. */
async function startKeptOffline() {
  await saveToken(jwt(3600, 3000));
  await saveRefreshToken("refresh-1");
  backend.on("GET", "/client/me", () => networkError());
  start();
  await screen.findByText("fuera, sesión guardada");
}

describe("restoring the session at start", () => {
  it("without a stored token makes no call and ends signed out", async () => {
    start();
    expect(await screen.findByText("fuera")).toBeTruthy();
    // An empty call list also rules out a renewal: with nothing stored there is no session to ask
    // about.
    expect(backend.calls).toEqual([]);
  });

  it("offline keeps both tokens and ends signed out", async () => {
    await saveToken(jwt(3600, 3000));
    await saveRefreshToken("refresh-1");
    backend.on("GET", "/client/me", () => networkError());
    start();
    // A dropped call says nothing about whether the session is still good, so the tokens stay for
    // a later retry instead of costing the customer a new sign-in.
    expect(await screen.findByText("fuera, sesión guardada")).toBeTruthy();
    expect(await getToken()).not.toBeNull();
    expect(await getRefreshToken()).toBe("refresh-1");
  });

  it("a 403 from /client/me deletes both tokens", async () => {
    await saveToken(jwt(3600, 3000));
    await saveRefreshToken("refresh-1");
    // Unlike a dropped call this is the server's own refusal, so the session ends for good: the
    // text is plain "fuera", with nothing kept to retry.
    backend.on("GET", "/client/me", { status: 403, json: { message: "Cuenta bloqueada" } });
    start();
    expect(await screen.findByText("fuera")).toBeTruthy();
    expect(await getToken()).toBeNull();
    expect(await getRefreshToken()).toBeNull();
  });

  it("renews a token near its end before loading the account", async () => {
    const renewed = jwt(900, 900, "b");
    await saveToken(jwt(900, 60));
    await saveRefreshToken("refresh-1");
    backend.on("POST", "/auth/refresh", { json: { accessToken: renewed } });
    backend.on("GET", "/client/me", { json: ANA });
    start();
    expect(await screen.findByText("dentro: Ana López")).toBeTruthy();
    expect(backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      "POST /auth/refresh",
      "GET /client/me",
    ]);
    // The order of the calls alone would not show that the account was loaded with the new token;
    // the header does.
    expect(backend.calls[1]?.headers.Authorization).toBe(`Bearer ${renewed}`);
  });
});

describe("a restoration the entry started", () => {
  it("builds the first frame from its outcome when it has one, without asking again", async () => {
    await saveToken(jwt(3600, 3000));
    await saveRefreshToken("refresh-1");
    backend.on("GET", "/client/me", { json: ANA });
    startRestorationEarly();
    // Waiting for `run` before rendering is what makes the outcome ready for the first frame.
    // `startRestoration()` hands out the run begun on the line above and does not begin another.
    await startRestoration()?.run;
    start();
    // No splash frame: signed in from the first render on.
    expect(screen.getByText("dentro: Ana López")).toBeTruthy();
    // Lets pending effects and promises finish, so that a second account call, had the provider
    // made one, would be counted below.
    await act(async () => {});
    expect(backend.callsTo("GET", "/client/me")).toHaveLength(1);
    // The early run serves one mount only. Were it still handed out, a later mount could start
    // from an outdated outcome.
    expect(startRestoration()).toBeNull();
  });

  it("is awaited on the splash while still on its way, and not repeated", async () => {
    await saveToken(jwt(3600, 3000));
    await saveRefreshToken("refresh-1");
    const answer = deferred();
    // The call is recorded at once but stays unanswered until the test resolves `answer`, which
    // holds the restoration in the middle of its way.
    backend.on("GET", "/client/me", async () => {
      await answer.promise;
      return { json: ANA };
    });
    startRestorationEarly();
    start();
    expect(screen.getByText("cargando")).toBeTruthy();
    await act(async () => answer.resolve());
    expect(await screen.findByText("dentro: Ana López")).toBeTruthy();
    expect(backend.callsTo("GET", "/client/me")).toHaveLength(1);
  });

  it("can be drawn once the device is read, without waiting for the server", async () => {
    await saveToken(jwt(3600, 3000));
    await saveRefreshToken("refresh-1");
    const answer = deferred();
    backend.on("GET", "/client/me", async () => {
      await answer.promise;
      return { json: ANA };
    });
    startRestorationEarly();
    const early = startRestoration();
    let drawable = false;
    void early?.drawable.then(() => (drawable = true));
    await act(async () => {});
    expect(drawable).toBe(true);
    // `drawable` settles before the outcome exists: the device has been read, while the account
    // call is still held by `answer`.
    expect(early?.outcome).toBeUndefined();
    start();
    // Being drawable does not mean being signed in. No data is kept for the account in this test,
    // so the first frame is still the splash until the server answers.
    expect(screen.getByText("cargando")).toBeTruthy();
    await act(async () => answer.resolve());
    expect(await screen.findByText("dentro: Ana López")).toBeTruthy();
  });

  it("that found the server unreachable starts on the kept session", async () => {
    await saveToken(jwt(3600, 3000));
    await saveRefreshToken("refresh-1");
    backend.on("GET", "/client/me", () => networkError());
    startRestorationEarly();
    // An unreachable server is an outcome too: `run` resolves with it instead of rejecting, so the
    // first render below can already show the kept session without a splash.
    await startRestoration()?.run;
    start();
    expect(screen.getByText("fuera, sesión guardada")).toBeTruthy();
    expect(await getRefreshToken()).toBe("refresh-1");
  });
});

/** Stands in for the browser's `online` event: the app's listeners wait for the test to fire. */
function fakeOnlineEvents(): { fire: () => void; restore: () => void } {
  const host = globalThis as {
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  // The host may have neither function; then undefined is saved and put back. Call this before
  // `start()`, or the provider's listener goes to the real host and `fire` reaches nobody, and
  // call `restore` in a `finally`, since the globals outlive the test.
  const saved = [host.addEventListener, host.removeEventListener];
  const listeners: (() => void)[] = [];
  host.addEventListener = (type, listener) => {
    if (type === "online") listeners.push(listener);
  };
  // Removal does nothing, so `fire` also calls the listeners of a provider that has been unmounted
  // in the meantime.
  host.removeEventListener = () => {};
  return {
    fire: () => listeners.forEach((listener) => listener()),
    restore: () => {
      [host.addEventListener, host.removeEventListener] = saved;
    },
  };
}

describe("a start that cannot reach the server", () => {
  /** Stored session whose access token the server no longer takes: `me` answers 401. */
  async function storedSession() {
    await saveToken(jwt(3600, 3000));
    await saveRefreshToken("refresh-1");
    // The stored token has 3000 s left, so its clock gives no reason to renew it. Only this 401
    // does, and only the token "renewed" gets in, so signing in proves that a renewal succeeded.
    backend.on("GET", "/client/me", (call) =>
      call.headers.Authorization === "Bearer renewed"
        ? { json: ANA }
        : { status: 401, json: { message: "Tu sesión expiró, vuelve a entrar." } },
    );
  }
  const renewed: FakeReply = { json: { accessToken: "renewed", refreshToken: "refresh-2" } };

  // Five ways for a renewal to fail without the session being refused. A 429 is in the 4xx range
  // and the portal's page even comes with a 200, so neither the range nor a success status may
  // decide: only a real refusal may delete the tokens.
  it.each<[string, () => FakeReply]>([
    ["answered 503", () => ({ status: 503, json: { message: "Mantenimiento" } })],
    ["answered 429", () => ({ status: 429 })],
    ["answered 502 with HTML", () => ({ status: 502, text: "<html>Bad gateway</html>" })],
    ["dropped", () => networkError()],
    ["answered 200 by a captive portal", () => ({ text: "<html>Acepta los términos</html>" })],
  ])("keeps the tokens when the renewal is %s, and the retry signs in", async (_, fault) => {
    await storedSession();
    backend.on("POST", "/auth/refresh", fault);
    start();
    expect(await screen.findByText("fuera, sesión guardada")).toBeTruthy();
    expect(await getToken()).not.toBeNull();
    expect(await getRefreshToken()).toBe("refresh-1");

    backend.on("POST", "/auth/refresh", renewed);
    // `act` waits for the promise of `retryRestore`, so the screen and the storage are settled
    // when the next lines read them without waiting.
    await act(() => held.auth!.retryRestore());
    expect(screen.getByText("dentro: Ana López")).toBeTruthy();
    expect(held.auth!.token).toBe("renewed");
    // The renewal's answer carries a new refresh token, and that one must replace "refresh-1" in
    // storage.
    expect(await getRefreshToken()).toBe("refresh-2");
  });

  it("clears the session when the retry finds it refused", async () => {
    await storedSession();
    backend.on("POST", "/auth/refresh", () => networkError());
    start();
    await screen.findByText("fuera, sesión guardada");
    // The same renewal that failed without an answer at the start is now answered with a 401. That
    // is final, so the retry deletes what the dropped call had left alone.
    backend.on("POST", "/auth/refresh", { status: 401, json: { message: "Revocada" } });
    await act(() => held.auth!.retryRestore());
    expect(screen.getByText("fuera")).toBeTruthy();
    expect(await getToken()).toBeNull();
    expect(await getRefreshToken()).toBeNull();
  });

  it("tries again by itself on returning to the foreground and when the browser is back online", async () => {
    const foreground: ((state: AppStateStatus) => void)[] = [];
    const realAddEventListener = AppState.addEventListener;
    // Put in place before the provider mounts, so that its foreground handler lands in the list
    // and the test can play the return to the foreground.
    AppState.addEventListener = (_type, handler) => {
      foreground.push(handler);
      return { remove: () => {} };
    };
    const online = fakeOnlineEvents();
    try {
      await startKeptOffline();

      await act(async () => foreground.forEach((handler) => handler("active")));
      // The first call is the start's own and the second comes from the foreground event. It fails
      // as well, which leaves the kept session as it was and free for the next trigger.
      await waitFor(() => expect(backend.callsTo("GET", "/client/me")).toHaveLength(2));
      expect(screen.getByText("fuera, sesión guardada")).toBeTruthy();

      backend.on("GET", "/client/me", { json: ANA });
      await act(async () => online.fire());
      expect(await screen.findByText("dentro: Ana López")).toBeTruthy();
    } finally {
      AppState.addEventListener = realAddEventListener;
      online.restore();
    }
  });

  it("after the connection returns during a try sent without it, tries once more", async () => {
    const online = fakeOnlineEvents();
    try {
      await startKeptOffline();

      // "Reintentar" goes out while still offline; the connection returns before it fails.
      const lost = deferred();
      backend.on("GET", "/client/me", async () => {
        await lost.promise;
        return networkError();
      });
      // Not awaited: this try cannot end before `lost` is resolved further down, so waiting for it
      // here would block the test.
      act(() => void held.auth?.retryRestore());
      await waitFor(() => expect(backend.callsTo("GET", "/client/me")).toHaveLength(2));
      await act(async () => online.fire());
      // A handler is picked when a call arrives, so the try under way still ends in a network
      // error. Only a call sent after this line gets the account.
      backend.on("GET", "/client/me", { json: ANA });
      await act(async () => lost.resolve());
      expect(await screen.findByText("dentro: Ana López")).toBeTruthy();
      // Start, "Reintentar", and one more. The online event that came during the second try was
      // remembered and led to the third once that try had failed.
      expect(backend.callsTo("GET", "/client/me")).toHaveLength(3);
    } finally {
      online.restore();
    }
  });
});

describe("a start against a server that never answers", () => {
  afterEach(() => jest.useRealTimers());

  it("gives way to the login with the notice after 20 s, and still signs in when the answer comes", async () => {
    jest.useFakeTimers();
    // With 60 of its 900 s left the token is renewed first, so the start has two calls in a row
    // that can hang.
    await saveToken(jwt(900, 60));
    await saveRefreshToken("refresh-1");
    // The renewal hangs until its time limit, then the account load hangs too.
    backend.on("POST", "/auth/refresh", hang);
    const account = deferred();
    backend.on("GET", "/client/me", async () => {
      await account.promise;
      return { json: ANA };
    });
    start();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(19_999);
    });
    // 19,999 ms is still the splash and one more millisecond gives way to the login, which pins
    // the limit at exactly 20 s for the start as a whole, not for one call.
    expect(screen.getByText("cargando")).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText("fuera, sesión guardada")).toBeTruthy();
    // The try goes on quietly: the notice's button is free for a tap of the customer's.
    expect(held.auth!.restoringAgain).toBe(false);

    await act(async () => {
      // At 25 s in all the renewal has run into its limit. The stored token had 60 s at the start,
      // so 35 s remain and the account can still be loaded with it.
      await jest.advanceTimersByTimeAsync(5_000);
      account.resolve();
      // Moving on by 0 ms runs the promise steps that follow the answer without letting any
      // further time limit pass.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("dentro: Ana López")).toBeTruthy();
    expect(held.auth!.restoringAgain).toBe(false);
  });
});

/** The entries of last known data on the phone. */
async function keptKeys(): Promise<string[]> {
  // Keeping an entry is not awaited by its caller, so the storage has to come to rest before its
  // keys are listed. Without this a late write or deletion would make the result a matter of luck.
  await lastKnownSettled();
  return (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith("nubrio_last_known"));
}

const EN_ROUTE = [{ id: "o1", status: "en_route" }];

/** An earlier run signed in with its orders loaded; then the server is out of reach. */
async function keptThenOffline() {
  await saveToken(jwt(3600, 3000));
  await saveRefreshToken("refresh-1");
  backend.on("GET", "/client/me", { json: ANA });
  const earlier = start();
  await screen.findByText("dentro: Ana López");
  // Done while the first run is signed in, as a loaded order list would do. The account's own
  // entry needs no such line: signing in keeps it.
  lastKnownKeeper("orders")(EN_ROUTE);
  // Unmounting is not a logout, so tokens and kept data stay on the phone. It also leaves one live
  // provider, so the texts found next belong to the second start.
  earlier.unmount();
  backend.on("GET", "/client/me", () => networkError());
  start();
  await screen.findByText("guardado: Ana López");
}

describe("a start that cannot reach the server, with data kept for the account", () => {
  it("opens on that data, fails every call at once, and goes live when the retry gets through", async () => {
    await keptThenOffline();
    // The session opens with its stored token although the server has not confirmed it;
    // `offlineSince` is what marks the data on screen as old.
    expect(held.auth!.token).not.toBeNull();
    expect(held.auth!.offlineSince).toEqual(expect.any(Number));
    expect(lastKnownShown("orders", (data) => data)?.data).toEqual(EN_ROUTE);

    const before = backend.calls.length;
    // The rejection looks just like a real connection failure, status 0 with the same message, and
    // the unchanged call count shows that nothing was sent: an action must not go out from a
    // session running on old data.
    await expect(api.cancelOrder("o1")).rejects.toMatchObject({
      status: 0,
      message: CONNECTION_ERROR,
    });
    expect(backend.calls).toHaveLength(before);

    // The name differs from the kept one, so the text below can only come from the live answer.
    // The retry's own call gets through although other calls are held back.
    backend.on("GET", "/client/me", { json: { ...ANA, name: "Ana María López" } });
    await act(() => held.auth!.retryRestore());
    expect(screen.getByText("dentro: Ana María López")).toBeTruthy();
    expect(held.auth!.offlineSince).toBeNull();
    // Once live, the kept orders are no longer offered, so a screen cannot mix them with fresh
    // data.
    expect(lastKnownShown("orders", (data) => data)).toBeNull();
  });

  it("keeps a tap made while a try is running, and makes its own try once that one fails", async () => {
    const online = fakeOnlineEvents();
    try {
      await keptThenOffline();
      const lost = deferred();
      backend.on("GET", "/client/me", async () => {
        await lost.promise;
        return networkError();
      });
      // A try of the app's own (the browser is back online) is under way when the customer taps.
      const asked = backend.callsTo("GET", "/client/me").length;
      await act(async () => online.fire());
      await waitFor(() =>
        expect(backend.callsTo("GET", "/client/me").length).toBeGreaterThan(asked),
      );
      let tapped: Promise<void> = Promise.resolve();
      act(() => {
        tapped = held.auth!.retryRestore();
      });
      // The app's own tries run quietly and leave this false. The tap turns it true at once, even
      // though its own try has to wait for the one under way.
      expect(held.auth!.restoringAgain).toBe(true);
      backend.on("GET", "/client/me", { json: ANA });
      await act(async () => {
        lost.resolve();
        // `tapped` settles only after the tap's own try. Had it merely joined the running one, it
        // would end in that one's network error and the text below would still be "guardado".
        await tapped;
      });
      expect(screen.getByText("dentro: Ana López")).toBeTruthy();
      expect(held.auth!.restoringAgain).toBe(false);
    } finally {
      online.restore();
    }
  });

  it("tries again by itself every 15 s", async () => {
    jest.useFakeTimers();
    try {
      await keptThenOffline();
      backend.on("GET", "/client/me", { json: ANA });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(14_999);
      });
      // Checks both sides of the period: nothing has happened at 14,999 ms, and the 15,000th
      // brings the try. The fake clock has to be in place before the provider mounts, or its timer
      // would run in real time.
      expect(screen.getByText("guardado: Ana López")).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(screen.getByText("dentro: Ana López")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it("gives way to the login with the expiry notice, and deletes the data, when the session is refused", async () => {
    await keptThenOffline();
    // Both refusals are needed. A 401 for the account only leads to a renewal; the session ends
    // when that renewal is answered with a 401 too.
    backend.on("GET", "/client/me", { status: 401, json: { message: "Token vencido" } });
    backend.on("POST", "/auth/refresh", { status: 401, json: { message: "Revocada" } });
    await act(() => held.auth!.retryRestore());
    expect(screen.getByText("fuera")).toBeTruthy();
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
    expect(await keptKeys()).toEqual([]);
    expect(await getRefreshToken()).toBeNull();
  });

  it("is deleted by a logout made offline", async () => {
    await keptThenOffline();
    // Makes sure there is something to delete; without it the empty list below would prove
    // nothing.
    expect(await keptKeys()).not.toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "Cerrar sesión" }));
    await waitFor(() => expect(screen.getByText("fuera")).toBeTruthy());
    expect(await keptKeys()).toEqual([]);
    expect(await getToken()).toBeNull();
    // A chosen logout leaves no session to come back to, so the login must not offer a retry even
    // though the server was never reached.
    expect(held.auth!.sessionKeptOffline).toBe(false);
  });
});

describe("data kept for the account", () => {
  async function signedInWithOrders() {
    await saveToken(jwt(3600, 3000));
    await saveRefreshToken("refresh-1");
    backend.on("GET", "/client/me", { json: ANA });
    start();
    await screen.findByText("dentro: Ana López");
    lastKnownKeeper("orders")(EN_ROUTE);
    // Besides checking the key, this waits for the write to finish, so a test that follows with a
    // deletion does not race against it.
    expect(await keptKeys()).toContain("nubrio_last_known_orders");
  }

  it("is deleted when the session ends", async () => {
    await signedInWithOrders();
    // Called from outside React, the way a refused request would end a session, to show that the
    // provider follows and deletes the kept data as well.
    await act(() => expireSession());
    expect(screen.getByText("fuera")).toBeTruthy();
    expect(await keptKeys()).toEqual([]);
  });

  it.each([
    ["another account deletes it", { name: "Beto Ruiz", email: "beto@example.mx" }, false],
    ["the same account keeps it", ANA, true],
  ])("a sign-in as %s", async (_, account, kept) => {
    await signedInWithOrders();
    backend.on("POST", "/auth/login", { json: { accessToken: "access-2", refreshToken: "r-2" } });
    // The account's fields come last and win, so Beto's answer has his name and e-mail with the
    // rest taken from Ana.
    backend.on("GET", "/client/me", { json: { ...ANA, ...account } });
    // This sign-in goes over a session that is still open, with no logout between, so the sign-in
    // itself has to decide whose data is on the phone.
    await act(() => held.auth!.login(account.email, "clave"));
    const orders = await AsyncStorage.getItem("nubrio_last_known_orders");
    // Looks at the content, not just at the key: an entry that exists without Ana's order counts
    // as deleted too.
    expect(orders !== null && orders.includes("en_route")).toBe(kept);
    expect(await AsyncStorage.getItem("nubrio_last_known_me")).toContain(account.email);
  });
});

describe("signing in", () => {
  it("sends the identifier trimmed and the password as typed, then loads the account", async () => {
    backend.on("POST", "/auth/login", {
      json: { accessToken: "access-2", refreshToken: "refresh-2" },
    });
    backend.on("GET", "/client/me", { json: ANA });
    start();
    await screen.findByText("fuera");
    // Spaces around an identifier are slips of typing, but in a password they may be part of it,
    // so only the first is trimmed.
    await act(() => held.auth!.login("  ana@example.mx ", " clave "));
    expect(screen.getByText("dentro: Ana López")).toBeTruthy();
    expect(backend.callsTo("POST", "/auth/login")[0]?.body).toEqual({
      identifier: "ana@example.mx",
      password: " clave ",
    });
    expect(await getToken()).toBe("access-2");
    expect(await getRefreshToken()).toBe("refresh-2");
  });

  it("keeps the session's own account when /client/me fails, and answers the reset text", async () => {
    backend.on("POST", "/auth/password/reset", { json: { accessToken: "access-3", user: ANA } });
    // The sign-in has already succeeded when this fails, so it must not be undone: the user that
    // came with the reset's answer is shown instead.
    backend.on("GET", "/client/me", { status: 500 });
    start();
    await screen.findByText("fuera");
    let message = "";
    await act(async () => {
      message = await held.auth!.resetPassword(" 2221234567 ", "123456", "nueva-clave");
    });
    expect(message).toBe("Listo, cambiaste tu contraseña.");
    expect(screen.getByText("dentro: Ana López")).toBeTruthy();
  });

  it("stores nothing when the server refuses", async () => {
    backend.on("POST", "/auth/login", { status: 401, json: { message: "Datos incorrectos" } });
    start();
    await screen.findByText("fuera");
    await expect(held.auth!.login("ana@example.mx", "x")).rejects.toThrow("Datos incorrectos");
    expect(await getToken()).toBeNull();
  });
});

describe("logout", () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    // This is no JWT, so it has no end to read and is sent as it stands, which lets the tests
    // compare the header with a fixed text.
    await saveToken("access-1");
    await saveRefreshToken("refresh-1");
    // Push registration does not run here, so the token is stored by hand; this gives the logout a
    // removal to make.
    await savePushToken("push-1");
    backend.on("GET", "/client/me", { json: ANA });
    backend.on("POST", "/auth/logout", { status: 204 });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it("removes the push token with the session still stored, and ends after 2500 ms when that hangs", async () => {
    backend.on("DELETE", "/push/token", hang);
    start();
    expect(await screen.findByText("dentro: Ana López")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Cerrar sesión" }));
    await waitFor(() => expect(backend.callsTo("DELETE", "/push/token")).toHaveLength(1));
    // The removal needs the session's authorization, so it has to go out before the tokens are
    // deleted. That order is why a slow removal can hold up the logout at all.
    expect(backend.callsTo("DELETE", "/push/token")[0]).toMatchObject({
      headers: { Authorization: "Bearer access-1" },
      body: { token: "push-1" },
    });

    await act(async () => {
      jest.advanceTimersByTime(2499);
    });
    expect(screen.getByText("dentro: Ana López")).toBeTruthy();
    // At 2499 ms the customer is still signed in and the token still stored. The next millisecond
    // reaches the cap, and the logout goes on without the removal's answer.
    expect(await getToken()).toBe("access-1");

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // No findBy here: it would move the fake clock on by itself.
    expect(screen.getByText("fuera")).toBeTruthy();
    const [serverLogout] = backend.callsTo("POST", "/auth/logout");
    expect(serverLogout?.body).toEqual({ refreshToken: "refresh-1" });
    // The server's logout is told which session to end by the refresh token in its body and goes
    // out without an access token.
    expect(serverLogout?.headers.Authorization).toBeUndefined();
    expect(await getToken()).toBeNull();
    expect(await getRefreshToken()).toBeNull();
  });

  it("shows no expiry notice when the push removal meets a refused renewal, until the next sign-in", async () => {
    // A 401 here starts a renewal, and the refusal of that renewal would normally announce an
    // expiry. The customer asked to leave, so the notice would only confuse.
    backend.on("DELETE", "/push/token", { status: 401, json: { message: "Token vencido" } });
    backend.on("POST", "/auth/refresh", { status: 401, json: { message: "Sesión revocada" } });
    start();
    expect(await screen.findByText("dentro: Ana López")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Cerrar sesión" }));
    await waitFor(() => expect(screen.getByText("fuera")).toBeTruthy());
    // Shows that the refused renewal really took place; otherwise the absence of the notice would
    // prove nothing.
    expect(backend.callsTo("POST", "/auth/refresh")).toHaveLength(1);
    expect(backend.callsTo("POST", "/auth/logout")[0]?.body).toEqual({ refreshToken: "refresh-1" });
    expect(screen.queryByText(EXPIRED_TEXT)).toBeNull();

    // A later sign-in re-arms the notice: a real expiry is announced again.
    backend.on("POST", "/auth/login", { json: { accessToken: "access-2", refreshToken: "r-2" } });
    // The renewal still answers 401 from above, so this 401 cannot be repaired and is a real
    // expiry of the new session.
    backend.on("GET", "/client/orders", { status: 401, json: { message: "Token vencido" } });
    await act(() => held.auth!.login("ana@example.mx", "clave"));
    expect(screen.getByText("dentro: Ana López")).toBeTruthy();
    await act(async () => {
      await expect(api.listOrders()).rejects.toMatchObject({ status: 401 });
    });
    expect(screen.getByText(EXPIRED_TEXT)).toBeTruthy();
    expect(screen.getByText("fuera")).toBeTruthy();
  });
});

describe("a renewal still running at logout", () => {
  afterEach(() => jest.useRealTimers());

  it("writes nothing back once its answer arrives, so the next start stays signed out", async () => {
    jest.useFakeTimers();
    await saveToken("access-1");
    await saveRefreshToken("refresh-1");
    await savePushToken("push-1");
    backend.on("GET", "/client/me", { json: ANA });
    backend.on("POST", "/auth/logout", { json: { ok: true } });
    // The push removal meets a 401 and the renewal's answer is held past logout's cap.
    backend.on("DELETE", "/push/token", { status: 401, json: { message: "Token vencido" } });
    const answer = deferred();
    backend.on("POST", "/auth/refresh", async () => {
      await answer.promise;
      return { json: { accessToken: "late-access", refreshToken: "late-refresh" } };
    });
    start();
    // Moves on by 0 ms instead of using a waiting query, so that the 2500 ms below are counted
    // from a known point.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("dentro: Ana López")).toBeTruthy();

    fireEvent.press(screen.getByRole("button", { name: "Cerrar sesión" }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2500);
    });
    expect(screen.getByText("fuera")).toBeTruthy();
    // One renewal went out and is still unanswered while the logout has already ended at its cap.
    expect(backend.callsTo("POST", "/auth/refresh")).toHaveLength(1);

    await act(async () => {
      answer.resolve();
      await jest.advanceTimersByTimeAsync(0);
    });
    // The late answer carries a valid pair of tokens. Storing it would undo the logout and sign
    // the customer in at the next start, so a renewal has to check that its session still exists
    // before it writes.
    expect(await getToken()).toBeNull();
    expect(await getRefreshToken()).toBeNull();
  });
});

it("useAuth outside its provider says so", () => {
  // React reports an error thrown while rendering through `console.error`; silenced because the
  // throw is what this test expects.
  jest.spyOn(console, "error").mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow("useAuth debe usarse dentro de AuthProvider");
});
