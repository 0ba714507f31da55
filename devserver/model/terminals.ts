/*
 * Reads a device's description from request headers and keeps one terminals row per account and
 * device_sn. recordAccess writes what deviceFromHeaders returned and refreshes the row on later
 * accesses. Trust is a separate flag on that row: trustTerminal sets it and isTrusted reads it
 * through findTerminal. Since trustTerminal only updates an existing row, the access has to be
 * recorded before it.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { Db } from '../db/database';

/** The terminal a request describes in its device headers. */
export interface DeviceInfo {
  /** "" when the request named none; such a terminal is never trusted. */
  sn: string;
  type: string;
  os: string;
  name: string;
  clientVersion: string;
  ip: string;
  agent: string;
}

export interface TerminalRow {
  user_id: number;
  device_sn: string;
  device_type: string;
  device_os: string;
  device_name: string;
  client_version: string;
  ip: string;
  agent: string;
  last_access_at: number;
  trusted: number;
}

export function deviceFromHeaders(
  headers: IncomingHttpHeaders,
  remoteAddress: string | undefined,
): DeviceInfo {
  // A missing header gives an empty string. Decoding comes before the cut, so the limit of 256
  // counts decoded characters, not their percent-encoded form.
  const header = (name: string) => {
    const value = headers[name];
    return typeof value === 'string' ? decode(value.trim()).slice(0, 256) : '';
  };
  // A reported value of 'unknown' counts as no report; remoteAddress is used then, or an empty
  // string when that is missing too.
  const reportedIp = header('x-request-ip');
  return {
    sn: header('x-device-sn'),
    type: header('x-device-type') || 'unknown',
    os: header('x-device-os') || 'unknown',
    name: header('x-device-name') || 'unknown',
    clientVersion: header('x-client-version'),
    ip: reportedIp && reportedIp !== 'unknown' ? reportedIp : (remoteAddress ?? ''),
    agent: header('user-agent'),
  };
}

function decode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray percent sign, as in '100%', makes decodeURIComponent throw; such a value is kept
    // undecoded instead of failing the request.
    return value;
  }
}

/** The terminal that signed in to the account most recently. */
export function lastTerminal(db: Db, userId: number): TerminalRow | undefined {
  return db
    .prepare('SELECT * FROM terminals WHERE user_id = ? ORDER BY last_access_at DESC, rowid DESC LIMIT 1')
    .get(userId) as TerminalRow | undefined;
}

export function findTerminal(db: Db, userId: number, sn: string): TerminalRow | undefined {
  return db.prepare('SELECT * FROM terminals WHERE user_id = ? AND device_sn = ?').get(userId, sn) as
    TerminalRow | undefined;
}

/**
 * The trusted column is left out of the update, so a new access refreshes a known terminal's
 * description and time but not its trust.
 */
export function recordAccess(db: Db, userId: number, device: DeviceInfo, at: number): void {
  db.prepare(
    `INSERT INTO terminals (user_id, device_sn, device_type, device_os, device_name, client_version, ip, agent, last_access_at)
     VALUES (@userId, @sn, @type, @os, @name, @clientVersion, @ip, @agent, @at)
     ON CONFLICT(user_id, device_sn) DO UPDATE SET device_type = excluded.device_type, device_os = excluded.device_os,
       device_name = excluded.device_name, client_version = excluded.client_version, ip = excluded.ip,
       agent = excluded.agent, last_access_at = excluded.last_access_at`,
  ).run({ userId, at, ...device });
}

/**
 * A terminal without a row counts as untrusted, as the optional chain then yields undefined.
 */
export function isTrusted(db: Db, userId: number, sn: string): boolean {
  return sn !== '' && findTerminal(db, userId, sn)?.trusted === 1;
}

/** A terminal that passed verification skips the sign-in gates from then on. */
export function trustTerminal(db: Db, userId: number, sn: string): void {
  if (sn === '') return;
  db.prepare('UPDATE terminals SET trusted = 1 WHERE user_id = ? AND device_sn = ?').run(userId, sn);
}

/** The terminal's part of a sign-in answer. */
export function terminalJson(
  terminal: TerminalRow,
  loginStatus: 'loggedIn' | 'loggedOut',
): Record<string, unknown> {
  return {
    deviceType: terminal.device_type,
    deviceAgent: terminal.agent,
    lastAccessIP: terminal.ip,
    deviceOS: terminal.device_os,
    deviceName: terminal.device_name,
    lastAccessAt: terminal.last_access_at,
    loginStatus,
  };
}
