// LEXIVA_TRUST_PROXY: a number of proxies or their addresses, never "believe every entry"; and behind
// a trusted proxy, a client that writes its own X-Forwarded-For still counts as its real address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_TOKENS_ALLOWED } from '../admin/admin_routes';
import { testEngines } from '../storage/test_databases';
import { startDeviceServer, type DeviceServer } from '../testing/device_server';
import { trustProxyFrom } from './trust_proxy';

const [embedded] = testEngines();

describe('LEXIVA_TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ] as const)('takes %j as %j', (setting, trust) => {
    expect(trustProxyFrom(setting)).toEqual(trust);
  });

  it.each([
    ['true', /any client could choose its address/],
    ['yes', /not "yes"/],
    ['10.0.0.0/33', /not "10.0.0.0\/33"/],
    ['10.0.0.5,', /not ""/],
  ])('refuses %j with a message that says why', (setting, message) => {
    expect(() => trustProxyFrom(setting)).toThrow(message);
  });
});

describe.each([
  ['one proxy in front', 1],
  ['the proxy by its address', ['127.0.0.1']],
] as const)('behind %s', (_, trustProxy) => {
  let device: DeviceServer;
  beforeAll(async () => {
    device = await startDeviceServer(embedded!, {}, undefined, { trustProxy });
  });
  afterAll(() => device.close());

  it('counts a client by the address the proxy saw, whatever it wrote itself', async () => {
    const guess = (i: number) =>
      device.server.inject({
        url: '/api/admin/overview',
        // The proxy (this machine) appends the address it was reached from to what the client sent.
        remoteAddress: '127.0.0.1',
        headers: {
          authorization: `Bearer guess-${i}-000000000`,
          'x-forwarded-for': `10.9.${i}.1, 203.0.113.50`,
        },
      });
    for (let i = 0; i < WRONG_TOKENS_ALLOWED; i++) expect((await guess(i)).statusCode).toBe(401);
    expect((await guess(WRONG_TOKENS_ALLOWED)).statusCode).toBe(429);
  });
});
