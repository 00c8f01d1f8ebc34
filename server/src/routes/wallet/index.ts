// The wallet of the signed-in participant: the ledger of the three balances, the points-to-ЗИРН rate,
// past conversions and the conversion itself. Registered inside the participant scope; every query is
// bound to the caller's own id, so nobody reads or spends another participant's balance.
import type { FastifyPluginAsync } from 'fastify';
import { participantOf } from '../../auth.js';
import {
  convertPoints,
  HISTORY_DEFAULT_LIMIT,
  LEDGER_KINDS,
  LEDGER_LIST_LIMIT,
  listConversions,
  listLedger,
  POINTS_PER_ZIRN,
  type LedgerKind,
} from '../../domain/wallet.js';
import { HttpError } from '../../errors.js';
import { anything, mustBe, object, text, type SchemaTypes } from '../../validation.js';

const ledgerQuery = object({ kind: text({ maxLength: 20 }) });

const historyQuery = object({ limit: text({ maxLength: 10 }) });

// The amount is checked by the domain so that every refusal carries its own Russian message.
const convertBody = object({ points: anything() });

function ledgerKind(raw: string | undefined): LedgerKind | null {
  const text = (raw ?? '').trim().toLowerCase();
  if (text === '' || text === 'all') return null;
  const kind = LEDGER_KINDS.find((candidate) => candidate === text);
  if (!kind) throw new HttpError(400, 'Неизвестный вид операций: ожидается points, zirn или hours');
  return kind;
}

function historyLimit(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return HISTORY_DEFAULT_LIMIT;
  if (!/^\d+$/.test(raw.trim())) throw new HttpError(400, mustBe('Параметр limit', 'masculine', 'integer'));
  return Math.min(Math.max(Number(raw.trim()), 1), LEDGER_LIST_LIMIT);
}

const walletRoutes: FastifyPluginAsync = async (plain) => {
  const app = plain.withTypeProvider<SchemaTypes>();
  app.get('/id/me/ledger', { schema: { querystring: ledgerQuery } }, async (request) => {
    const me = participantOf(request);
    return { items: listLedger(app.db, me.id, ledgerKind(request.query.kind), LEDGER_LIST_LIMIT) };
  });

  // The newest operations of every balance, as a bare list.
  app.get('/id/me/history', { schema: { querystring: historyQuery } }, async (request) => {
    const me = participantOf(request);
    return listLedger(app.db, me.id, null, historyLimit(request.query.limit));
  });

  app.get('/id/me/conversion-rate', async () => ({ pointsPerZirn: POINTS_PER_ZIRN }));

  app.get('/id/me/conversions', async (request) => {
    const me = participantOf(request);
    return { items: listConversions(app.db, me.id) };
  });

  app.post('/id/me/convert', { schema: { body: convertBody } }, async (request) => {
    const me = participantOf(request);
    return convertPoints(app.db, me.id, request.body.points, app.league.now());
  });
};

export default walletRoutes;
