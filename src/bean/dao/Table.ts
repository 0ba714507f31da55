import type { SqlRow, SqlValue } from '../../platform/SqlDriver';

/** How a record field is stored: INTEGER, TEXT, or a truth value as INTEGER 1/0. */
type ColumnKind = 'int' | 'text' | 'bool';

/** The data fields of a record (its methods left out). */
type FieldOf<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/** Every data field of a record with its column kind, in column order. */
type ColumnKinds<T> = { readonly [K in FieldOf<T>]: ColumnKind };

interface Column {
  readonly name: string;
  readonly kind: ColumnKind;
}

interface TableOptions<T> {
  readonly name: string;
  readonly columns: ColumnKinds<T>;
  readonly primaryKey: readonly FieldOf<T>[];
  /** The first column is "INTEGER PRIMARY KEY AUTOINCREMENT" instead of a key clause. */
  readonly autoIncrement?: boolean;
  readonly create: () => T;
}

const sqlTypes: Readonly<Record<ColumnKind, string>> = { int: 'INTEGER', text: 'TEXT', bool: 'INTEGER' };

/** A table that stores one record per row, every field in the column of the same name. */
export class Table<T> {
  readonly name: string;
  readonly columns: readonly Column[];
  readonly primaryKey: readonly string[];
  private readonly autoIncrement: boolean;
  private readonly create: () => T;
  private readonly keyColumns: readonly Column[];

  constructor(options: TableOptions<T>) {
    this.name = options.name;
    this.columns = Object.entries<ColumnKind>(options.columns).map(([name, kind]) => ({ name, kind }));
    this.primaryKey = options.primaryKey;
    this.autoIncrement = options.autoIncrement ?? false;
    this.create = options.create;
    this.keyColumns = this.primaryKey.map((key) => this.columns.find((column) => column.name === key)!);
  }

  /** The creating statement, such as "CREATE TABLE IF NOT EXISTS `A` (`id` TEXT, PRIMARY KEY (`id`))". */
  createSql(): string {
    const columns = this.columns.map((column, index) =>
      index === 0 && this.autoIncrement
        ? `\`${column.name}\` INTEGER PRIMARY KEY AUTOINCREMENT`
        : `\`${column.name}\` ${sqlTypes[column.kind]}`,
    );
    if (!this.autoIncrement)
      columns.push(`PRIMARY KEY (${this.primaryKey.map((key) => `\`${key}\``).join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS \`${this.name}\` (${columns.join(', ')})`;
  }

  /** The record's values in column order; a value of the wrong type fails with a type error. */
  toRow(entity: T): SqlValue[] {
    return this.columns.map((column) =>
      toSql(this.name, column, (entity as Record<string, unknown>)[column.name]),
    );
  }

  /** The record's primary-key values, in key order. */
  keyOf(entity: T): SqlValue[] {
    return this.keyColumns.map((column) =>
      toSql(this.name, column, (entity as Record<string, unknown>)[column.name]),
    );
  }

  /** A new record from a row; a column holding another type than its field's fails with a type error. */
  fromRow(row: SqlRow): T {
    const entity = this.create();
    const fields = entity as Record<string, unknown>;
    for (const column of this.columns) fields[column.name] = fromSql(this.name, column, row[column.name]);
    return entity;
  }
}

function mismatch(table: string, column: Column, value: unknown): never {
  throw new TypeError(`${table}.${column.name} holds ${typeof value} ${String(value)}, not ${column.kind}`);
}

function toSql(table: string, column: Column, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (column.kind) {
    case 'bool':
      return typeof value === 'boolean' ? (value ? 1 : 0) : mismatch(table, column, value);
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value)
        ? value
        : mismatch(table, column, value);
    case 'text':
      return typeof value === 'string' ? value : mismatch(table, column, value);
  }
}

function fromSql(table: string, column: Column, value: SqlValue | undefined): unknown {
  if (value === null || value === undefined) return null;
  switch (column.kind) {
    case 'bool':
      return typeof value === 'number' ? value !== 0 : mismatch(table, column, value);
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value)
        ? value
        : mismatch(table, column, value);
    case 'text':
      return typeof value === 'string' ? value : mismatch(table, column, value);
  }
}
