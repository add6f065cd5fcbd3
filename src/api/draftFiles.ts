import { File } from 'expo-file-system';

// The pictures a draft points at. On Android a picked photo is a file the picker reduced into
// the app's cache: it stays where it is for as long as the system leaves the cache alone, so a
// draft keeps its address, and asks at start whether the file is still there.

/** What a draft keeps for each picture: its address, lasting as long as the file does. */
export async function keepDraftFiles(
  _draft: string,
  uris: readonly string[],
): Promise<(string | null)[]> {
  return [...uris];
}

/** The pictures back from what a draft kept: each address, or null when its file is gone. */
export async function draftFilesBack(kept: readonly (string | null)[]): Promise<(string | null)[]> {
  return kept.map((uri) => {
    try {
      return uri !== null && new File(uri).exists ? uri : null;
    } catch {
      return null; // an address the file system cannot read names nothing the upload could send
    }
  });
}

/** Lets go of what one draft kept: the cache's files are the system's to clear. */
export async function dropDraftFiles(_draft: string): Promise<void> {}

/** Lets go of what every draft kept. */
export async function clearDraftFiles(): Promise<void> {}
