/** The signed-in account as a sign-in step answers it. */
export class AuthModel {
  constructor(
    readonly email: string,
    readonly name: string,
    readonly profileImgUrl: string,
  ) {}

  toString(): string {
    return `AuthModel{email: ${this.email}, name: ${this.name}, profileImgUrl: ${this.profileImgUrl}}`;
  }
}
