import { useState } from 'react';
import { pickFiles, pickImage } from '../../platform/filePicker';
import { PICKABLE_EXTENSIONS, type PickedFile } from '../../platform/files';
import { deleteMedia } from '../../platform/mediaStore';
import { useStillOpen } from '../../ui/useStillOpen';

/** The files picked for the next question, and the sheet they are picked from. */
export function useAttachments(privateSession: string | null) {
  const [attachments, setAttachments] = useState<PickedFile[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const stillOpen = useStillOpen();

  const add = (files: PickedFile[]) => {
    if (files.length > 0 && stillOpen()) setAttachments((prev) => [...prev, ...files]);
  };

  const pick = async (kind: 'gallery' | 'camera' | 'file') => {
    setSheetOpen(false);
    try {
      const scope = { privateSession };
      if (kind === 'file') add(await pickFiles(PICKABLE_EXTENSIONS, scope));
      else {
        const file = await pickImage(kind, scope);
        if (file) add([file]);
      }
    } catch {
      // a picker that fails adds nothing
    }
  };

  const remove = (index: number) => {
    // a removed preview was never sent: nothing refers to its bytes any more
    const removed = attachments[index];
    if (removed?.localPath) void deleteMedia(removed.localPath).catch(() => undefined);
    setAttachments((prev) => prev.filter((_, i) => i !== index));
  };

  return {
    attachments,
    pick,
    remove,
    /** Sent: the bar starts empty again. */
    clear: () => setAttachments([]),
    sheetOpen,
    setSheetOpen,
  };
}
