/**
 * Where the two local stores keep their bytes. The stores hold the logic (codecs, framing,
 * encryption); a backend only loads and saves, so tests run the real stores over memory.
 */

/** Holds the session store's one document; the backend keeps it encrypted at rest. */
export interface SessionBackend {
  /** The saved document, or null when none was ever saved. */
  load(): Promise<string | null>;
  save(document: string): Promise<void>;
}

/** Holds the box files, one per box name. */
export interface BoxFileBackend {
  /** The file's bytes, or null when the box has no file yet. */
  read(name: string): Promise<Uint8Array | null>;
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Replaces the whole file, as one step as far as the platform allows. */
  replace(name: string, bytes: Uint8Array): Promise<void>;
}
