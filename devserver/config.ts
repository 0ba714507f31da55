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
  /** Life of a QR sign-in code. */
  qrCodeTtl: number;
  /** How long emptying the recycle bin reports "Doing". */
  cleanTrashMs: number;
  /** Members added at once; a larger batch is added in the background, one per step. */
  memberBatchSize: number;
  memberBatchStepMs: number;
  /** How long the first preview of a document takes to convert. */
  previewConversionMs: number;
  previewTicketTtl: number;
  /** Life of an access to a link's page once its access code was given. */
  linkGrantTtl: number;
  maxLinksPerNode: number;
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
  qrCodeTtl: 300,
  cleanTrashMs: 2500,
  memberBatchSize: 5,
  memberBatchStepMs: 1000,
  previewConversionMs: 3000,
  previewTicketTtl: 3600,
  linkGrantTtl: 3600,
  maxLinksPerNode: 5,
};
