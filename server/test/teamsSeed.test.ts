// The demo teams tell one story with the books: every team figure is what its members' closed participations
// since joining give, as the close of each one would have counted it.
import type { FastifyInstance } from 'fastify';
import { centsOf, MEMBER_BONUS_RATE, REFERRAL_BONUS_RATE } from '../src/domain/teamDeposit.js';
import { call, loginAs, testLeague } from './helpers.js';

/**
 * Assigned anew before each test, so the helpers below read the league of the running test and
 * can't be called while the tests are still being declared.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await testLeague();
});
afterEach(() => app.close());

interface Close {
  task_id: string;
  final_points: number;
}

/**
 * The lower bound is inclusive, so a participation closed at the very moment of joining counts. A
 * closed row without final points comes back as 0: it still counts as a participation but adds
 * nothing to the bonus sum.
 */
function closesSince(participantId: number, since: string): Close[] {
  return app.db
    .prepare(
      "SELECT task_id, COALESCE(final_points, 0) AS final_points FROM task_applications WHERE participant_id = ? AND status = 'closed' AND closed_at >= ?",
    )
    .all(participantId, since) as Close[];
}

/**
 * A function rather than a constant, because the query can only run once beforeEach has set the
 * app.
 */
const teams = () =>
  app.db
    .prepare(
      "SELECT t.id, t.name, p.number AS captain FROM teams t JOIN participants p ON p.id = t.captain_id WHERE t.status = 'active' ORDER BY t.id",
    )
    .all() as Array<{ id: number; name: string; captain: string }>;

describe('the demo teams', () => {
  it('count, for every team and member, exactly the closed participations since joining', async () => {
    for (const team of teams()) {
      // The URL names no team: the captain's token is what ties the answer to the team of this
      // pass.
      const answer = await call(app, 'GET', '/api/id/teams/command-center', {
        token: loginAs(app, team.captain),
      });
      expect(answer.status, team.name).toBe(200);
      const center = answer.body as {
        team: { stats: { uniqueTasks: number; participations: number } };
        members: Array<{ zirnNumber: string; joinedAt: string; uniqueTasks: number; participations: number }>;
      };
      const all: Close[] = [];
      for (const member of center.members) {
        // The answer identifies members by number while applications are keyed by participant id,
        // so the id is looked up first.
        const { id } = app.db
          .prepare('SELECT id FROM participants WHERE number = ?')
          .get(member.zirnNumber) as {
          id: number;
        };
        const closes = closesSince(id, member.joinedAt);
        all.push(...closes);
        expect(member.participations, `${team.name}: №${member.zirnNumber}`).toBe(closes.length);
        // Two closed participations in one task give 2 participations but 1 unique task.
        expect(member.uniqueTasks, `${team.name}: №${member.zirnNumber}`).toBe(
          new Set(closes.map((close) => close.task_id)).size,
        );
        // The passport's closed tasks hold at least what the team credits.
        const passport = await call(app, 'GET', `/api/id/people/${id}`, {
          token: loginAs(app, team.captain),
        });
        // Another status, or a body without a numeric count, skips the comparison. The passport
        // count may be larger because it is not bound to the joining date.
        if (passport.status === 200) {
          const closedTasks = (passport.body as { closedTasks?: number }).closedTasks;
          if (typeof closedTasks === 'number') expect(closedTasks).toBeGreaterThanOrEqual(closes.length);
        }
      }
      expect(center.team.stats.participations, team.name).toBe(all.length);
      // Counted over the whole team, not added up from the members: two members who closed the
      // same task make 1 unique task here, though each has it in their own figure.
      expect(center.team.stats.uniqueTasks, team.name).toBe(new Set(all.map((close) => close.task_id)).size);

      const bonuses = app.db
        .prepare(
          "SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM team_deposit_entries WHERE team_id = ? AND operation_type = 'member_task_bonus'",
        )
        .get(team.id) as { cents: number };
      // Each close is turned into cents before adding, so any rounding in centsOf applies per
      // close and not to the team total.
      expect(bonuses.cents, team.name).toBe(
        all.reduce((sum, close) => sum + centsOf(close.final_points * MEMBER_BONUS_RATE), 0),
      );
    }
  });

  it('credit a referral bonus only for a closed participation of the referral', () => {
    // The status test sits in the join condition, not in WHERE, so a bonus whose application is
    // not closed still comes back, with null final points, and fails below.
    const rows = app.db
      .prepare(
        `SELECT e.amount_cents, a.final_points FROM team_deposit_entries e
           LEFT JOIN task_applications a ON a.id = e.application_id AND a.status = 'closed'
          WHERE e.operation_type = 'referral_task_bonus'`,
      )
      .all() as Array<{ amount_cents: number; final_points: number | null }>;
    // Without this an empty result would pass, since the loop would check nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.final_points).not.toBeNull();
      expect(row.amount_cents).toBe(centsOf((row.final_points ?? 0) * REFERRAL_BONUS_RATE));
    }
  });

  it('leave no contribution without its closed participation', () => {
    // Counts contributions for which the join finds no match. An application that exists but isn't
    // closed, or that belongs to another participant, counts as missing too.
    const orphans = app.db
      .prepare(
        `SELECT COUNT(*) AS n FROM team_contributions c
          LEFT JOIN task_applications a ON a.id = c.application_id AND a.status = 'closed' AND a.participant_id = c.participant_id
         WHERE a.id IS NULL`,
      )
      .get() as { n: number };
    expect(orphans.n).toBe(0);
  });
});
