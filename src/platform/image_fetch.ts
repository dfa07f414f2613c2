/**
 * Fetches an image into memory. The web build needs this for images that must carry request
 * headers: an <img> element cannot send them, so the file is fetched and shown from a blob.
 */

/** Why an image could not be fetched; never shown to the customer. */
export class ImageFetchError extends Error {
  constructor(
    readonly url: string,
    reason: string,
  ) {
    super(`${reason}: ${url}`);
    this.name = 'ImageFetchError';
  }
}

function discardBody(response: Response): void {
  // free the connection without reading what we will not use
  response.body?.cancel().catch(() => undefined);
}

/**
 * GETs `url` with `headers` and returns the body as a Blob. Fails with `ImageFetchError` for a
 * non-2xx answer or one that is not an image, and with the fetch's own error for a transport
 * failure or an abort through `signal`.
 */
export async function fetchImageBlob(
  url: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<Blob> {
  const response = await fetch(url, { method: 'GET', headers, signal });
  if (!response.ok) {
    discardBody(response);
    throw new ImageFetchError(url, `HTTP ${response.status}`);
  }
  const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
  if (!type.startsWith('image/')) {
    discardBody(response);
    throw new ImageFetchError(url, `not an image (${type || 'no content type'})`);
  }
  return response.blob();
}
