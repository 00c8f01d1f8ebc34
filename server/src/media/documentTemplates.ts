// Blank registration document templates of the participant-ID site (/id-site/docs/*.docx): real Word documents
// (Office Open XML in a ZIP), drawn here once per process, which a participant downloads, fills in, signs and
// uploads back as a scan or photo.
import { strToU8, zipSync } from 'fflate';
import { escapeXml } from './draw.js';

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/**
 * One block of text, which paragraphXml turns into a w:p element. An empty text stands for a blank
 * line, and a missing size falls back to the 24 half-points set in STYLES_XML.
 */
interface Paragraph {
  text: string;
  bold?: boolean;
  /** Half-points, as Word counts them: 24 is 12 pt. */
  size?: number;
  align?: 'center' | 'right' | 'both';
  /**
   * Twentieths of a point: 240 leaves 12 pt under a heading, and a missing value becomes 120, or 6
   * pt, in paragraphXml.
   */
  spaceAfter?: number;
}

/**
 * The title goes only into the file's properties, through coreXml. The heading a reader sees on
 * the page is an ordinary entry in paragraphs, so the two are changed separately.
 */
interface Template {
  title: string;
  paragraphs: Paragraph[];
}

const LINE = '________________________________';
const LEAGUE = 'молодёжная волонтёрская лига «Содружество ЗИРН» («Курс на рассвет»)';

/**
 * Closing lines spread into each of the three templates. The spread copies references, so the
 * paragraph objects are shared and changing one at run time would affect all three.
 */
const signature: Paragraph[] = [
  { text: '' },
  { text: `Дата: «___» ____________ 20___ г.` },
  { text: `Подпись: ____________ / ${LINE} /` },
  { text: '(подпись)                    (расшифровка)', size: 18 },
];

/**
 * The keys are the exact file names documentTemplate accepts. It reads an entry when that file is
 * first asked for, so a later change to the entry does not reach the cached copy.
 */
export const DOCUMENT_TEMPLATES: Record<string, Template> = {
  'zayavlenie-registraciya-uchastnika.docx': {
    title: 'Заявление на регистрацию участника',
    paragraphs: [
      { text: `В штаб: ${LEAGUE}`, align: 'right' },
      { text: '' },
      { text: 'ЗАЯВЛЕНИЕ', bold: true, size: 32, align: 'center' },
      { text: 'о регистрации участника лиги', bold: true, align: 'center', spaceAfter: 240 },
      { text: 'Прошу зарегистрировать меня участником лиги «Содружество ЗИРН».', align: 'both' },
      { text: `Фамилия, имя, отчество: ${LINE}` },
      { text: `Дата рождения: ${LINE}` },
      { text: `Город: ${LINE}` },
      { text: `Телефон: ${LINE}` },
      { text: `Страница ВКонтакте: ${LINE}` },
      { text: `Номер участника (выдан при регистрации): ${LINE}` },
      { text: '' },
      {
        text:
          'С правилами лиги ознакомлен(а). Обязуюсь участвовать в заданиях добросовестно, бережно относиться к ' +
          'ресурсам лиги и своевременно возвращать взятое во временное пользование.',
        align: 'both',
      },
      ...signature,
    ],
  },
  'soglasie-uchastnika-18plus.docx': {
    title: 'Согласие участника 18+ на обработку персональных данных',
    paragraphs: [
      { text: 'СОГЛАСИЕ', bold: true, size: 32, align: 'center' },
      {
        text: 'на обработку персональных данных (участник старше 18 лет)',
        bold: true,
        align: 'center',
        spaceAfter: 240,
      },
      { text: `Я, ${LINE}, дата рождения ${LINE},` },
      { text: `паспорт: серия ______ № __________, выдан ${LINE},` },
      {
        text:
          `даю согласие: ${LEAGUE} — на обработку моих персональных данных: фамилии, имени, отчества, даты рождения, ` +
          'телефона, города, адреса страницы в социальной сети и фотографий, сделанных на заданиях лиги, — ' +
          'в целях учёта моего участия в волонтёрской деятельности, начисления баллов и часов, выдачи удостоверения ' +
          'участника и связи со мной.',
        align: 'both',
      },
      {
        text: 'Согласие действует до его отзыва. Отозвать его можно письменным заявлением в штаб лиги.',
        align: 'both',
      },
      ...signature,
    ],
  },
  'soglasie-roditelya-rebenka.docx': {
    title: 'Согласие родителя (законного представителя)',
    paragraphs: [
      { text: 'СОГЛАСИЕ', bold: true, size: 32, align: 'center' },
      {
        text: 'родителя (законного представителя) на участие несовершеннолетнего в лиге и обработку его персональных данных',
        bold: true,
        align: 'center',
        spaceAfter: 240,
      },
      { text: `Я, ${LINE}, являясь родителем (законным представителем)` },
      { text: `несовершеннолетнего: ${LINE}, дата рождения ${LINE},` },
      { text: `телефон для связи: ${LINE},` },
      {
        text:
          `разрешаю его (её) участие в заданиях: ${LEAGUE} — и даю согласие на обработку его (её) персональных ` +
          'данных: фамилии, имени, отчества, даты рождения, телефона, города и фотографий, сделанных на заданиях ' +
          'лиги, — в целях учёта участия в волонтёрской деятельности, начисления баллов и часов и выдачи ' +
          'удостоверения участника.',
        align: 'both',
      },
      {
        text: 'Согласие действует до совершеннолетия участника или до его отзыва письменным заявлением в штаб лиги.',
        align: 'both',
      },
      ...signature,
    ],
  },
};

