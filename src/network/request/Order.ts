import { AppConfigure } from '../../app/AppConfigure';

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

/** A sort choice of a listing: field and direction. */
export class Order {
  constructor(
    public field: string,
    public direction: SortDirection,
  ) {}

  /** The saved sort of that kind of list. */
  static load(type: OrderType): Order {
    return new Order(AppConfigure.getSortField(type), AppConfigure.getSortOrder(type));
  }

  /** The ordering clause of that kind of list for the local tables, which sort names by their initials. */
  static loadFieldOrder(type: OrderType): string {
    const field = AppConfigure.getSortField(type);
    return `${field === 'name' ? 'initials' : field} ${AppConfigure.getSortOrder(type)}`;
  }

  toJson(): { field: string; direction: SortDirection } {
    return { field: this.field, direction: this.direction };
  }

  toString(): string {
    return `${this.field} ${this.direction}`;
  }
}
