/** The six kinds of list that each keep their own saved sort. */
export enum OrderType {
  OrderTypeCloud = 0,
  OrderTypeTeam = 1,
  OrderTypeRecv = 2,
  OrderTypeSend = 3,
  OrderTypeLink = 4,
  OrderTypeShared = 5,
}

export type SortDirection = 'ASC' | 'DESC';
