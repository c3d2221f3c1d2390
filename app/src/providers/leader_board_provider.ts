import { cloudName } from '../models/cloud_limits';
import { LeaderBoardUser } from '../models/leader_board_user';
import type { CloudTree } from '../service/cloud/cloud_tree';
import type { LeaderboardRow, LeaderboardTop } from '../service/cloud/cloud_tree_client';
import type { StreamEvent } from '../service/remote_config/event_stream';
import type { WriteOutcome } from '../service/cloud/cloud_write_queue';
import { ChangeNotifier } from '../state/change_notifier';
import type { JsonValue } from '../utils/json';
import { logger } from '../utils/logger';

/** The leaderboard's first rows and the learner's own rank, as the leaderboard screen shows them. */
export class LeaderBoardProvider extends ChangeNotifier {
  private _users: LeaderBoardUser[] = [];
  isLoading = false;
  /** The learner's place among all learners; null when the learner has no row. */
  ownRank: number | null = null;
  /** Why the last read failed, until the next one succeeds. */
  loadError: unknown = undefined;

  constructor(private readonly cloudTree: CloudTree) {
    super();
  }

  /** Highest score first; an absent score counts as 0. */
  get users(): readonly LeaderBoardUser[] {
    return this._users;
  }

  /**
   * Reads the first rows by score and the learner's own rank. A failed read ends the loading and keeps
   * its error for the screen, then reaches the caller.
   */
  async fetchUsers(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const top = await this.cloudTree.leaderboardTop();
      if (top.rows.length > 0) {
        const rows = top.rows.map((row) => LeaderBoardUser.fromJson(row as unknown as JsonRow, row.uid));
        // The server sorts already; a stable sort here keeps the order the screen relies on.
        this._users = rows.sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
      }
      this.ownRank = top.own?.rank ?? null;
      this.loadError = undefined;
    } catch (error) {
      this.loadError = error;
      throw error;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Follows the leaderboard's changes until the answered function is called: the rows that changed
   * and the learner's new rank come as they happen. Without a connection the rows already shown stay.
   */
  follow(): () => void {
    return this.cloudTree.followLeaderboard((event) => {
      try {
        this.streamed(event);
      } catch (error) {
        logger.e('leaderboard: a stream event did not fit: ', error);
      }
    });
  }

  private streamed({ event, data }: StreamEvent): void {
    if (event === 'leaderboard') {
      const top = JSON.parse(data) as LeaderboardTop;
      this._users = top.rows.map((row) => LeaderBoardUser.fromJson(row as unknown as JsonRow, row.uid));
      this.ownRank = top.own?.rank ?? null;
    } else if (event === 'rows') {
      const change = JSON.parse(data) as { order: string[]; rows: Record<string, LeaderboardRow> };
      const held = new Map(this._users.map((user) => [user.uid, user]));
      const users: LeaderBoardUser[] = [];
      for (const uid of change.order) {
        const row = change.rows[uid];
        const user = row ? LeaderBoardUser.fromJson(row as unknown as JsonRow, uid) : held.get(uid);
        if (user) users.push(user);
      }
      this._users = users;
    } else if (event === 'own') {
      const own = JSON.parse(data) as LeaderboardTop['own'];
      this.ownRank = own?.rank ?? null;
    } else return;
    this.loadError = undefined;
    this.notifyListeners();
  }

  updateScore(uid: string, score: number): Promise<WriteOutcome> {
    return this.cloudTree.update(`leaderboard/${uid}`, { score });
  }

  /** One update of the learner's row with only the values given. */
  updateLeaderboardUserData(
    uid: string,
    score?: number,
    { avatar, name }: { avatar?: string | undefined; name?: string | undefined } = {},
  ): Promise<WriteOutcome> {
    const data: { [key: string]: JsonValue } = {};
    if (name !== undefined) data['name'] = cloudName(name);
    if (score !== undefined) data['score'] = score;
    if (avatar !== undefined) data['avatar_url'] = avatar;
    logger.d(() => `updateLeaderboardUserData data: ${JSON.stringify(data)}`);
    return this.cloudTree.update(`leaderboard/${uid}`, data);
  }

  cleanUp(): void {
    this._users = [];
    this.isLoading = false;
    this.ownRank = null;
    this.loadError = undefined;
  }
}

type JsonRow = { readonly [key: string]: JsonValue };
