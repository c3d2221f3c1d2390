// Stand-in until the sign-in branch lands: the operations the screens call.
import { AuthModel } from '../models/auth_model';
import { NetworkResponse, Status } from '../models/network_response';
import { ChangeNotifier } from '../state/change_notifier';

export class UserAuthProvider extends ChangeNotifier {
  authResponse = new NetworkResponse<AuthModel>(Status.none);
  uid: string | undefined;
  canSignInWithApple = false;

  continueWithGoogle(): Promise<void> {
    this.setIsLoading(true);
    this.authResponse = new NetworkResponse(Status.completed, new AuthModel('a@b.c', 'Ann', ''));
    this.uid = 'u1';
    this.notifyListeners();
    return Promise.resolve();
  }
  continueWithFacebook(): Promise<void> {
    return this.continueWithGoogle();
  }
  continueWithApple(): Promise<void> {
    return this.continueWithGoogle();
  }
  setIsLoading(flag: boolean): void {
    this.authResponse = new NetworkResponse(flag ? Status.loading : Status.none);
    this.notifyListeners();
  }
  getUserUID(): string | undefined {
    return this.uid;
  }
  getCurrentUser(): unknown {
    this.notifyListeners();
    return undefined;
  }
  signOut(): Promise<void> {
    this.uid = undefined;
    this.authResponse = new NetworkResponse(Status.none);
    this.notifyListeners();
    return Promise.resolve();
  }
  deleteUser(): Promise<void> {
    return Promise.resolve();
  }
  updateUserInfo(_name: string): void {}
}
