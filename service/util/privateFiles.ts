import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';

// The data folder holds customers' records and prescription photos: only the service's own user
// may read it, whatever the umask of the shell that started it.
export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder (and its parents) and narrows it to the owner. */
export function privateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(path, PRIVATE_DIR_MODE);
}

/** Narrows an existing file to the owner; a missing one is left alone. */
export function privateFile(path: string): void {
  if (existsSync(path)) chmodSync(path, PRIVATE_FILE_MODE);
}

/**
 * Creates the file empty when missing, at the owner's mode, so that whatever opens it later
 * (SQLite copies the database's mode onto its -wal and -shm files) starts from that mode.
 */
export function privateFileCreated(path: string): void {
  if (!existsSync(path)) closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  chmodSync(path, PRIVATE_FILE_MODE);
}
