// Handing a file the app received (a PDF, a calendar event) to the participant: a download in a browser; in
// the phone shell, the file is written to the app's cache and offered through the system share sheet, from
// which the calendar, a reader or a messenger opens it.
import { isNative } from './plugins';

/** How long a browser keeps the object address of a handed-out file. */
export const OBJECT_URL_LIFETIME_MS = 60_000;

function browserDownload(blob: Blob, fileName: string): boolean {
  try {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME_MS);
    return true;
  } catch {
    return false;
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      resolve(result.slice(result.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

const CANCELLED = /cancel/i;

async function shellShare(blob: Blob, fileName: string, title: string): Promise<boolean> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  const written = await Filesystem.writeFile({
    path: fileName,
    data: await base64Of(blob),
    directory: Directory.Cache,
  });
  try {
    await Share.share({ title, files: [written.uri] });
  } catch (failure) {
    // Closing the share sheet is the participant's choice, not a failure.
    if (!(failure instanceof Error && CANCELLED.test(failure.message))) throw failure;
  }
  return true;
}

/** Saves or shares the file; false when neither worked, so the screen can say so. Never throws. */
export async function handOverFile(blob: Blob, fileName: string, title: string): Promise<boolean> {
  if (!isNative()) return browserDownload(blob, fileName);
  try {
    return await shellShare(blob, fileName, title);
  } catch {
    return false;
  }
}
