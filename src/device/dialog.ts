// The device's yes/no dialog. The shell's web view shows the system dialog for window.confirm, so one
// call serves the phone and the browser alike.

/** Asks a yes/no question; a dialog that cannot be shown counts as "no", so nothing is sent. */
export function confirmAction(text: string): Promise<boolean> {
  try {
    return Promise.resolve(window.confirm(text) === true);
  } catch {
    return Promise.resolve(false);
  }
}
