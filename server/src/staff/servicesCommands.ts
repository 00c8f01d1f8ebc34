// Staff console commands of the account services: prizes, certificates, registration documents and support
// tickets; joined into the command table of ./commands.ts (each is also POST /api/staff/<name>).
import { HttpError } from '../errors.js';
import { setCertificateStatus, staffCertificateOrders } from '../domain/certificates.js';
import {
  approvePrize,
  markPrizeReceived,
  refusePrize,
  setPrizePrice,
  staffPrizeApplications,
} from '../domain/prizes.js';
import { reviewDocument, staffDocuments } from '../domain/registrationDocuments.js';
import { answerTicket, closeTicket, staffTickets, staffTicketThread } from '../domain/support.js';
import type { StaffCommand } from './commandTypes.js';

/**
 * Gives back the trimmed text, so an id typed as " 17 " reaches the domain call as "17". A missing
 * value and a blank one end alike: undefined stays undefined through `?.`, "   " trims to "", and
 * both are falsy, so the 422 names the label. The text "0" is truthy and passes.
 */
function required(value: string | undefined, label: string): string {
  const text = value?.trim();
  if (!text) throw new HttpError(422, `Не указано: ${label}`);
  return text;
}

/**
 * The counterpart of `required` for list filters: blank input is no error here but means that no
 * filter was given.
 */
function optional(value: string | undefined): string | undefined {
  // `||` rather than `??` matters: trimming "  " gives "", which `??` would keep and hand on as a
  // status to filter by, while `||` turns it into undefined.
  return value?.trim() || undefined;
}

/**
 * Each entry pairs the texts shown to staff with a `run` that picks values out of `args` and makes
 * one domain call. The keys read in `run` are the names declared in `args`, so rename both
 * together. The time is read inside `run`, so it is the moment of the command and not of loading
 * the table.
 */
