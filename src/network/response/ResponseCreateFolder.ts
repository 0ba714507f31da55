import { ResponseNode } from './ResponseNode';

/** The created folder, or the existing one that a merge reused. */
export class ResponseCreateFolder extends ResponseNode {}
