// The part of web-push 4 this server uses; the package ships no types of its own.
declare module 'web-push' {
  // Has the same shape as WebSubscription in the push store, so stored rows are passed on
  // unconverted.
  export interface PushSubscription {
    readonly endpoint: string;
    readonly keys: { readonly p256dh: string; readonly auth: string };
  }
  export interface VapidDetails {
    readonly subject: string;
    readonly publicKey: string;
    readonly privateKey: string;
  }
  export interface RequestOptions {
    readonly vapidDetails?: VapidDetails;
    readonly TTL?: number;
    readonly urgency?: 'very-low' | 'low' | 'normal' | 'high';
    readonly contentEncoding?: 'aes128gcm' | 'aesgcm';
  }
  // Header values may be numbers, which is why the sender turns them into strings for fetch; a
  // null body is left out of the request there.
  export interface RequestDetails {
    readonly method: string;
    readonly headers: Record<string, string | number>;
    readonly body: Buffer | null;
    readonly endpoint: string;
  }
  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };
  // Only builds the encrypted, signed request; sending it is left to the caller.
  export function generateRequestDetails(
    subscription: PushSubscription,
    payload?: string | Buffer | null,
    options?: RequestOptions,
  ): RequestDetails;
}
