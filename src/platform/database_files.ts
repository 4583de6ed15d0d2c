/**
 * Resolves once no other run of the app holds the database files. On phones one process owns them,
 * so at once.
 */
export function databaseFilesFree(): Promise<void> {
  return Promise.resolve();
}
