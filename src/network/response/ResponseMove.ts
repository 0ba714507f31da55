import { ResponseNode } from './ResponseNode';

/** The moved node, in its new folder. */
export class ResponseMove extends ResponseNode {}
