import { INCREMENT_MAX } from '@lexiva/protocol';
import { CloudRecordDao } from '../database/cloud_record_dao';
import { FireLevels, levelKey } from '../models/fire_levels';
import { FavoriteItem } from '../models/favorite_item';
import { levelNumber, type Level } from '../models/enums';
import type { LearningCategory } from '../models/learning_category';
import { show } from '../models/json_fields';
import { cloudName } from '../models/cloud_limits';
import { NetworkResponse, Status } from '../models/network_response';
import { UserModel } from '../models/user_model';
import type { Word } from '../models/word';
import type { CloudTree } from '../service/cloud/cloud_tree';
import { CloudRequestError, CloudUnreachableError, increment } from '../service/cloud/cloud_tree_client';
import type { WriteOutcome } from '../service/cloud/cloud_write_queue';
import { ChangeNotifier } from '../state/change_notifier';
import { isJsonObject, type JsonObject, type JsonValue, type ReadonlyJsonObject } from '../utils/json';
import { logger } from '../utils/logger';
import type { LeaderBoardProvider } from './leader_board_provider';

/** The most one atomic increment may add: the right answers of one quiz. */

function isCloudFailure(error: unknown): error is CloudRequestError | CloudUnreachableError {
  return error instanceof CloudRequestError || error instanceof CloudUnreachableError;
}

/** No answer, or one of a server that cannot serve now: a read later may well succeed. */
function isOutOfReach(error: unknown): boolean {
  return error instanceof CloudUnreachableError || (error instanceof CloudRequestError && error.isTransient);
}

function noUid(uid: string | null | undefined): NetworkResponse<boolean> {
  return NetworkResponse.error(`User id is ${uid === undefined ? 'null' : String(uid)}, please loging.`);
}

/**
 * The cloud map of the bookmarks, one entry per `qaModelId`, a later bookmark replacing an earlier one.
 * A bookmark without its word (a cloud bookmark whose word this app does not hold) or without a key
 * has no cloud form: it is left out, and the cloud entry it came from stays as it was.
 */
function favoritesMap(bookmarks: readonly FavoriteItem[]): JsonObject {
  const map: JsonObject = {};
  for (const item of bookmarks) {
    if (item.qaModelId === undefined || item.word === undefined) {
      logger.d(() => `favorite left out of the cloud write: ${item.toString()}`);
      continue;
    }
    Object.assign(map, FavoriteItem.toFireDbFavoriteModel(item));
  }
  return map;
}

/**
 * A write the merge after a sign-in depends on did not reach the server: refused, or only kept for
 * later. What follows it would act on a record that is not there, so the merge stops.
 */
export class CloudWriteNotDone extends Error {
  constructor(what: string, reason: string | undefined) {
    super(`${what}: ${reason ?? 'kept on the device for later'}`);
    this.name = 'CloudWriteNotDone';
  }
}

/** Throws unless the answer says the server holds the write now. */
function mustBeDone(what: string, response: NetworkResponse<boolean>): void {
  if (response.status !== Status.completed || response.data !== true) {
    throw new CloudWriteNotDone(what, response.message);
  }
}

/** The signed-in learner's cloud record: reads it, creates it, and writes what the learner changes. */
export class UserFirebaseDbProvider extends ChangeNotifier {
  userModel: UserModel | undefined;
  /** The review cards of the record last read (its "reviews" map), for the review schedule to merge. */
  reviewsRecord: ReadonlyJsonObject | undefined;
  userFrom = '';

  constructor(
    private readonly _rootRef: CloudTree,
    /** The record as last read, for a start without the network; the tree's own device by default. */
    private readonly _recordCopy: CloudRecordDao = new CloudRecordDao(_rootRef.localDatabase),
  ) {
    super();
  }

  async checkIsNewUser(uid: string): Promise<boolean> {
    const value = await this._rootRef.get(`users/${uid}`);
    return value === null;
  }

  async createUserAccount(
    uid: string,
    email: string | undefined,
    bookmarks: readonly FavoriteItem[],
    levels: FireLevels,
    name: string | undefined,
    avatar: string | undefined,
    score: number | undefined,
  ): Promise<NetworkResponse<boolean>> {
    const record: JsonObject = {
      email: email ?? null,
      name: name === undefined ? null : cloudName(name),
      // A sign-in without a photo answers "" for its address, which is no address: the key stays out.
      avatar_url: avatar === undefined || avatar === '' ? null : avatar,
      score: score ?? null,
      levels: levels.toJson(),
      fcmToken: null,
      language_code: null,
    };
    const favorites = favoritesMap(bookmarks);
    // One write for the record and its bookmarks: a failure leaves no half-made account behind.
    if (Object.keys(favorites).length > 0) record['favorites'] = favorites;
    return this.answer(this._rootRef.set(`users/${uid}`, record));
  }

