// Stand-in until the cloud branch lands: the operations the screens call.
import type { FavoriteItem } from '../models/favorite_item';
import type { LearningCategory } from '../models/learning_category';
import type { Word } from '../models/word';
import { UserModel, type FireLevels } from '../models/user_model';
import { ChangeNotifier } from '../state/change_notifier';
import type { LeaderBoardProvider } from './leader_board_provider';

export class UserFirebaseDbProvider extends ChangeNotifier {
  userModel: UserModel | undefined;
  userFrom = '';

  setUserFrom(route: string): void {
    this.userFrom = route;
    this.notifyListeners();
  }
  checkIsNewUser(_uid: string): Promise<boolean> {
    return Promise.resolve(this.userModel === undefined);
  }
  createOrUpdateUserAccount(
    _email: string,
    _bookmarks: readonly FavoriteItem[],
    _levels: FireLevels,
    _score: number,
    _name: string,
    _avatar: string,
    _uid: string,
  ): Promise<void> {
    return Promise.resolve();
  }
  fetchCurrentUserProfileData(uid: string | undefined, _words: readonly Word[]): Promise<void> {
    if (uid) {
      this.userModel ??= Object.assign(new UserModel(), { uid, name: 'Ann', score: 0 });
      this.notifyListeners();
    }
    return Promise.resolve();
  }
  updateUserData(
    _uid: string,
    _fields: { name?: string | undefined; score?: number; avatar?: string | undefined; language?: string },
  ): Promise<void> {
    return Promise.resolve();
  }
  setUserLevelsToDb(
    _leaderboard: LeaderBoardProvider,
    _uid: string,
    _categories: readonly LearningCategory[],
  ): Promise<void> {
    return Promise.resolve();
  }
  removeUserData(_uid: string): Promise<boolean> {
    return Promise.resolve(true);
  }
  cleanUp(): void {
    this.userFrom = '';
    this.userModel = undefined;
  }
}
