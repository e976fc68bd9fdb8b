import { hash, randomBytes } from 'node:crypto';

/** 256 random bits, written as 43 base64url characters. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a token: its SHA-256, in hex (one-shot: every request hashes its token). */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** A company's public identifier: shown to employees, grants nothing. */
export function newPublicToken(): string {
  return randomBytes(12).toString('base64url');
}

/** The token of an Authorization header ("Bearer <token>"), or null when it carries none. */
export function bearerToken(header: string | undefined): string | null {
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1]! : null;
}
