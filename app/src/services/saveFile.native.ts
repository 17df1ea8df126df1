import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/**
 * Writes the file to the app's cache folder and opens the share sheet on it. The copy is removed
 * once the sheet closes: the export holds the user's whole history.
 */
export async function offerJsonFile(fileName: string, json: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(json);
  try {
    await Sharing.shareAsync(file.uri, { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'Export my data' });
  } finally {
    try {
      file.delete();
    } catch {
      // Already gone; the cache folder is the system's to clear.
    }
  }
}
