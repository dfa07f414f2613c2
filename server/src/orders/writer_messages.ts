/**
 * What the store's thread and the order writer thread say to each other (structured clones):
 * batches to commit one way, their outcomes the other. Errors cross as plain data and become
 * errors again, a refusal with its status and field messages.
 */
import { HttpError, type FieldErrors } from '../http/errors';
import type { BatchOrder, Outcome } from './order_commit';
import type { PlacedOrder } from './order_service';

export interface WireError {
  name: string;
  message: string;
  stack?: string;
  status?: number;
  errors?: FieldErrors;
  retryAfterSeconds?: number;
}

export type WireOutcome = { placed: PlacedOrder } | { error: WireError };

/** A batch to commit; the writer answers it under the same id. */
export interface CommitRequest {
  id: number;
  orders: readonly BatchOrder[];
}

/** Sent last, once nothing more will come: the writer closes its connection and ends. */
export interface CloseRequest {
  close: true;
}

export type WriterMessage = CommitRequest | CloseRequest;

export type WriterReply =
  { ready: true } | { id: number; outcomes: WireOutcome[] } | { id: number; failure: WireError };

/** The data the writer thread starts with. */
export interface WriterData {
  dataDir: string;
  sealKey: Uint8Array;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof HttpError) {
    return {
      name: error.name,
      message: error.message,
      status: error.status,
      errors: error.errors,
      retryAfterSeconds: error.retryAfterSeconds,
    };
  }
  const e = error instanceof Error ? error : new Error(String(error));
  return { name: e.name, message: e.message, stack: e.stack };
}

export function fromWireError(wire: WireError): Error {
  if (wire.status !== undefined) {
    return new HttpError(wire.status, wire.message, wire.errors, wire.retryAfterSeconds);
  }
  const error = new Error(wire.message);
  error.name = wire.name;
  if (wire.stack !== undefined) error.stack = wire.stack;
  return error;
}

export function toWireOutcome(outcome: Outcome): WireOutcome {
  return 'placed' in outcome ? outcome : { error: toWireError(outcome.error) };
}

export function fromWireOutcome(wire: WireOutcome): Outcome {
  return 'placed' in wire ? wire : { error: fromWireError(wire.error) };
}
