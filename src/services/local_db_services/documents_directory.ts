// placeholder: replaced by the stores work
export async function getDocumentsDirectory(): Promise<string> {
  return '';
}
