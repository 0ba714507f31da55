/**
 * The launch has sent its first request, the server's configuration: what later screens load may follow
 * without holding it back. Fired on the event bus by the launch screen.
 */
export class LaunchRequestSentEvent {}
