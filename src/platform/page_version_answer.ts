/** The version answer that the page asked for before the app started: none on Android. */
export interface VersionAnswer {
  status: number;
  body: string;
}

export function takePageVersionAnswer(_url: string): Promise<VersionAnswer> | undefined {
  return undefined;
}
