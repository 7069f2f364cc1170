export interface PathProviderPlatform {
  getApplicationSupportDirectory(): Promise<string>;
}

/** File input and output on paths that the platform gave the app. UTF-8 throughout. */
export interface FileSystemPlatform {
  exists(path: string): Promise<boolean>;
  readAsString(path: string): Promise<string>;
  /** Replaces the whole content of the file. */
  writeAsString(path: string, content: string): Promise<void>;
  /** With recursive, missing ancestors are created too and an existing directory is no error. */
  createDirectory(path: string, options: { recursive: boolean }): Promise<void>;
  /** Atomically replaces `to` with `from` (same directory). */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** The names (not paths) of the files directly in the folder; a missing folder has none. */
  list(directory: string): Promise<string[]>;
}
