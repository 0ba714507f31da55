import { AppConfigure } from '../core/AppConfigure';
import type { OrderType, SortDirection } from '../core/OrderType';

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
