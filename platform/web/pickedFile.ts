import type { PickedFile } from '../http';

/** A file the merchant chose or recorded, with a temporary address the page can show. */
export function pickedFile(file: File | Blob, name: string): PickedFile {
  return { path: URL.createObjectURL(file), name, size: file.size, type: file.type, blob: file };
}
