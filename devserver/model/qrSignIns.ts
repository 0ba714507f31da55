import { randomUUID } from 'node:crypto';
import { badRequest, forbidden, notFound } from '../http/apiError';

export type QrSignInStatus = 'pending' | 'scanned' | 'approved';

/** A sign-in that another terminal shows as a QR code until a signed-in phone approves it. */
export interface QrSignIn {
  uuid: string;
  platformType: string;
  /** The text of the code, as the phone's scanner reads it. */
  text: string;
  status: QrSignInStatus;
  expiresAt: number;
  /** users.id of the phone's user once scanned. */
  userId?: number;
  /** The other terminal's token, handed to that terminal only (here: the test API). */
  token?: string;
}

/** What tests do with the codes: make one to scan, then see whether it was approved. */
export interface QrSignInControls {
  /** A pending sign-in code of another terminal ("web" by default). */
  create(platformType?: string): QrSignIn;
  find(uuid: string): QrSignIn | undefined;
}

/**
 * Pending QR sign-ins, in memory only: the other terminal's token never reaches the database
 * in the clear, and a restart voids every code.
 */
export class QrSignIns {
  private readonly entries = new Map<string, QrSignIn>();

  create(appId: string, baseUrl: string, platformType: string, expiresAt: number): QrSignIn {
    const uuid = randomUUID();
    const query = new URLSearchParams({ appid: appId, uuid, platformType });
    const entry: QrSignIn = {
      uuid,
      platformType,
      text: `${baseUrl}/qrlogin?${query.toString()}`,
      status: 'pending',
      expiresAt,
    };
    this.entries.set(uuid, entry);
    return entry;
  }

  find(uuid: string): QrSignIn | undefined {
    return this.entries.get(uuid);
  }

  /** A code that is still open; an expired or approved one is gone. */
  open(uuid: string, now: number): QrSignIn {
    const entry = this.entries.get(uuid);
    if (!entry || entry.expiresAt <= now || entry.status === 'approved') {
      throw notFound('NoSuchItem', 'The sign-in code is unknown or has expired');
    }
    return entry;
  }

  scan(uuid: string, userId: number, now: number): void {
    const entry = this.open(uuid, now);
    if (entry.userId !== undefined && entry.userId !== userId)
      throw forbidden('another user has scanned this code');
    entry.status = 'scanned';
    entry.userId = userId;
  }

  /** The scanned code that the same user now approves; `signIn` makes the other terminal's token. */
  approve(
    uuid: string,
    userId: number,
    platformType: string | null,
    now: number,
    signIn: () => string,
  ): void {
    const entry = this.open(uuid, now);
    if (entry.status !== 'scanned' || entry.userId !== userId)
      throw badRequest('Scan the sign-in code first');
    if (platformType !== null && platformType !== entry.platformType) {
      throw badRequest('The platform type does not match the sign-in code');
    }
    entry.token = signIn();
    entry.status = 'approved';
  }

  clear(): void {
    this.entries.clear();
  }
}
