// The volunteer book as a PDF: the holder, every closed task with its date, hours and points, the totals, the
// date of issue and a QR code of the public check page. Golos Text is embedded (subset) so Cyrillic prints
// and extracts as text.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import QRCode from 'qrcode';
import { russianPlural } from '../plural.js';

/**
 * An ES module has no `require` of its own; this one is used only to resolve the paths of the font
 * files inside the installed package.
 */
const require = createRequire(import.meta.url);
const REGULAR_FONT = require.resolve('@expo-google-fonts/golos-text/400Regular/GolosText_400Regular.ttf');
const BOLD_FONT = require.resolve('@expo-google-fonts/golos-text/600SemiBold/GolosText_600SemiBold.ttf');

/**
 * Filled on the first call and kept for the life of the module, so later documents skip the two
 * synchronous disk reads.
 */
let fontBytes: { regular: Buffer; bold: Buffer } | null = null;
function fonts(): { regular: Buffer; bold: Buffer } {
  fontBytes ??= { regular: fs.readFileSync(REGULAR_FONT), bold: fs.readFileSync(BOLD_FONT) };
  return fontBytes;
}

export interface BookPdfLine {
  closedAt: string | null;
  title: string;
  hours: number;
  points: number;
}

/**
 * `totals` are printed as given and never summed from `lines`, so the caller must keep the two in
 * agreement. `checkUrl` goes both into the QR code and, as text, into every footer.
 */
export interface BookPdfInput {
  documentId: string;
  holderName: string;
  holderNumber: string;
  issuedAt: Date;
  lines: BookPdfLine[];
  totals: { tasks: number; hours: number; points: number };
  checkUrl: string;
}

/**
 * Sizes are PDF points with the origin at the bottom left, so moving down the page means
 * subtracting from y.
 */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 48;
const QR_SIZE = 108;
/** Where the holder's facts end: left of the QR code, whatever the length of a name. */
export const FACTS_RIGHT = PAGE_WIDTH - MARGIN - QR_SIZE - 12;
/**
 * Values get the width from here to FACTS_RIGHT: 427.28 - 152 = 275.28 points.
 */
const FACTS_VALUE_X = MARGIN + 104;
const INK = rgb(0.07, 0.05, 0.16);
const MUTED = rgb(0.38, 0.35, 0.47);
const RULE = rgb(0.82, 0.8, 0.88);
const COLUMNS = {
  date: MARGIN,
  title: MARGIN + 78,
  hours: PAGE_WIDTH - MARGIN - 110,
  points: PAGE_WIDTH - MARGIN - 48,
};

/**
 * The zone is fixed so that the printed day does not depend on the server's clock settings: 22:00
 * UTC already counts as the next day.
 */
const DAY = new Intl.DateTimeFormat('ru-RU', {
  timeZone: 'Europe/Moscow',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
const AMOUNT = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 1 });

/**
 * A date that does not parse gives the same dash as null; `format` would throw a RangeError on it
 * and lose the whole document.
 */
export function pdfDay(value: Date | string | null): string {
  if (value === null) return '—';
  const date = typeof value === 'string' ? new Date(value) : value;
  return Number.isFinite(date.getTime()) ? DAY.format(date) : '—';
}

/**
 * Rounds to one decimal before formatting, so 2.25 becomes 22.5, then 23, and prints as 2,3; whole
 * numbers carry no decimal part.
 */
export function pdfAmount(value: number): string {
  return AMOUNT.format(Math.round(value * 10) / 10);
}

export function totalsLine(totals: BookPdfInput['totals']): string {
  return [
    `${totals.tasks} ${russianPlural(totals.tasks, 'задание', 'задания', 'заданий')}`,
    `${pdfAmount(totals.hours)} ч`,
    `${pdfAmount(totals.points)} ${russianPlural(totals.points, 'балл', 'балла', 'баллов')}`,
  ].join(' · ');
}

