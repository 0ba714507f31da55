import { ResponseNode } from './ResponseNode';

/** The copy of a node. */
export class ResponseCopy extends ResponseNode {}
