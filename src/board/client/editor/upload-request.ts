/** The site's upload endpoint: files as "file[]", addresses to copy as "url[]". */
export const UPLOAD_ADDRESS = '/data/upload.php';

export interface UploadedItem {
  _id: number;
  fileurl: string;
  originname: string;
  filesize: number;
  fileinfo: [number, number] | null;
}

export interface UploadReply {
  status?: unknown;
  data?: UploadedItem[] | null;
  message?: string;
}

export async function sendUpload(form: FormData): Promise<UploadReply | undefined> {
  try {
    const response = await fetch(UPLOAD_ADDRESS, { method: 'POST', body: form, credentials: 'same-origin' });
    return (await response.json()) as UploadReply;
  } catch {
    return undefined;
  }
}

export function uploadFiles(files: Iterable<File>): Promise<UploadReply | undefined> {
  const form = new FormData();
  for (const file of files) form.append('file[]', file, file.name);
  return sendUpload(form);
}

export function copyAddress(address: string): Promise<UploadReply | undefined> {
  const form = new FormData();
  form.append('url[]', address);
  return sendUpload(form);
}

/** The items of an accepted upload; `null` when the upload failed. */
export function uploadedOf(reply: UploadReply | undefined): UploadedItem[] | null {
  return reply && reply.status && reply.data ? reply.data : null;
}

export function isUploadFailure(reply: UploadReply | undefined): boolean {
  return uploadedOf(reply) === null;
}

export const MEGABYTE = 1_048_576;

/** An item the limit refuses: no size, or more than `limitMb` megabytes. */
export function isOverLimit(item: UploadedItem, limitMb: number): boolean {
  return !item.filesize || item.filesize > MEGABYTE * limitMb;
}
