import { useCallback, useEffect, useRef, useState } from 'react';
import { pressStartable } from '@/core/pressStart';
import { useFocusLoad } from '@/core/useFocusLoad';
import { LEGACY_PAYMENT_LOAD } from '@/records/contractPanelLoadNames';
import type { ServiceRequest } from '@/records/requests';
import { createPixCharge, findCompletion, getPaymentConfig, getServiceRequest, verifyPayment } from './api';
import type { PaymentConfig } from './gateway';
import type { Completion, PixCharge } from './paymentRecords';
import {
  choiceFromPreference,
  isApproved,
  expiryOf,
  finalPayment,
  hasOpenPix,
  openPayment,
  PAYMENT_TEXTS,
  remainingMs,
  verifyResult,
  type PaymentChoice,
} from './paymentRules';

export const POLL_MS = 5000;

type Loaded = { request: ServiceRequest; completion: Completion; charge: PixCharge | null };

/**
 * The reads of the single payment's load: the request, then (once hired) its completion. A press opening the
 * payment may start them (core/pressStart.ts); a Pix charge is only ever asked for by the screen itself.
 */
/** The receiver's card configuration, read once an approved payment has the card chosen. */
export const paymentConfigLoad = pressStartable('legacy-payment-config', getPaymentConfig);

/** Whether the screen of `request` with `completion` asks for the card configuration as it opens. */
const wantsCardConfig = (request: ServiceRequest, completion: Completion) =>
  request.status !== 'CANCELED' &&
  request.status !== 'EXPIRED' &&
  isApproved(request.status, completion) &&
  choiceFromPreference(completion.paymentPreference) === 'card';

export const legacyPaymentLoad = pressStartable(
  LEGACY_PAYMENT_LOAD,
  async (id: string): Promise<Omit<Loaded, 'charge'>> => {
    const request = await getServiceRequest(id);
    // A request not hired yet has no completion: the screen only says so.
    if (!request.hiredQuote) return { request, completion: {} };
    return { request, completion: (await findCompletion(id)) ?? {} };
  },
  // An approved payment with the card chosen opens asking for the card configuration: the press asks too.
  ({ request, completion }, id) => (wantsCardConfig(request, completion) ? [['legacy-payment-config', id]] : []),
);

/** The milliseconds left until `expiry`, ticking every second; nothing without an expiry. */
export function useChargeCountdown(expiry: number | null): number | null {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (expiry === null) return undefined;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [expiry]);
  return expiry === null ? null : remainingMs(expiry, now);
}

/**
 * The single payment of a legacy-flow service as the screen holds it: the focus load (the request, then
 * its completion and an open Pix charge), the completion and charge as actions change them, the method
 * chosen, the screen's notice, the charge's countdown, and the checks with the gateway nobody asked for
 * (a 5 s poll while a payment is open and none is final; the moment a held charge lapses).
 */
