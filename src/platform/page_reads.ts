/** A read that the page started before the app's script ran: none on Android. */
export interface PageReadAnswer {
  status: number;
  text: string;
}

export function takePageRead(
  _url: string,
  _token: string | null | undefined,
): Promise<PageReadAnswer> | undefined {
  return undefined;
}
