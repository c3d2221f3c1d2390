// Stand-in until the sign-in branch lands.
export class AuthModel {
  constructor(
    readonly email: string,
    readonly name: string,
    readonly profileImgUrl: string,
  ) {}
}