/**
 * Writes the paragraph properties first and then at most one run, so bold and size apply to the
 * whole text. The heading «ЗАЯВЛЕНИЕ» with size 32 comes out as centred 16 pt bold with the
 * default spacing of 120.
 */
function paragraphXml(paragraph: Paragraph): string {
  const props = [
    paragraph.align ? `<w:jc w:val="${paragraph.align}"/>` : '',
    `<w:spacing w:after="${paragraph.spaceAfter ?? 120}"/>`,
  ].join('');
  const runProps = [
    paragraph.bold ? '<w:b/>' : '',
    paragraph.size ? `<w:sz w:val="${paragraph.size}"/><w:szCs w:val="${paragraph.size}"/>` : '',
  ].join('');
  // An empty text yields a paragraph without a run, which Word still shows as an empty line. The
  // xml:space attribute keeps the row of spaces between the two hints under the signature, which
  // could otherwise be collapsed.
  const run =
    paragraph.text === ''
      ? ''
      : `<w:r>${runProps ? `<w:rPr>${runProps}</w:rPr>` : ''}<w:t xml:space="preserve">${escapeXml(paragraph.text)}</w:t></w:r>`;
  return `<w:p><w:pPr>${props}</w:pPr>${run}</w:p>`;
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/**
 * The page settings must stay the last child of w:body, as the format requires. They are in
 * twentieths of a point: 11906 × 16838 is A4, and the left margin of 1701 is about 30 mm against
 * 15 mm on the right.
 */
function documentXml(template: Template): string {
  return (
    `${XML_HEAD}<w:document xmlns:w="${W_NS}"><w:body>` +
    template.paragraphs.map(paragraphXml).join('') +
    '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1134" w:right="850" w:bottom="1134" w:left="1701" w:header="708" w:footer="708" w:gutter="0"/></w:sectPr>' +
    '</w:body></w:document>'
  );
}

/**
 * Defaults for whatever a paragraph does not set itself: 24 half-points is 12 pt, and a line value
 * of 276 in auto mode means 276 / 240 = 1.15 lines.
 */
const STYLES_XML =
  `${XML_HEAD}<w:styles xmlns:w="${W_NS}"><w:docDefaults><w:rPrDefault><w:rPr>` +
  '<w:rFonts w:ascii="Times New Roman" w:hAnsi="Times New Roman" w:cs="Times New Roman" w:eastAsia="Times New Roman"/>' +
  '<w:sz w:val="24"/><w:szCs w:val="24"/><w:lang w:val="ru-RU"/></w:rPr></w:rPrDefault>' +
  '<w:pPrDefault><w:pPr><w:spacing w:line="276" w:lineRule="auto"/></w:pPr></w:pPrDefault></w:docDefaults>' +
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style></w:styles>';

/**
 * Gives each part of the package its type: rels files by extension, the named parts by override. A
 * part added to buildDocx needs a fitting entry here, or it counts as plain XML or has no type at
 * all.
 */
const CONTENT_TYPES_XML =
  `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
  '<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>' +
  '<Override PartName="/docProps/core.xml" ContentType="application/vnd.openxmlformats-package.core-properties+xml"/>' +
  '</Types>';

/**
 * The way into the package: a reader follows the officeDocument relationship to find the main
 * part. Targets are relative to the package root and must match the keys in buildDocx.
 */
const ROOT_RELS_XML =
  `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
  '<Relationship Id="rId2" Type="http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties" Target="docProps/core.xml"/>' +
  '</Relationships>';

/**
 * Belongs to word/document.xml, so its target is resolved from the word folder and styles.xml
 * means word/styles.xml. Without this link the font and defaults in STYLES_XML would not be
 * applied.
 */
const DOCUMENT_RELS_XML =
  `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
  '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>' +
  '</Relationships>';

function coreXml(title: string): string {
  return (
    `${XML_HEAD}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties" ` +
    'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/" ' +
    'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:title>${escapeXml(title)}</dc:title><dc:creator>Содружество ЗИРН</dc:creator><dc:language>ru-RU</dc:language>` +
    '</cp:coreProperties>'
  );
}

/** A fixed date inside the files, so the same template is the same bytes on every start. */
const FILE_TIME = new Date('2026-01-01T00:00:00Z');

/**
 * Each key is a path inside the ZIP, fixed by the format or by the relationships above; renaming a
 * part means changing its content type entry and its relationship target too.
 */
export function buildDocx(template: Template): Buffer {
  const files = {
    '[Content_Types].xml': strToU8(CONTENT_TYPES_XML),
    '_rels/.rels': strToU8(ROOT_RELS_XML),
    'docProps/core.xml': strToU8(coreXml(template.title)),
    'word/document.xml': strToU8(documentXml(template)),
    'word/styles.xml': strToU8(STYLES_XML),
    'word/_rels/document.xml.rels': strToU8(DOCUMENT_RELS_XML),
  };
  return Buffer.from(zipSync(files, { level: 6, mtime: FILE_TIME }));
}

/**
 * Filled on first request and never emptied. It cannot outgrow the set of templates, since
 * documentTemplate checks the name before it stores anything.
 */
const built = new Map<string, Buffer>();

/** The template file of that name, or null for a name that is not one of the templates. */
export function documentTemplate(fileName: string): Buffer | null {
  // An own-property check, because a plain lookup of a name such as constructor would find a
  // member inherited from Object.prototype instead of undefined.
  const template = Object.hasOwn(DOCUMENT_TEMPLATES, fileName) ? DOCUMENT_TEMPLATES[fileName] : undefined;
  if (!template) return null;
  let file = built.get(fileName);
  if (!file) {
    file = buildDocx(template);
    built.set(fileName, file);
  }
  // Callers share this one cached Buffer, so writing into it would alter every later download.
  return file;
}
