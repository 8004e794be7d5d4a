/*
 * Checks where the page may register its service worker and how a new version of it is taken. The
 * update tests hand `startWorkerUpdates` a fake worker and fire its `waiting` and `controlling`
 * events themselves, with the offer and the reload passed in as mocks. The last test draws the
 * offer in the kit's real toast provider.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";

import {
  mayRegisterWorker,
  showUpdateOffer,
  startWorkerUpdates,
  UPDATE_ACTION,
  UPDATE_TITLE,
  type WorkerControl,
} from "./workerUpdates";

import { ToastProvider, useToast } from "@/ui";

describe("where the service worker is registered", () => {
  // Over plain HTTP only the loopback names pass, and they are compared whole. The two `%s` of the
  // title print the name and `dev`, not the expected result.
  it.each([
    ["a production build over HTTPS", false, "https:", "app.nubrio.mx", true],
    ["a production build on loopback", false, "http:", "127.0.0.1", true],
    ["a production build on localhost", false, "http:", "localhost", true],
    ["a production build on IPv6 loopback", false, "http:", "[::1]", true],
    ["a production build over plain HTTP on the network", false, "http:", "192.168.1.20", false],
    ["a host that only starts like loopback", false, "http:", "127.0.0.1.evil.test", false],
    ["a development build, even on HTTPS", true, "https:", "app.nubrio.mx", false],
  ])("%s: %s", (_, dev, protocol, hostname, expected) => {
    expect(mayRegisterWorker({ dev, supported: true, protocol, hostname })).toBe(expected);
  });

  it("never where the browser has no service workers", () => {
    // Differs from the first row above only in `supported`, so that alone decides the refusal.
    const site = { dev: false, supported: false, protocol: "https:", hostname: "app.nubrio.mx" };
    expect(mayRegisterWorker(site)).toBe(false);
  });
});

type Listener = (event: Record<string, unknown>) => void;

/** A stand-in for workbox-window's Workbox: events are fired by the test. */
function fakeWorker() {
  const listeners: Record<string, Listener[]> = {};
  const worker = {
    addEventListener: jest.fn((type: string, listener: Listener) => {
      // One list per event type, so several listeners for the same event all run, in the order
      // they were added.
      (listeners[type] ??= []).push(listener);
    }),
    register: jest.fn(async () => undefined),
    messageSkipWaiting: jest.fn(),
    update: jest.fn(async () => undefined),
  };
  const fire = (type: string, event: Record<string, unknown>) =>
    listeners[type]?.forEach((listener) => listener(event));
  // The double type lets the fake pass as a `WorkerControl` while its jest mocks can still be
  // inspected.
  return { worker: worker as unknown as WorkerControl & typeof worker, fire };
}

describe("a new version of the web app", () => {
  it("found while the app runs is offered, and taken once on the offer", () => {
    const { worker, fire } = fakeWorker();
    const offer = jest.fn();
    const reload = jest.fn();
    // The last argument tells whether a worker already controlled the page at its start.
    startWorkerUpdates(worker, { offer, reload }, true);
    expect(worker.register).toHaveBeenCalledTimes(1);

    fire("waiting", { wasWaitingBeforeRegister: false });
    expect(offer).toHaveBeenCalledTimes(1);
    expect(worker.messageSkipWaiting).not.toHaveBeenCalled();

    // The offer receives the function that applies the version. Called twice, as by a double
    // press, it must message the worker once.
    const apply = offer.mock.calls[0]![0] as () => void;
    apply();
    apply();
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // Applying only asks the waiting worker to take over. The reload belongs to `controlling`:
    // earlier, the page could load again under the old worker.
    expect(reload).not.toHaveBeenCalled();
    fire("controlling", { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("already waiting at start takes over by itself, without an offer", () => {
    const { worker, fire } = fakeWorker();
    const offer = jest.fn();
    startWorkerUpdates(worker, { offer, reload: jest.fn() }, true);
    fire("waiting", { wasWaitingBeforeRegister: true });
    expect(worker.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(offer).not.toHaveBeenCalled();
  });

  it("does not reload a first visit when the first worker takes it over, but on a later version", () => {
    const { worker, fire } = fakeWorker();
    const reload = jest.fn();
    startWorkerUpdates(worker, { offer: jest.fn(), reload }, false);
    // Workbox fixes `isUpdate` when the page registers, so it stays false for as long as a page
    // that began without a worker is open. The first takeover must therefore be remembered: it is
    // skipped, and the second reloads.
    fire("controlling", { isUpdate: false });
    expect(reload).not.toHaveBeenCalled();
    // The same page, still open when the next version is applied (here or in another tab).
    fire("controlling", { isUpdate: false });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("reloads a page the next version takes over after another tab applied it", () => {
    const { worker, fire } = fakeWorker();
    const reload = jest.fn();
    startWorkerUpdates(worker, { offer: jest.fn(), reload }, true);
    // No `waiting` came and nothing was applied in this page: the takeover alone must reload it.
    fire("controlling", { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is offered in the kit\'s toast, which stays until "Actualizar"', () => {
    jest.useFakeTimers();
    const apply = jest.fn();
    function Offer() {
      const toast = useToast();
      useEffect(() => showUpdateOffer(toast, apply), [toast]);
      return null;
    }
    render(
      <ToastProvider>
        <Offer />
      </ToastProvider>,
    );
    expect(screen.getByText("Hay una nueva versión de Nubrio")).toBeOnTheScreen();
    expect(UPDATE_TITLE).toBe("Hay una nueva versión de Nubrio");
    // A minute passes with the toast up; had it closed by itself, the button below would not be
    // found.
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByRole("button", { name: UPDATE_ACTION }));
    expect(UPDATE_ACTION).toBe("Actualizar");
    expect(apply).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
