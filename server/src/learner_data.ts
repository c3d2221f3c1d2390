// Everything the server keeps of one learner outside the accounts tables: the cloud record with its
// bookmarks, the leaderboard row, the device subscribed with the record's push token, the analytics
// events sent while signed in, and the ids of the learner's applied writes. Removed with the account, in the account's transaction.
import { removeLearnerEvents } from './analytics/analytics_store';
import { forgetLearnerWrites } from './cloud_tree/applied_writes';
import { removeLearnerRows } from './cloud_tree/tree_store';
import { dropDeviceOfRecord } from './push/push_store';
import type { Sql } from './storage';

export async function removeLearnerData(tx: Sql, uid: string): Promise<void> {
  const pushToken = await removeLearnerRows(tx, uid);
  if (pushToken !== null && pushToken !== '') await dropDeviceOfRecord(tx, pushToken);
  await removeLearnerEvents(tx, uid);
  await forgetLearnerWrites(tx, uid);
}
