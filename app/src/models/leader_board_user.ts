// Stand-in until the cloud branch lands.
export class LeaderBoardUser {
  constructor(
    readonly uid: string,
    readonly name?: string,
    readonly avatarUrl?: string,
    readonly score?: number,
  ) {}
}
