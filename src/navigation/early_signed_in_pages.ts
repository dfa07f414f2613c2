/** Android: the signed-in pages are in the one bundle; nothing to fetch early (see `.web.ts`). */
export {};
