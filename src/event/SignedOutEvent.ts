/**
 * The sign-in is gone: the token was dropped by a sign-out, by an "Unauthorized" answer while it was
 * held, or because its renewal was refused. Fired on the event bus by `Korvel.reset`.
 */
export class SignedOutEvent {}
