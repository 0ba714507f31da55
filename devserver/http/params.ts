/*
 * Each reader takes one key from a path or query object and returns a checked value or throws the
 * invalid-parameter error, so callers need no checks of their own.
 */
import { invalidParameter } from './apiError';

/**
 * Leading zeros are refused, so "7" passes and "007" does not. At most 15 digits keeps the value
 * below 2^53, where Number() is exact.
 */
const DECIMAL_ID = /^(0|[1-9]\d{0,14})$/;

/** A decimal id from a path or query; anything else is refused. */
export function readId(source: unknown, key: string): number {
  const value = (source as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== 'string' || !DECIMAL_ID.test(value)) {
    throw invalidParameter(`"${key}" must be a decimal id`);
  }
  return Number(value);
}

/** An optional non-negative integer from a query, with its default. */
export function readQueryInt(query: unknown, key: string, fallback: number, max: number): number {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return fallback;
  // A key repeated in the query may arrive as an array, which the string check refuses.
  if (typeof value !== 'string' || !DECIMAL_ID.test(value) || Number(value) > max) {
    throw invalidParameter(`"${key}" must be an integer from 0 to ${max}`);
  }
  return Number(value);
}

export function readQueryString(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw invalidParameter(`"${key}" must be given once`);
  return value;
}
