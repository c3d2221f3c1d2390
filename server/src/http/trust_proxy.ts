// Which proxies in front are believed about the client's address and protocol (LEXIVA_TRUST_PROXY).
// A client writes its own X-Forwarded-For, and each proxy only appends to it, so the client's real
// address is the entry the nearest trusted proxy added: the server must know how many proxies there
// are, or which addresses they send from. Believing every entry ("true") would let any client name
// any address and pass every per-address limit, so that form is refused.
import { isIP } from 'node:net';

/** No proxy, the number of proxies in front, or the proxies' addresses (or ranges). */
export type TrustProxy = false | number | readonly string[];

/** The ranges proxy-addr knows by name. */
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

export function trustProxyFrom(setting: string | undefined): TrustProxy {
  const text = setting?.trim() ?? '';
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') {
    throw new Error(
      'LEXIVA_TRUST_PROXY=true would believe every X-Forwarded-For entry, which the client writes ' +
        'itself: any client could choose its address and pass every per-address limit. Give the ' +
        'number of proxies in front of the server (1 for one), or their addresses, comma-separated.',
    );
  }
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    if (!isAddressOrRange(entry)) {
      throw new Error(
        `LEXIVA_TRUST_PROXY must be a number of proxies or their addresses (an IP, a CIDR range, ` +
          `loopback, linklocal or uniquelocal), not "${entry}"`,
      );
    }
  }
  return entries;
}

function isAddressOrRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const width = Number(bits);
  return /^\d+$/.test(bits) && width <= (version === 4 ? 32 : 128);
}