  /**
   * Makes a new learner's record, or adds the device's bookmarks to a returning learner's; rejects
   * with `CloudWriteNotDone` when the server does not hold the result yet, so that nothing local is
   * replaced by a record that is not there.
   */
  async createOrUpdateUserAccount(
    email: string | undefined,
    bookmarks: readonly FavoriteItem[],
    levels: FireLevels,
    score: number | undefined,
    name: string | undefined,
    avatar: string | undefined,
    uid: string,
  ): Promise<void> {
    if (await this.checkIsNewUser(uid)) {
      const networkResponse = await this.createUserAccount(
        uid,
        email,
        bookmarks,
        levels,
        name,
        avatar,
        score,
      );
      logger.d(() => `networkResponse ${networkResponse.toString()}`);
      mustBeDone('the new cloud record was not stored', networkResponse);
    } else {
      const [favorites, token] = await Promise.all([
        this.updateUserFavoritesOnFirestore(uid, bookmarks),
        this.updateDbFcmToken(uid),
      ]);
      mustBeDone("the device's bookmarks were not added to the cloud", favorites);
      if (token !== 'sent') throw new CloudWriteNotDone('the stored push token was not removed', undefined);
    }
    this.notifyListeners();
  }

  /**
   * Reads the learner's record into `userModel`, and keeps a copy of it on the device. When the server
   * cannot be reached (or cannot serve now) and no record of this learner is held yet, the copy last
   * read is taken instead: an offline start shows the learner's own progress and keeps their writes
   * for later.
   */
  async fetchCurrentUserProfileData(uid: string | undefined, allWords: readonly Word[]): Promise<void> {
    logger.d(() => `fetchCurrentUserProfileData uid ${show(uid)}`);
    if (uid === undefined) return;
    try {
      const value = await this._rootRef.get(`users/${uid}`);
      if (value === null) return;
      if (!isJsonObject(value)) throw new TypeError(`users/${uid} is not a record: ${JSON.stringify(value)}`);
      this.userModel = UserModel.fromJson(value, uid, allWords);
      this.reviewsRecord = reviewsOf(value);
      await this.keepCopy(uid, value);
      this.notifyListeners();
    } catch (error) {
      if (isOutOfReach(error) && this.userModel?.uid !== uid) {
        const copy = await this._recordCopy.get(uid).catch((failure: unknown) => {
          logger.e('the kept cloud record could not be read: ', failure);
          return undefined;
        });
        if (copy !== undefined) {
          logger.d(() => 'fetchCurrentUserProfileData: offline, the record as last read');
          this.userModel = UserModel.fromJson(copy, uid, allWords);
          this.reviewsRecord = reviewsOf(copy);
          this.notifyListeners();
          return;
        }
      }
      logger.e('fetchCurrentUserProfileData error: ', error);
    }
  }

  /** A copy that cannot be kept only costs the next offline start its progress. */
  private async keepCopy(uid: string, record: ReadonlyJsonObject): Promise<void> {
    try {
      const kept = await this._recordCopy.get(uid);
      if (kept === undefined || JSON.stringify(kept) !== JSON.stringify(record)) {
        await this._recordCopy.put(uid, record);
      }
    } catch (error) {
      logger.e('the cloud record could not be kept on the device: ', error);
    }
  }

  /** One update of the record with only the values given; answers whether it was sent or kept for later. */
  async updateUserData(
    uid: string,
    {
      name,
      score,
      avatar,
      language,
    }: {
      name?: string | undefined;
      score?: number | undefined;
      avatar?: string | undefined;
      language?: string | undefined;
    } = {},
  ): Promise<WriteOutcome> {
    const data: { [key: string]: JsonValue } = {};
    if (name !== undefined) data['name'] = cloudName(name);
    if (score !== undefined) data['score'] = score;
    if (avatar !== undefined) data['avatar_url'] = avatar;
    if (language !== undefined) data['language_code'] = language;
    logger.d(() => `data ${JSON.stringify(data)}`);
    if (Object.keys(data).length === 0) return 'sent';
    const outcome = await this._rootRef.update(`users/${uid}`, data);
    // The chosen language counts from now on, also while its write waits for the network: the
    // translations read it from the held record, which the next read would otherwise bring back.
    const held = this.userModel;
    if (language !== undefined && held?.uid === uid && held.languageCode !== language) {
      this.userModel = new UserModel({ ...held, languageCode: language === '' ? undefined : language });
      this.notifyListeners();
    }
    return outcome;
  }

