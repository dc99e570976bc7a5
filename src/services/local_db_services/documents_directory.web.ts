/** The web build keeps its box files in IndexedDB, so there is no directory to name. */
export async function getDocumentsDirectory(): Promise<string> {
  return '';
}
