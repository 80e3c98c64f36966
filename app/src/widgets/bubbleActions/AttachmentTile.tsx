/*
 * Shows a student's attached picture as a tile that opens full screen, or as a name badge when no
 * source is usable. The stored copy is looked up asynchronously, while the Base64 copy is
 * available at once. On each render the usable addresses are put in order of preference, and an
 * image error removes one and so brings up the next.
 */
import { useTranslation } from '../../lib/i18n/language';
import { useEffect, useState } from 'react';
import type { MessageAttachment } from '../../models/ChatMessage';
import { FullscreenIcon, ImageIcon } from '../../ui/icons';
import { FullscreenImage } from './FullscreenImage';
import { base64Url, storedPictureUrl } from './pictureSources';

export function attachmentBadge(attachment: MessageAttachment) {
  return (
    <div className="vm-badge" title={attachment.name}>
      <ImageIcon size={16} color="#94A3B8" />
      <span className="vm-badge__name">{attachment.name}</span>
    </div>
  );
}

/**
 * The picture of a student's attachment: the copy kept on the device first, then its Base64 copy,
 * then a badge with its name. A picture that cannot be decoded falls through to the next one.
 */
export function AttachmentTile({ attachment }: { attachment: MessageAttachment }) {
  const { t } = useTranslation();
  // Undefined means the lookup is still running, null that there is no stored copy, and a string
  // is its object address.
  const [stored, setStored] = useState<string | null | undefined>(
    attachment.localPath ? undefined : null,
  );
  // Holds the addresses the browser could not display, so a failed one is not tried again.
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const [fullscreen, setFullscreen] = useState<string | null>(null);

  // the same file described again once read (its size, its Base64 copy) keeps the picture it has
  const { localPath, mimeType } = attachment;
  useEffect(() => {
    if (!localPath) return;
    let alive = true;
    // This effect owns the object address. The cleanup revokes it, and a lookup that finishes
    // after the cleanup revokes its own result on arrival; otherwise the picture's bytes would
    // stay in memory.
    let url: string | null = null;
    void storedPictureUrl({ localPath, mimeType }).then((found) => {
      url = found;
      if (alive) setStored(found);
      else if (found) URL.revokeObjectURL(found);
    });
    return () => {
      alive = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [localPath, mimeType]);

  const candidates = [stored, base64Url(attachment)].filter(
    (u): u is string => !!u && !failed.has(u),
  );
  const src = candidates[0] ?? null;
  // An empty, disabled tile is drawn only while the lookup runs and no Base64 copy can stand in.
  // With one, that copy shows first and gives way to the stored picture once found.
  const waiting = stored === undefined && !src;

  if (!src && !waiting) return <div className="vm-tile-slot">{attachmentBadge(attachment)}</div>;

  return (
    <div className="vm-tile-slot">
      <button
        type="button"
        className="vm-tile"
        aria-label={t('actions.openPicture', { name: attachment.name })}
        disabled={!src}
        onClick={() => src && setFullscreen(src)}
      >
        {src ? (
          <img
            src={src}
            alt={attachment.name}
            className="vm-tile__img"
            onError={() => setFailed((f) => new Set(f).add(src))}
          />
        ) : null}
        {src ? (
          <span className="vm-tile__mark" aria-hidden="true">
            <FullscreenIcon size={14} color="#fff" />
          </span>
        ) : null}
      </button>
      {fullscreen ? (
        <FullscreenImage
          src={fullscreen}
          name={attachment.name}
          onClose={() => setFullscreen(null)}
        />
      ) : null}
    </div>
  );
}
