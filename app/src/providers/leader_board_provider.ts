import { cloudName } from '../models/cloud_limits';
import { LeaderBoardUser } from '../models/leader_board_user';
import type { CloudTree } from '../service/cloud/cloud_tree';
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
