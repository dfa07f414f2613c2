/**
 * Sends a multipart form with XMLHttpRequest, the one request API that reports how much of an
 * upload has gone (the browser's on the web, React Native's on a phone, which streams a file
 * part from its file). The wait is bounded by progress, not by the whole upload: a receipt on a
 * slow uplink may take longer than any fixed limit, and still be on its way.
 */
import { CancelledException } from './exceptions/cancelled_exception';
import { NetworkException, TimeoutException } from './exceptions/network_exceptions';

/** How much of the request body has gone, in bytes. */
export interface UploadProgress {
  sent: number;
  total: number;
}

export interface UploadOptions {
  /** Told as the body goes out. */
  onProgress?: (progress: UploadProgress) => void;
  /** Aborting it stops the upload: nothing more is sent, and the call fails as cancelled. */
  signal?: AbortSignal;
}

/** A whole answer: its status, body bytes and content type. */
export interface UploadAnswer {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

/**
 * POSTs `form` to `url`. Fails with `TimeoutException` when `quietMs` pass with nothing sent and
 * no answer begun (counted afresh at each progress and from the body's last byte), with
 * `NetworkException` when the connection fails, and with `CancelledException` on `signal`. Once
 * the answer has begun its body is read without a limit.
 */
export function sendUpload(
  url: string,
  headers: Readonly<Record<string, string>>,
  form: FormData,
  quietMs: number,
  { onProgress, signal }: UploadOptions = {},
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted === true) {
      reject(new CancelledException());
      return;
    }
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      outcome();
    };
    const fail = (error: Error) => finish(() => reject(error));
    const stop = (error: Error) => {
      fail(error);
      xhr.abort();
    };
    const restartTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => stop(new TimeoutException(url, quietMs)), quietMs);
    };
    function onAbort() {
      stop(new CancelledException());
    }

    xhr.upload.onprogress = (event: ProgressEvent) => {
      if (settled) return;
      restartTimer();
      if (event.lengthComputable) onProgress?.({ sent: event.loaded, total: event.total });
    };
    xhr.onreadystatechange = () => {
      // The answer has begun: its body may take its time.
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && timer !== undefined) {
        clearTimeout(timer);
        timer = undefined;
      }
    };
    xhr.onload = () => {
      // A status of 0 is a request the platform gave up on without an answer.
      if (xhr.status === 0) {
        fail(new NetworkException(url));
        return;
      }
      const body: unknown = xhr.response;
      finish(() =>
        resolve({
          status: xhr.status,
          bytes: body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(),
          contentType: xhr.getResponseHeader('content-type'),
        }),
      );
    };
    xhr.onerror = () => fail(new NetworkException(url));
    xhr.ontimeout = () => fail(new TimeoutException(url, quietMs));
    xhr.onabort = () => fail(new CancelledException());

    signal?.addEventListener('abort', onAbort);
    try {
      xhr.open('POST', url);
      xhr.responseType = 'arraybuffer';
      // A header the platform refuses (a token with a line break) fails here: nothing is sent.
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      restartTimer();
      xhr.send(form);
    } catch (e) {
      fail(new NetworkException(url, e));
    }
  });
}
