/** A database file name is one plain path segment: letters, digits, ".", "_" and "-", not starting with ".". */
export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(name)) throw new Error(`not a database file name: ${name}`);
  return name;
}
