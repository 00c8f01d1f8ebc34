// The public check page of a volunteer-book document, reached from its QR code: what the document says and
// whether it still holds. A plain HTML page with every value escaped; no script.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { documentNumber, exportByCode, exportState, type ExportState } from '../../domain/bookExport.js';
import { pdfAmount, pdfDay, totalsLine } from '../../media/bookPdf.js';
import { object, text, type SchemaTypes } from '../../validation.js';

/** Where check pages live, as printed in the documents. */
export const BOOK_CHECK_PREFIX = '/api/public/book-checks';

/**
 * Keyed by ExportState, so a state added to that type fails to compile until it has its wording
 * here. The tone goes into style attributes without escaping, which works because these are fixed
 * literals; keep request or database values out of this table.
 */
const STATE_TEXT: Record<ExportState, { title: string; line: string; tone: string }> = {
  valid: {
    title: 'Документ действителен',
    line: 'Выписка выдана участником и не отозвана.',
    tone: '#0a7a3f',
  },
  revoked: {
    title: 'Документ отозван',
    line: 'Участник отозвал эту выписку: она больше не подтверждает данные.',
    tone: '#b3142f',
  },
  superseded: {
    title: 'Документ заменён более новым',
    line: 'Участник выпустил более новую выписку; эта показывает данные на дату своей выдачи.',
    tone: '#8a5a00',
  },
};

/**
 * Replaces the five characters that can end a text node or a quoted attribute with numeric
 * references, so "<" (code 60) becomes "&#60;". Ampersands are replaced in the same single pass,
 * so references just produced are not escaped again; calling it twice on one value would show the
 * reference itself to the reader.
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as ready markup, so the caller must escape every stored
 * value before building the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} — Содружество ЗИРН</title>
<style>
body{margin:0;font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f6f4fb;color:#120d29}
main{max-width:560px;margin:0 auto;padding:32px 20px}
h1{font-size:24px;margin:0 0 4px}
.brand{color:#5d566f;margin:0 0 24px;font-size:14px}
.state{border-left:4px solid;padding:12px 16px;background:#fff;border-radius:12px;margin:0 0 20px}
.state strong{display:block;font-size:18px}
dl{display:grid;grid-template-columns:max-content 1fr;gap:6px 16px;background:#fff;border-radius:12px;padding:16px;margin:0}
dt{color:#5d566f}dd{margin:0;font-weight:600;overflow-wrap:anywhere}
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Both the found and the not-found answer go out through here and so carry the same headers. With
 * no-store a later opening asks the server again, so a revocation made meanwhile shows. The policy
 * blocks everything but inline styles, which the style block and the style attributes of the page
 * need; a script, image or outside font added to the page would not load until the policy is
 * changed too.
 */
function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .status(status)
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    )
    .type('text/html; charset=utf-8')
    .send(html);
}

const codeParams = object({ code: text() }, { required: ['code'] });

const publicCheckRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  // The path is relative: it matches the links built from BOOK_CHECK_PREFIX only when this plugin
  // is mounted under /api/public. Change the two together, since documents already issued carry
  // the old address.
  app.get('/book-checks/:code', { schema: { params: codeParams } }, async (request, reply) => {
    const row = exportByCode(app.db, request.params.code);
    if (!row) {
      return send(
        reply,
        404,
        page(
          'Документ не найден',
          `<h1>Документ не найден</h1><p class="brand">Содружество ЗИРН · проверка выписки</p>
<p>Такой выписки из волонтёрской книжки нет. Проверьте адрес или отсканируйте QR-код ещё раз.</p>`,
        ),
      );
    }
    const state = STATE_TEXT[exportState(row)];
    const totals = { tasks: row.tasks_count, hours: row.hours, points: row.points };
    // Raw label and value pairs in the order the page shows them; numbers are turned into strings
    // here because escapeHtml takes only text.
    const facts: Array<[string, string]> = [
      ['Документ', `№ ${documentNumber(row.id)}`],
      ['Участник', row.holder_name],
      ['Номер участника', `№ ${row.holder_number}`],
      ['Дата выдачи', pdfDay(row.issued_at)],
      ['Закрыто заданий', String(row.tasks_count)],
      ['Часы', `${pdfAmount(row.hours)} ч`],
      ['Баллы', pdfAmount(row.points)],
    ];
    // Added last and only when a revocation date is set, so other documents show no empty row.
    if (row.revoked_at) facts.push(['Отозван', pdfDay(row.revoked_at)]);
    // The one place where the facts are escaped, labels included: a holder name "A<b" comes out as
    // "A&#60;b".
    const list = facts
      .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
      .join('');
    return send(
      reply,
      200,
      page(
        state.title,
        `<h1>Выписка из волонтёрской книжки</h1><p class="brand">Содружество ЗИРН · проверка документа</p>
<p class="state" style="border-color:${state.tone}"><strong style="color:${state.tone}">${escapeHtml(state.title)}</strong>${escapeHtml(state.line)}</p>
<dl>${list}</dl>
<p class="brand">Итого по документу: ${escapeHtml(totalsLine(totals))}</p>`,
      ),
    );
  });
};

export default publicCheckRoutes;