/** Characters the font cannot draw (emoji, rare scripts) become "?", so an odd name never breaks the file. */
function printable(font: PDFFont, text: string): string {
  // Control characters, line breaks included, become spaces first. The loop then walks code
  // points, not UTF-16 units, so an emoji stored as a surrogate pair gives one "?" rather than
  // two.
  const known = new Set(font.getCharacterSet());
  let out = '';
  for (const char of text.replace(/[\u0000-\u001f\u007f]/g, ' ')) {
    out += known.has(char.codePointAt(0) ?? 0) ? char : '?';
  }
  return out;
}

/** Splits a text into lines no wider than `width`, breaking words that are longer than a line. */
function wrap(font: PDFFont, size: number, text: string, width: number): string[] {
  // Expects text that has already been through `printable`, because widths are measured with this
  // very font.
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => font.widthOfTextAtSize(candidate, size) <= width;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = '';
    let rest = word;
    // Takes the longest prefix that fits, one line at a time: a word of 25 equal letters in a
    // column for 10 gives 10, 10 and a rest of 5.
    while (!fits(rest)) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(rest.slice(0, cut))) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    // The tail stays open, so the next word can still join its line.
    line = rest;
  }
  if (line) lines.push(line);
  // Empty text still gives one line, so callers can count on a height of at least one row.
  return lines.length > 0 ? lines : [''];
}

