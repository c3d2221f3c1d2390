// Stand-in until the sign-in branch lands: the shape the screens read.
export enum Status {
  none = 'none',
  loading = 'loading',
  completed = 'completed',
  error = 'error',
}

export class NetworkResponse<T> {
  constructor(
    readonly status: Status,
    readonly data?: T,
    readonly message?: string,
  ) {}
}
