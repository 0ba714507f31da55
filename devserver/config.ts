/** Size of every upload part but the last, and the largest whole-file upload. */
export const PART_SIZE = 5 * 1024 * 1024;

/** Limits and lifetimes of the protocol, in seconds unless named otherwise. */
export interface ServerLimits {
  tokenTimeout: number;
  uploadTtl: number;
  uploadAddressTtl: number;
  downloadTicketTtl: number;
  codeTtl: number;
  codeResendInterval: number;
  codeMaxAttempts: number;
  loginMaxFailures: number;
  loginLockSeconds: number;
  listMaxLimit: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  tokenTimeout: 3600,
  uploadTtl: 24 * 3600,
  uploadAddressTtl: 3600,
  downloadTicketTtl: 6 * 3600,
  codeTtl: 300,
  codeResendInterval: 60,
  codeMaxAttempts: 5,
  loginMaxFailures: 5,
  loginLockSeconds: 900,
  listMaxLimit: 1000,
};