export async function drawBookPdf(input: BookPdfInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // Must come before `embedFont`: pdf-lib cannot embed a TrueType file without fontkit.
  doc.registerFontkit(fontkit);
  doc.setTitle(`Волонтёрская книжка — ${input.holderName}`);
  doc.setAuthor('Содружество ЗИРН');
  doc.setSubject('Выписка из волонтёрской книжки');
  doc.setLanguage('ru-RU');
  doc.setCreationDate(input.issuedAt);
  const regular = await doc.embedFont(fonts().regular, { subset: true });
  const bold = await doc.embedFont(fonts().bold, { subset: true });
  const qr = await doc.embedPng(
    await QRCode.toBuffer(input.checkUrl, { errorCorrectionLevel: 'M', margin: 4, width: 432, type: 'png' }),
  );

  const pages: PDFPage[] = [];
  // `page` and `y` are shared by the drawing helpers below: assigning `page` redirects all later
  // text, and `y` is the cursor that moves down.
  let page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  pages.push(page);
  let y = PAGE_HEIGHT - MARGIN;

  const text = (value: string, x: number, at: number, size: number, font = regular, color = INK) =>
    page.drawText(printable(font, value), { x, y: at, size, font, color });
  // Measures the printable form, which is what gets drawn; measuring the raw value would shift the
  // right edge whenever a character is replaced.
  const rightText = (value: string, right: number, at: number, size: number, font = regular) =>
    text(value, right - font.widthOfTextAtSize(printable(font, value), size), at, size, font);

  // Heading, holder and the QR code of the check page.
  text('Волонтёрская книжка', MARGIN, y - 20, 22, bold);
  text('Содружество ЗИРН · «Курс на рассвет»', MARGIN, y - 40, 10, regular, MUTED);
  page.drawImage(qr, { x: PAGE_WIDTH - MARGIN - QR_SIZE, y: y - QR_SIZE, width: QR_SIZE, height: QR_SIZE });
  text('Проверка подлинности', PAGE_WIDTH - MARGIN - QR_SIZE + 8, y - QR_SIZE - 12, 8, regular, MUTED);
  const facts: Array<[string, string]> = [
    ['Участник', input.holderName],
    ['Номер участника', `№ ${input.holderNumber}`],
    ['Дата выдачи', pdfDay(input.issuedAt)],
    ['Документ', input.documentId],
  ];
  let factY = y - 68;
  for (const [label, value] of facts) {
    const font = label === 'Участник' ? bold : regular;
    // A long name wraps within its column, in a smaller size past three lines: never over the QR code.
    let size = 10;
    let parts = wrap(font, size, printable(font, value), FACTS_RIGHT - FACTS_VALUE_X);
    if (parts.length > 3) {
      size = 8;
      parts = wrap(font, size, printable(font, value), FACTS_RIGHT - FACTS_VALUE_X);
    }
    text(`${label}:`, MARGIN, factY, 10, regular, MUTED);
    parts.forEach((part, index) => text(part, FACTS_VALUE_X, factY - index * (size + 3), size, font));
    // A fact takes 15 points plus the height of its extra lines: three lines at size 10 take 15 +
    // 2 * 13 = 41.
    factY -= 15 + (parts.length - 1) * (size + 3);
  }
  // The table starts below whichever ends lower, the facts or the QR caption. Four one-line facts
  // end 128 points down and the QR block 132, so there the QR block decides.
  y = Math.min(factY, y - QR_SIZE - 24) - 12;

  // Draws at the current `y` and leaves it 22 points lower, at the first row.
  const header = () => {
    text('Дата', COLUMNS.date, y, 9, bold, MUTED);
    text('Задание', COLUMNS.title, y, 9, bold, MUTED);
    rightText('Часы', COLUMNS.hours + 40, y, 9, bold);
    rightText('Баллы', PAGE_WIDTH - MARGIN, y, 9, bold);
    y -= 8;
    page.drawLine({
      start: { x: MARGIN, y },
      end: { x: PAGE_WIDTH - MARGIN, y },
      thickness: 0.6,
      color: RULE,
    });
    y -= 14;
  };
  // `page` and `y` must be reset before `header()`, which draws through both.
  const newPage = () => {
    page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    pages.push(page);
    y = PAGE_HEIGHT - MARGIN;
    header();
  };

  header();
  const titleWidth = COLUMNS.hours - COLUMNS.title - 16;
  if (input.lines.length === 0) {
    text('Закрытых заданий пока нет.', COLUMNS.title, y, 10, regular, MUTED);
    y -= 18;
  }
  for (const line of input.lines) {
    const titleLines = wrap(regular, 10, printable(regular, line.title), titleWidth);
    const rowHeight = titleLines.length * 13 + 6;
    // A row is never split between pages: it moves whole when it would reach below 88 points,
    // which keeps the footer area free. A one-line title needs 19 points, a three-line one 45.
    if (y - rowHeight < MARGIN + 40) newPage();
    text(pdfDay(line.closedAt), COLUMNS.date, y, 10);
    titleLines.forEach((part, index) => text(part, COLUMNS.title, y - index * 13, 10));
    rightText(pdfAmount(line.hours), COLUMNS.hours + 40, y, 10);
    rightText(pdfAmount(line.points), PAGE_WIDTH - MARGIN, y, 10);
    y -= rowHeight;
  }

  // The totals and the note stay together: with less than 118 points left they move to a new page,
  // under repeated column headings.
  if (y < MARGIN + 70) newPage();
  page.drawLine({
    start: { x: MARGIN, y: y + 4 },
    end: { x: PAGE_WIDTH - MARGIN, y: y + 4 },
    thickness: 0.6,
    color: RULE,
  });
  y -= 14;
  text(`Итого: ${totalsLine(input.totals)}`, MARGIN, y, 12, bold);
  y -= 22;
  for (const part of wrap(
    regular,
    9,
    'Документ действителен, пока участник его не отозвал и не выпустил более новый. Проверить его можно по QR-коду или по адресу ниже.',
    PAGE_WIDTH - MARGIN * 2,
  )) {
    text(part, MARGIN, y, 9, regular, MUTED);
    y -= 12;
  }

  // Footers come last because the page count is known only now; assigning `page` makes `text` and
  // `rightText` draw on each page in turn.
  pages.forEach((each, index) => {
    page = each;
    const footerY = MARGIN - 22;
    // The 70 points held back on the right leave room for the page number.
    const address = wrap(regular, 8, `Проверка: ${input.checkUrl}`, PAGE_WIDTH - MARGIN * 2 - 70);
    address.forEach((part, row) => text(part, MARGIN, footerY - row * 10, 8, regular, MUTED));
    rightText(`Стр. ${index + 1} из ${pages.length}`, PAGE_WIDTH - MARGIN, footerY, 8);
  });

  // The font subsets are cut while saving, once all text has been drawn and the glyphs in use are
  // known.
  return doc.save();
}
