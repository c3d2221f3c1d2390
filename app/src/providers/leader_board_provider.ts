// Stand-in until the cloud branch lands: the operations the screens call.
import type { LeaderBoardUser } from '../models/leader_board_user';
import { ChangeNotifier } from '../state/change_notifier';

export class LeaderBoardProvider extends ChangeNotifier {
  users: LeaderBoardUser[] = [];
  isLoading = false;
  ownRank: number | null = null;
  loadError: unknown = undefined;

  fetchUsers(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    this.isLoading = false;
    this.notifyListeners();
    return Promise.resolve();
  }
  updateLeaderboardUserData(
    _uid: string,
    _score: number | undefined,
    _fields: { avatar?: string | undefined; name?: string | undefined },
  ): Promise<void> {
    return Promise.resolve();
  }
  cleanUp(): void {
    this.users = [];
    this.isLoading = false;
  }
}
