// Staff console commands of the library; joined into the command table of ./commands.ts.
// Each is also POST /api/staff/<name> with the same arguments as a JSON body of texts.
import {
  approveBooking,
  issueBooking,
  recallBooking,
  refuseBooking,
  returnBooking,
  staffBookings,
} from '../domain/library.js';
import type { StaffCommand } from './commandTypes.js';

/**
 * One object shared by the five commands that act on a single booking, so an edit here changes the
 * argument in all of them.
 */
const BOOKING_ARG = { name: 'bookingId', description: 'номер заявки на книгу', required: true };

/**
 * These wrappers do no checking of their own: `bookingId` is handed on untrimmed and may be
 * undefined, so the functions of domain/library have to accept that. Their results are returned
 * unchanged.
 */
export const libraryCommands: StaffCommand[] = [
  {
    name: 'library-requests',
    description: 'Заявки на книги (новые сверху), по желанию только одного статуса',
    args: [{ name: 'status', description: 'pending | ready | active | returned | rejected' }],
    // A blank status becomes undefined, the same as leaving the argument out.
    run: (args, ctx) => staffBookings(ctx.db, args.status?.trim() || undefined),
  },
  {
    name: 'library-approve',
    description: 'Одобрить заявку: экземпляр откладывается в штабе; по желанию новая дата сдачи (ГГГГ-ММ-ДД)',
    args: [
      BOOKING_ARG,
      { name: 'dueAt', description: 'дата сдачи' },
      { name: 'comment', description: 'комментарий штаба' },
    ],
    // The date and the comment travel together in one object, and either may be undefined. The
    // date is passed on as raw text, not parsed here.
    run: (args, ctx) =>
      approveBooking(
        ctx.db,
        args.bookingId,
        { dueAt: args.dueAt, comment: args.comment },
        ctx.settings.now(),
      ),
  },
  {
    name: 'library-refuse',
    description: 'Отклонить заявку на книгу (до выдачи) с комментарием',
    args: [BOOKING_ARG, { name: 'comment', description: 'комментарий штаба' }],
    run: (args, ctx) => refuseBooking(ctx.db, args.bookingId, args.comment, ctx.settings.now()),
  },
  {
    name: 'library-issue',
    description: 'Отметить, что книга выдана участнику; по желанию новая дата сдачи (ГГГГ-ММ-ДД)',
    args: [BOOKING_ARG, { name: 'dueAt', description: 'дата сдачи' }],
    // Unlike approval, issuing takes the date as a plain argument, and there is no comment to
    // pass.
    run: (args, ctx) => issueBooking(ctx.db, args.bookingId, args.dueAt, ctx.settings.now()),
  },
  {
    name: 'library-return',
    description: 'Отметить, что книга вернулась в штаб',
    args: [BOOKING_ARG],
    run: (args, ctx) => returnBooking(ctx.db, args.bookingId, ctx.settings.now()),
  },
  {
    name: 'library-recall',
    description: 'Попросить участника вернуть выданную книгу раньше срока',
    args: [BOOKING_ARG, { name: 'comment', description: 'комментарий штаба' }],
    // Passes the same arguments as `library-refuse`, but to the function for a book already handed
    // out.
    run: (args, ctx) => recallBooking(ctx.db, args.bookingId, args.comment, ctx.settings.now()),
  },
];