export function useLegacyPayment(id: string) {
  const load = useCallback(async (): Promise<Loaded> => {
    const { request, completion } = await legacyPaymentLoad.load(id);
    if (!request.hiredQuote) return { request, completion, charge: null };
    let charge: PixCharge | null = null;
    if (hasOpenPix(completion)) {
      try {
        charge = await createPixCharge(id);
      } catch {
        charge = null;
      }
    }
    return { request, completion, charge };
  }, [id]);
  // Reads the press started, when they are in and need no Pix charge: the first frame shows them.
  const atHand = useCallback((): Loaded | null => {
    const found = legacyPaymentLoad.peek(id);
    if (!found || (found.request.hiredQuote && hasOpenPix(found.completion))) return null;
    legacyPaymentLoad.settled(id);
    return { ...found, charge: null };
  }, [id]);
  const { data, loading, failed, errorMessage, reload: reloadScreen } = useFocusLoad(load, undefined, atHand);

  const [completion, setCompletion] = useState<Completion | null>(() => data?.completion ?? null);
  const [choice, setChoice] = useState<PaymentChoice>(() => (data ? choiceFromPreference(data.completion.paymentPreference) : 'pix'));
  const [charge, setCharge] = useState<PixCharge | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const choiceRef = useRef(choice);
  choiceRef.current = choice;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!data) return;
    setCompletion(data.completion);
    setCharge(data.charge);
    setChoice(choiceFromPreference(data.completion.paymentPreference));
  }, [data]);

  const open = openPayment(completion);
  const final = finalPayment(completion);
  const expiry = expiryOf(charge, open);
  const remaining = useChargeCountdown(expiry);

  /** Reads the completion again (the request stays as loaded). */
  const reload = useCallback(async () => {
    const next = (await findCompletion(id)) ?? {};
    if (mounted.current) setCompletion(next);
  }, [id]);

  /**
   * A check with the gateway that the user did not ask for (the poll, the end of a Pix charge's
   * validity). A payment confirmed meanwhile clears what described the open payment; a charge that
   * lapsed or was refused meanwhile is taken off the screen and said in the notice.
   */
  const checkGateway = useCallback(
    async (isLive: () => boolean) => {
      const verified = await verifyPayment(id);
      const next = (await findCompletion(id)) ?? {};
      if (!isLive() || !mounted.current) return;
      setCompletion(next);
      if (finalPayment(next)) {
        setCharge(null);
        setNotice((shown) => (shown === PAYMENT_TEXTS.cardInAnalysis || shown === PAYMENT_TEXTS.pending ? null : shown));
        return;
      }
      const outcome = verified.outcome;
      if (!openPayment(next) && (outcome === 'cancelled' || outcome === 'refunded')) {
        const result = verifyResult(outcome, choiceRef.current);
        setCharge(null);
        setNotice(result.notice);
      }
    },
    [id],
  );

  // Verification poll: while a payment is open and none is final.
  const openId = open?.id ?? null;
  const finalId = final?.id ?? null;
  useEffect(() => {
    if (!openId || finalId) return undefined;
    let running = false;
    let live = true;
    const timer = setInterval(() => {
      if (running) return;
      running = true;
      void checkGateway(() => live)
        // A failed tick changes nothing shown; the next one tries again.
        .catch(() => undefined)
        .finally(() => {
          running = false;
        });
    }, POLL_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [checkGateway, openId, finalId]);

  // The moment a held Pix charge lapses, ask the gateway instead of showing an expired code.
  const lapsed = charge !== null && remaining === 0;
  useEffect(() => {
    if (!lapsed) return undefined;
    let live = true;
    void checkGateway(() => live).catch(() => undefined);
    return () => {
      live = false;
    };
  }, [checkGateway, lapsed]);

  return {
    request: data?.request ?? null,
    loading,
    failed,
    errorMessage,
    reloadScreen,
    completion,
    choice,
    setChoice,
    charge,
    setCharge,
    notice,
    setNotice,
    open,
    final,
    remaining,
    reload,
    mounted,
  };
}

/**
 * The receiver's card configuration, read once when `wanted` (approved, card chosen) and kept; after a
 * failure it is read again on `retry`.
 */
export function useCardConfig(id: string, wanted: boolean, mounted: { readonly current: boolean }) {
  // The configuration the press opening the screen started, when it is in.
  const [config, setConfig] = useState<PaymentConfig | null>(() => (wanted ? paymentConfigLoad.settled(id) : null));
  const [configFailed, setConfigFailed] = useState(false);
  const configLoading = useRef(false);
  useEffect(() => {
    if (!wanted || config || configFailed || configLoading.current) return;
    configLoading.current = true;
    paymentConfigLoad
      .load(id)
      .then((answer) => {
        if (mounted.current) setConfig(answer);
      })
      .catch(() => {
        if (mounted.current) setConfigFailed(true);
      })
      .finally(() => {
        configLoading.current = false;
      });
  }, [wanted, config, configFailed, id, mounted]);
  return { config, configFailed, retry: () => setConfigFailed(false) };
}
