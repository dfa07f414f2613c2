/** Stored times: ISO 8601 in UTC with milliseconds, so they also sort as text. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** The wire form: ISO 8601 in UTC with "Z" and whole seconds, e.g. 2025-03-05T10:04:00Z. */
export function wireTime(stored: string): string {
  return stored.replace(/\.\d+Z$/, 'Z');
}