  /**
   * Keeps a finished quiz's additions to the cloud counters on the device as soon as its results are
   * shown, without sending them: `updateUserLevelToDb` given the answer sends them when the results
   * close, and should the app end before that, its next start does. Answers undefined when nothing
   * was kept (no record held, or the device could not keep it).
   */
  async keepUserLevelToDb(
    uid: string | undefined,
    level: Level,
    added: number,
  ): Promise<KeptCounters | undefined> {
    const owner = this.userModel?.uid;
    if (owner === undefined) return undefined;
    try {
      const keys: number[] = [];
      for (const places of counterWrites(owner, uid === owner, level, added)) {
        keys.push(await this._rootRef.holdUpdate('', places));
      }
      return { owner, keys };
    } catch (error) {
      logger.e('the counters could not be kept on the device: ', error);
      return undefined;
    }
  }

  /**
   * Adds a finished quiz's new right answers to the level's counter and the score, in memory and in
   * the cloud. The cloud gets additions rather than the totals held here, so a quiz finished offline
   * or on two devices at once adds its answers exactly once, whatever the other device wrote meanwhile.
   * `kept` is what `keepUserLevelToDb` kept of the same quiz: those writes are sent instead of new ones.
   */
  updateUserLevelToDb(
    leaderboard: LeaderBoardProvider,
    uid: string | undefined,
    level: Level,
    added: number,
    kept?: Promise<KeptCounters | undefined>,
  ): void {
    const userModel = this.userModel;
    if (userModel === undefined) {
      // Kept for a learner who is no longer held here: sent with that learner's next session.
      void kept?.then((writes) => writes && this._rootRef.release(writes.keys)).catch(() => undefined);
      this.notifyListeners();
      return;
    }
    FireLevels.setFireLevelValueByLocalLevelValue(userModel, level, added);
    userModel.score = (userModel.score ?? 0) + added;
    try {
      const owner = userModel.uid;
      const ownRow = uid === owner;
      // Not awaited; a refusal is logged where the write is sent, and an unreachable server keeps it.
      const send = (writes: KeptCounters | undefined): Promise<unknown> =>
        writes
          ? this._rootRef.release(writes.keys)
          : Promise.all(
              counterWrites(owner, ownRow, level, added).map((places) => this._rootRef.update('', places)),
            );
      (kept === undefined ? send(undefined) : kept.then(send)).catch(() => undefined);
      if (!ownRow && uid !== undefined) leaderboard.updateScore(uid, userModel.score).catch(() => undefined);
    } catch (error) {
      logger.e('error occured during db update: ', error);
    }
    this.notifyListeners();
  }

  /**
   * Adds a review run's right answers to the score and the learner's leaderboard row, and to no level
   * counter: reviews add to what a learner has scored, not to the progress of a level.
   */
  addReviewScore(uid: string, added: number): void {
    const userModel = this.userModel;
    if (userModel === undefined || userModel.uid !== uid || added <= 0) return;
    userModel.score = (userModel.score ?? 0) + added;
    for (const amount of incrementSteps(added)) {
      this._rootRef
        .update('', {
          [`users/${uid}/score`]: increment(amount),
          [`leaderboard/${uid}/score`]: increment(amount),
        })
        .catch(() => undefined);
    }
    this.notifyListeners();
  }

  /** Writes the counters of the levels being learnt and their sum as the score, here and on the leaderboard. */
  async setUserLevelsToDb(
    leaderboard: LeaderBoardProvider,
    uid: string,
    categories: readonly LearningCategory[],
  ): Promise<void> {
    if (categories.length === 0) return;
    const levels: { [key: string]: JsonValue } = {};
    let sum = 0;
    for (const category of categories) {
      levels[`level_${levelNumber(category.level)}`] = category.numberOfRightAnswers;
      sum += category.numberOfRightAnswers;
    }
    await Promise.all([
      this._rootRef.update(`users/${uid}`, { score: sum }),
      this._rootRef.update(`users/${uid}/levels`, levels),
      leaderboard.updateScore(uid, sum),
    ]);
  }

