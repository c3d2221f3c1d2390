// The outcome of a sign-in or cloud call, which callers receive instead of an exception.

export enum Status {
  none = 'Status.none',
  loading = 'Status.loading',
  completed = 'Status.completed',
  error = 'Status.error',
}

export interface NetworkResponseFields<T> {
  readonly status: Status;
  readonly data?: T | undefined;
  readonly message?: string | undefined;
}

export class NetworkResponse<T> {
  readonly status: Status;
  /** Set only when `status` is `completed`. */
  readonly data: T | undefined;
  /** Why the call failed; set when `status` is `error`. */
  readonly message: string | undefined;

  constructor(fields: NetworkResponseFields<T>) {
    this.status = fields.status;
    this.data = fields.data;
    this.message = fields.message;
  }

  static completed<T>(data: T): NetworkResponse<T> {
    return new NetworkResponse({ status: Status.completed, data });
  }

  static error<T>(message: string): NetworkResponse<T> {
    return new NetworkResponse<T>({ status: Status.error, message });
  }

  toString(): string {
    return `Status : ${this.status} \n Message : ${this.message ?? 'null'} \n Data : ${String(this.data ?? 'null')}`;
  }
}
