/**
 * The wallet top-up form's logic, apart from its layout: the method, the amount and the receipt
 * (made from the picked photo as soon as it is picked, so that the preview is what is sent), the
 * sending with its progress and its cancel, and the messages. The screen draws what this holds.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { appConfig } from '@/config';
import { AppTexts } from '@/core/app_texts';
import { useMounted } from '@/core/hooks/use_mounted';
import { useNotify } from '@/core/hooks/use_notify';
import { parseDecimal } from '@/core/json';
import { log } from '@/core/log';
import { copyText } from '@/platform/clipboard';
import { pickGalleryImage, releasePickedImage } from '@/platform/image_picker';
import {
  prepareReceipt,
  releaseReceipt,
  UnreadableImageError,
  type PreparedReceipt,
} from '@/platform/receipt_image';
import { useAppState } from '@/providers/app_state';
import { whenAuthReady } from '@/providers/auth_ready';
import { isOnline } from '@/providers/connection';
import { WalletTopupService, type TopupResult } from '@/services/wallet_topup_service';

/** How long the confirmation shows before the screen closes by itself. */
export const CLOSE_DELAY_MS = 1000;

export const MESSAGES = Object.freeze({
  noAmount: 'يرجى إدخال المبلغ',
  noReceipt: 'يرجى إرفاق إشعار التحويل',
  badAmount: 'يرجى إدخال مبلغ صحيح',
  noSession: 'انتهت الجلسة، يرجى تسجيل الدخول مجددًا',
  failed: 'فشل إرسال الطلب، حاول مرة أخرى',
  connectionLost: 'انقطع الاتصال أثناء إرسال الطلب، تحقق من اتصالك بالإنترنت وحاول مرة أخرى',
  sent: 'تم إرسال طلب شحن المحفظة بنجاح',
  copied: 'تم نسخ رقم الحساب',
  copyFailed: 'تعذر نسخ رقم الحساب',
  pickFailed: 'تعذر فتح معرض الصور، حاول مرة أخرى',
  notAnImage: 'تعذرت قراءة هذا الملف كصورة، اختر صورة إشعار التحويل',
  prepareFailed: 'تعذر تجهيز صورة الإشعار، حاول مرة أخرى',
});

/** One entry of the payment methods table. */
export interface MethodEntry {
  readonly name?: string;
  readonly account?: string;
  readonly owner?: string;
}

/** The receipt: none, being made from the picked photo, or ready to send. */
export type ReceiptState =
  { kind: 'none' } | { kind: 'preparing' } | { kind: 'ready'; receipt: PreparedReceipt };

/** The send button: ready, sending (with how much has gone), or sent and about to close. */
export type SendState = { kind: 'idle' } | { kind: 'sending'; percent: number } | { kind: 'sent' };

/**
 * The amount typed, as a number above 0, or undefined. Blanks around it are allowed; a
 * thousands separator, letters or an infinite value are not.
 */
export function parseAmount(text: string): number | undefined {
  const n = parseDecimal(text);
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : undefined;
}

/** The first entry of `methods` with that name; the first entry when none has it. */
export function selectedMethodInfo(methods: readonly MethodEntry[], name: string): MethodEntry {
  return methods.find((m) => m.name === name) ?? methods[0] ?? {};
}

/** The share of the body sent, as a whole percentage from 0 to 100. */
function percentOf(sent: number, total: number): number {
  return total > 0 ? Math.min(100, Math.max(0, Math.floor((sent / total) * 100))) : 0;
}

export interface TopupFormOptions {
  /** Closes the screen once a request has been sent. */
  leave: () => void;
  /** Whether the screen is the one in front (a screen opened over it is never closed). */
  isFocused: () => boolean;
}