  /** Sets the device's push token; no token removes the stored one. */
  updateDbFcmToken(uid: string, token?: string): Promise<WriteOutcome> {
    return this._rootRef.update(`users/${uid}`, { fcmToken: token ?? null });
  }

  saveFavoriteItemInFirebaseDb(
    uid: string | undefined,
    item: FavoriteItem,
  ): Promise<NetworkResponse<boolean>> {
    if (uid === undefined) return Promise.resolve(noUid(uid));
    const entry = favoritesMap([item]);
    // Nothing to write for a bookmark without a word: the cloud keeps what it has.
    if (Object.keys(entry).length === 0) return Promise.resolve(NetworkResponse.completed(false));
    return this.answer(this._rootRef.update(`users/${uid}/favorites`, entry));
  }

  removeFavoriteItemInFirebaseDb(
    uid: string | undefined,
    qaModelId: string,
  ): Promise<NetworkResponse<boolean>> {
    if (uid === undefined) return Promise.resolve(noUid(uid));
    return this.answer(this._rootRef.remove(`users/${uid}/favorites/${qaModelId}`));
  }

  removeAllFavoritesInFirebaseDb(uid: string | undefined): Promise<NetworkResponse<boolean>> {
    if (uid === undefined) return Promise.resolve(noUid(uid));
    return this.answer(this._rootRef.remove(`users/${uid}/favorites`));
  }

  /** Adds the bookmarks to the cloud's; cloud bookmarks not in the list stay. */
  updateUserFavoritesOnFirestore(
    uid: string,
    bookmarks: readonly FavoriteItem[],
  ): Promise<NetworkResponse<boolean>> {
    const map = favoritesMap(bookmarks);
    if (Object.keys(map).length === 0) return Promise.resolve(NetworkResponse.completed(true));
    return this.answer(this._rootRef.update(`users/${uid}/favorites`, map));
  }

  /**
   * Drops what the device still keeps to send for a learner whose account is gone: the server removed
   * their record and leaderboard row with the account, and would refuse these writes for ever.
   */
  forgetKeptWrites(uid: string): Promise<void> {
    return this._rootRef.forget(uid);
  }

  setUserFrom(route: string): void {
    this.userFrom = route;
    this.notifyListeners();
  }

  /** Also forgets the device's copy of the record (not awaited). */
  cleanUp(): void {
    this.reviewsRecord = undefined;
    this.userFrom = '';
    this.userModel = undefined;
    this._recordCopy.clear().catch((error: unknown) => logger.e('the kept cloud record stays: ', error));
  }

  /** Completed with true once the server holds the write, with false while it is kept for later. */
  private async answer(write: Promise<WriteOutcome>): Promise<NetworkResponse<boolean>> {
    try {
      return NetworkResponse.completed((await write) === 'sent');
    } catch (error) {
      if (!isCloudFailure(error)) throw error;
      logger.e('createUserAccount: ', error);
      return NetworkResponse.error(error.message);
    }
  }
}

/** A quiz's counter writes kept on the device: whose they are, and their keys in the queue. */
export interface KeptCounters {
  readonly owner: string;
  readonly keys: readonly number[];
}

/**
 * The root updates that add a quiz to the learner's level counter and score (and leaderboard row):
 * one per increment step, as one increment adds at most 10.
 */
function reviewsOf(record: ReadonlyJsonObject): ReadonlyJsonObject | undefined {
  const reviews = record['reviews'];
  return isJsonObject(reviews) ? reviews : undefined;
}

function counterWrites(
  owner: string,
  ownRow: boolean,
  level: Level,
  added: number,
): { [key: string]: JsonValue }[] {
  return incrementSteps(added).map((amount) => {
    const places: { [key: string]: JsonValue } = {
      [`users/${owner}/levels/${levelKey(level)}`]: increment(amount),
      [`users/${owner}/score`]: increment(amount),
    };
    if (ownRow) places[`leaderboard/${owner}/score`] = increment(amount);
    return places;
  });
}

/** The additions one increment each may carry: at most 10 at a time, and one of 0 for no new answers. */
function incrementSteps(added: number): number[] {
  if (added <= 0) return [Math.max(added, 0)];
  const steps: number[] = [];
  for (let left = added; left > 0; left -= INCREMENT_MAX) steps.push(Math.min(left, INCREMENT_MAX));
  return steps;
}
