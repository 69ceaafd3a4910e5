import { BackendFailure } from './contract';

/**
 * A file of no bytes is no photo: every implementation refuses to upload one,
 * before anything is sent. `size` is null or undefined when it is not known.
 */
export function refuseEmptyFile(size: number | null | undefined): void {
  if (size === 0) {
    throw new BackendFailure('file-unreadable', 'The picked file is empty (0 bytes).');
  }
}