export function useTopupForm({ leave, isFocused }: TopupFormOptions) {
  const mounted = useMounted();
  const notify = useNotify();
  const auth = useAppState().auth;
  const methods: readonly MethodEntry[] = appConfig.paymentMethods;

  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('Bankak');
  const [receipt, setReceiptState] = useState<ReceiptState>({ kind: 'none' });
  const [send, setSend] = useState<SendState>({ kind: 'idle' });

  // The receipt shown, to let go of it when it is replaced, sent or the screen closes.
  const receiptRef = useRef<ReceiptState>(receipt);
  const setReceipt = useCallback((next: ReceiptState) => {
    const previous = receiptRef.current;
    receiptRef.current = next;
    if (previous.kind === 'ready' && (next.kind !== 'ready' || next.receipt !== previous.receipt)) {
      releaseReceipt(previous.receipt);
    }
    setReceiptState(next);
  }, []);

  const upload = useRef<AbortController | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the page stops its upload, as its cancel does.
      upload.current?.abort();
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
      if (receiptRef.current.kind === 'ready') releaseReceipt(receiptRef.current.receipt);
    },
    [],
  );

  const fail = (text: string) => notify(text, { tone: 'error' });
  const info = selectedMethodInfo(methods, method);

  const copyAccount = async () => {
    try {
      await copyText(info.account ?? '');
      notify(MESSAGES.copied, { tone: 'primary' });
    } catch (e) {
      log(`Copy error: ${String(e)}`);
      fail(MESSAGES.copyFailed);
    }
  };

  const pickReceipt = async () => {
    if (send.kind !== 'idle' || receiptRef.current.kind === 'preparing') return;
    let picked;
    try {
      picked = await pickGalleryImage();
    } catch (e) {
      log(`Image picker error: ${String(e)}`);
      if (mounted.current) {
        fail(e instanceof UnreadableImageError ? MESSAGES.notAnImage : MESSAGES.pickFailed);
      }
      return;
    }
    if (picked === null || !mounted.current) {
      if (picked !== null) releasePickedImage(picked);
      return;
    }
    // The receipt shown stays until the new one is made; a file that is no image keeps it.
    const before = receiptRef.current;
    receiptRef.current = { kind: 'preparing' };
    setReceiptState({ kind: 'preparing' });
    let prepared: PreparedReceipt | undefined;
    let refusal: string | undefined;
    try {
      prepared = await prepareReceipt(picked);
    } catch (e) {
      log(`Receipt error: ${String(e)}`);
      refusal = e instanceof UnreadableImageError ? MESSAGES.notAnImage : MESSAGES.prepareFailed;
    } finally {
      releasePickedImage(picked);
    }
    if (!mounted.current) {
      if (prepared !== undefined) releaseReceipt(prepared);
      return;
    }
    receiptRef.current = before;
    if (prepared !== undefined) setReceipt({ kind: 'ready', receipt: prepared });
    else {
      setReceiptState(before);
      fail(refusal ?? MESSAGES.prepareFailed);
    }
  };

  const showResult = (result: Exclude<TopupResult, { kind: 'sent' | 'cancelled' }>) => {
    switch (result.kind) {
      case 'no-session':
      case 'session-expired':
        return fail(MESSAGES.noSession);
      case 'refused':
        return fail(result.message);
      case 'timed-out':
        return fail(result.message);
      case 'connection-lost':
        return fail(MESSAGES.connectionLost);
      case 'failed':
        return fail(MESSAGES.failed);
    }
  };

  const submit = async () => {
    // A second press before the screen has drawn the first one's state sends nothing.
    if (send.kind !== 'idle' || upload.current !== null) return;
    // Nothing that moves money runs without a link: the form and the request's id stay as they are.
    if (!isOnline()) return fail(AppTexts.noConnection);
    const typed = amount.trim();
    if (typed === '') return fail(MESSAGES.noAmount);
    const current = receiptRef.current;
    if (current.kind !== 'ready') return fail(MESSAGES.noReceipt);
    const value = parseAmount(typed);
    if (value === undefined) return fail(MESSAGES.badAmount);

    const controller = new AbortController();
    upload.current = controller;
    let shown = 0;
    setSend({ kind: 'sending', percent: 0 });
    // A page opened from its address may be faster than the reading of the stored session.
    await whenAuthReady(auth);
    const result = await new WalletTopupService(auth).submitTopup(
      { method, amount: value, receipt: current.receipt },
      {
        signal: controller.signal,
        onProgress: ({ sent, total }) => {
          const percent = percentOf(sent, total);
          if (percent === shown || !mounted.current || controller.signal.aborted) return;
          shown = percent;
          setSend({ kind: 'sending', percent });
        },
      },
    );
    if (upload.current === controller) upload.current = null;
    if (!mounted.current) return;
    if (result.kind === 'cancelled') {
      // The form stays as it was.
      setSend({ kind: 'idle' });
      return;
    }
    if (result.kind !== 'sent') {
      showResult(result);
      setSend({ kind: 'idle' });
      return;
    }
    notify(MESSAGES.sent, { tone: 'primary' });
    setAmount('');
    setReceipt({ kind: 'none' });
    // The button keeps its spinner until the screen has closed.
    setSend({ kind: 'sent' });
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      if (!mounted.current) return;
      // Only this screen closes: never one that was opened over it meanwhile.
      if (isFocused()) leave();
      else setSend({ kind: 'idle' });
    }, CLOSE_DELAY_MS);
  };

  /** Stops the upload under way; nothing more is sent and the form stays as it is. */
  const cancel = () => upload.current?.abort();

  return {
    methods,
    method,
    setMethod,
    info,
    amount,
    setAmount,
    receipt,
    send,
    copyAccount,
    pickReceipt,
    submit,
    cancel,
  };
}
