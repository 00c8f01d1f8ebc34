// The join confirmation of tasks that also live on Добро.РФ and in a ВКонтакте chat: remembered on
// the device once a report of that task was accepted. Storage failures are swallowed: the boxes
// then simply start unticked.

export function taskGateKey(taskId: string): string {
  return `zirn-task-gate-${taskId}`;
}

export function isTaskGateRemembered(taskId: string): boolean {
  try {
    return localStorage.getItem(taskGateKey(taskId)) === '1';
  } catch {
    return false;
  }
}

export function rememberTaskGate(taskId: string): void {
  try {
    localStorage.setItem(taskGateKey(taskId), '1');
  } catch {
    // A full or blocked storage only costs the participant two ticks next time.
  }
}
