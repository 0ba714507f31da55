/** One part of a log report, as it arrived. */
export interface ReportPart {
  name: string;
  filename?: string;
  contentType?: string;
  bytes: Buffer;
}

/** One POST /fault/report: its "Authorization" header and its parts in arrival order. */
export interface ReceivedReport {
  at: number;
  authorization?: string;
  parts: ReportPart[];
}