export const servicesCommands: StaffCommand[] = [
  {
    name: 'prize-applications',
    description: 'Заявки на призы (новые сверху), по желанию только одного статуса',
    args: [{ name: 'status', description: 'pending | approved | refused | received' }],
    // A status such as "approved" is passed on trimmed but not compared with the words listed
    // above.
    run: (args, ctx) => staffPrizeApplications(ctx.db, optional(args.status)),
  },
  {
    name: 'prize-price',
    description: 'Задать цену приза в ЗИРН (разница списывается со счёта участника или возвращается)',
    args: [
      { name: 'applicationId', description: 'id заявки на приз', required: true },
      { name: 'zirn', description: 'цена в ЗИРН', required: true },
    ],
    // Only the id is trimmed and required here. The price goes on as the text that was typed, with
    // no conversion to a number, so `setPrizePrice` receives "150" and not 150.
    run: (args, ctx) =>
      setPrizePrice(ctx.db, required(args.applicationId, 'id заявки'), args.zirn, ctx.settings.now()),
  },
  {
    name: 'prize-approve',
    description: 'Одобрить заявку на приз',
    args: [{ name: 'applicationId', description: 'id заявки на приз', required: true }],
    // The arguments are evaluated before the call, so a blank id throws the 422 and `approvePrize`
    // is not entered.
    run: (args, ctx) => approvePrize(ctx.db, required(args.applicationId, 'id заявки'), ctx.settings.now()),
  },
  {
    name: 'prize-refuse',
    description: 'Отклонить заявку на приз: ЗИРН возвращаются участнику',
    args: [
      { name: 'applicationId', description: 'id заявки на приз', required: true },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    // The comment is optional and is passed unchanged: undefined when left out, and with its outer
    // spaces when typed with them.
    run: (args, ctx) =>
      refusePrize(ctx.db, required(args.applicationId, 'id заявки'), args.comment, ctx.settings.now()),
  },
  {
    name: 'prize-received',
    description: 'Отметить одобренный приз полученным',
    args: [{ name: 'applicationId', description: 'id заявки на приз', required: true }],
    // No status is looked up at this point; the id and the time are all that `markPrizeReceived`
    // is given besides the database.
    run: (args, ctx) =>
      markPrizeReceived(ctx.db, required(args.applicationId, 'id заявки'), ctx.settings.now()),
  },
  {
    name: 'certificate-orders',
    description: 'Заявки на удостоверения (новые сверху), по желанию только одного статуса',
    args: [{ name: 'status', description: 'pending_meeting | issue_date_set | issued | cancelled' }],
    run: (args, ctx) => staffCertificateOrders(ctx.db, optional(args.status)),
  },
  {
    name: 'certificate-status',
    description: 'Перевести заявку на удостоверение: issue_date_set с датой ГГГГ-ММ-ДД, issued или cancelled',
    args: [
      { name: 'requestId', description: 'id заявки на удостоверение', required: true },
      {
        name: 'status',
        description: 'pending_meeting | issue_date_set | issued | cancelled',
        required: true,
      },
      { name: 'issueDate', description: 'дата выдачи ГГГГ-ММ-ДД' },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    // Status, issue date and comment are neighbouring positional texts, so their order must follow
    // the signature of `setCertificateStatus`. They go on as typed, and the date stays text: this
    // entry does not tie it to the status issue_date_set.
    run: (args, ctx) =>
      setCertificateStatus(
        ctx.db,
        required(args.requestId, 'id заявки'),
        args.status,
        args.issueDate,
        args.comment,
        ctx.settings.now(),
      ),
  },
  {
    name: 'documents-list',
    description: 'Загруженные документы участников (новые сверху), по желанию только одного статуса',
    args: [{ name: 'status', description: 'pending | approved | rejected' }],
    run: (args, ctx) => staffDocuments(ctx.db, optional(args.status)),
  },
  {
    name: 'document-review',
    description: 'Проверить документ: approve или reject (при отказе комментарий обязателен)',
    args: [
      { name: 'documentId', description: 'id документа', required: true },
      { name: 'decision', description: 'approve | reject', required: true },
      { name: 'comment', description: 'комментарий модератора' },
    ],
    // The decision is a verb, approve or reject, unlike the states approved and rejected that
    // documents-list filters by. It is handed over unchanged together with the comment, so the
    // rule that a refusal needs a comment is not applied in this entry.
    run: (args, ctx) =>
      reviewDocument(
        ctx.db,
        required(args.documentId, 'id документа'),
        args.decision,
        args.comment,
        ctx.settings.now(),
      ),
  },
  {
    name: 'support-tickets',
    description: 'Обращения в поддержку (свежие сверху), по желанию только одного статуса',
    args: [{ name: 'status', description: 'open | answered | closed' }],
    run: (args, ctx) => staffTickets(ctx.db, optional(args.status)),
  },
  {
    name: 'support-ticket',
    description: 'Переписка одного обращения',
    args: [{ name: 'ticketId', description: 'id обращения', required: true }],
    // The ticket id goes on as typed, without `required`, so the 422 "Не указано" of this module
    // does not arise for the support commands.
    run: (args, ctx) => staffTicketThread(ctx.db, args.ticketId),
  },
  {
    name: 'support-answer',
    description: 'Ответить на обращение (участник получит уведомление со ссылкой на обращение)',
    args: [
      { name: 'ticketId', description: 'id обращения', required: true },
      { name: 'text', description: 'текст ответа', required: true },
    ],
    // Both the id and the answer text are passed unchanged, which keeps line breaks and outer
    // spaces of the answer as they were sent.
    run: (args, ctx) => answerTicket(ctx.db, args.ticketId, args.text, ctx.settings.now()),
  },
  {
    name: 'support-close',
    description: 'Закрыть обращение',
    args: [{ name: 'ticketId', description: 'id обращения', required: true }],
    run: (args, ctx) => closeTicket(ctx.db, args.ticketId, ctx.settings.now()),
  },
];
