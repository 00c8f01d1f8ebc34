// The report in the making: the presence tick and the chosen photos, kept under the task's draft key so they
// survive a reload or a killed app until headquarters has the report.
import { useDraft } from '../../core/drafts';
import { useDraftFiles } from '../../core/draftFiles';
import type { FileUpload } from '../../presentation/attachments';

const EMPTY_REPORT = { presence: false };

export interface ReportDraft {
  presence: boolean;
  setPresence: (value: boolean) => void;
  photos: FileUpload[];
  setPhotos: (photos: FileUpload[]) => void;
  /** Takes the tick and the photos away, from the form and from the device. */
  clear: () => void;
}

export function useReportDraft(key: string | null): ReportDraft {
  const draft = useDraft(key, EMPTY_REPORT);
  const files = useDraftFiles(key);
  return {
    presence: draft.values.presence,
    setPresence: (value) => draft.set('presence', value),
    photos: files.files,
    setPhotos: files.setFiles,
    clear: () => {
      draft.clear();
      files.clear();
    },
  };
}
