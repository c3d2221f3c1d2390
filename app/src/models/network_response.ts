// The outcome of a cloud or sign-in call, answered instead of thrown.
import { show } from './json_fields';

export enum Status {
  none = 'Status.none',
  loading = 'Status.loading',
  completed = 'Status.completed',
  error = 'Status.error',
}

export class NetworkResponse<T> {
  constructor(
    readonly status: Status,
    /** Set only when `status` is `completed`. */
    readonly data?: T,
    /** Why, when `status` is `error`. */
    readonly message?: string,
  ) {}

  static completed<T>(data: T): NetworkResponse<T> {
    return new NetworkResponse(Status.completed, data);
  }

  static error<T>(message: string): NetworkResponse<T> {
    return new NetworkResponse<T>(Status.error, undefined, message);
  }

  toString(): string {
    const data = this.data as Parameters<typeof show>[0];
    return `Status : ${this.status} \n Message : ${show(this.message)} \n Data : ${show(data)}`;
  }
}
