// QR pictures for the /qr image service: a real code (error correction M) of exactly the text asked for,
// as PNG (the default, like the public service) or SVG, at the requested size.
import QRCode from 'qrcode';

export type QrFormat = 'png' | 'svg';

export const QR_DEFAULT_SIZE_PX = 280;
export const QR_MIN_SIZE_PX = 64;
/** Screens show codes of 280 pixels; twice that covers a dense display. */
export const QR_MAX_SIZE_PX = 600;
export const QR_MAX_MARGIN_PX = 64;
/** What a QR code can hold at level M in byte mode; longer data gets a 400, not a broken picture. */
export const QR_MAX_DATA_BYTES = 2331;
/** The standard quiet zone: scanners need four light modules around the code. */
const QUIET_ZONE_MODULES = 4;

export interface QrRequest {
  data: string;
  sizePx: number;
  marginPx: number;
  format: QrFormat;
}

/** Reads the service's query (`data`, `size=WxH`, `margin` in pixels, `format`); odd values fall back to defaults. */
export function qrRequestOf(query: unknown): QrRequest {
  const q = (query !== null && typeof query === 'object' ? query : {}) as Record<string, unknown>;
  const data = typeof q.data === 'string' ? q.data : '';
  const sizeMatch = typeof q.size === 'string' ? /^(\d{2,4})x\d{2,4}$/.exec(q.size) : null;
  const sizePx = Math.min(
    Math.max(Number(sizeMatch?.[1] ?? QR_DEFAULT_SIZE_PX), QR_MIN_SIZE_PX),
    QR_MAX_SIZE_PX,
  );
  const rawMargin = typeof q.margin === 'string' ? Number(q.margin) : NaN;
  const marginPx = Number.isFinite(rawMargin)
    ? Math.min(Math.max(Math.round(rawMargin), 0), QR_MAX_MARGIN_PX)
    : 8;
  const format: QrFormat = q.format === 'svg' ? 'svg' : 'png';
  return { data, sizePx, marginPx, format };
}

/** The margin in modules: the pixels asked for, but never less than the standard quiet zone. */
function marginModules(request: QrRequest, moduleCount: number): number {
  const modulePx = request.sizePx / (moduleCount + QUIET_ZONE_MODULES * 2);
  return Math.max(QUIET_ZONE_MODULES, Math.ceil(request.marginPx / modulePx));
}

export async function drawQr(request: QrRequest): Promise<{ body: Buffer | string; type: string }> {
  const code = QRCode.create(request.data, { errorCorrectionLevel: 'M' });
  const options = {
    errorCorrectionLevel: 'M' as const,
    margin: marginModules(request, code.modules.size),
    width: request.sizePx,
    color: { dark: '#000000ff', light: '#ffffffff' },
  };
  if (request.format === 'svg') {
    const svg = await QRCode.toString(request.data, { ...options, type: 'svg' });
    return { body: svg, type: 'image/svg+xml; charset=utf-8' };
  }
  const png = await QRCode.toBuffer(request.data, { ...options, type: 'png' });
  return { body: png, type: 'image/png' };
}
