import { Paths } from 'expo-file-system';

/** The app's private documents directory, where the box files live. */
export async function getDocumentsDirectory(): Promise<string> {
  return Paths.document.uri;
}
