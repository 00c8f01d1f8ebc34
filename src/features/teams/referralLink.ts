// The share link of the team and the address of its QR picture.
import { qrServiceBase } from '../../core/config';
import { fieldsOf, trimmedText } from '../../core/fields';
import { idSiteBase } from '../../presentation/media';

/** The share link: the participant site followed by the server's path; null without a path. */
export function shareLinkOf(answer: unknown, site: string = idSiteBase): string | null {
  const path = trimmedText(fieldsOf(answer)?.sharePath);
  if (!path.startsWith('/')) return null;
  return `${site.replace(/\/+$/, '')}${path}`;
}

export function qrImageUrl(link: string, service: string = qrServiceBase): string {
  return `${service}/v1/create-qr-code/?size=280x280&margin=10&data=${encodeURIComponent(link)}`;
}
