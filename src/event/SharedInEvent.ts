/** Content shared in from another app is ready to be offered: `Korvel.receiverPaths` holds its paths. */
export class SharedInEvent {}
