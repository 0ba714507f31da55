/**
 * The launch has sent its first request, the server's configuration: what later screens load may follow
 * without holding it back. Fired on the event bus as the query is sent.
 */
export class LaunchRequestSentEvent {}
