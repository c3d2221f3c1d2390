// POST /api/admin/backup: the embedded database's dump, for `npm run backup`, to the operator alone.
// Only the process holding the data folder can read it whole; with PostgreSQL the command reads the
// database itself and this route answers 404.
import type { FastifyInstance } from 'fastify';
import { isOperatorToken } from '../admin/operator_token';
import type { Storage } from '../storage';

export function registerBackupRoute(server: FastifyInstance, storage: Storage, operatorToken: string): void {
  server.post('/api/admin/backup', async (request, reply) => {
    const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
    if (!isOperatorToken(match?.[1], operatorToken)) {
      return reply.code(401).send({ error: 'The operator token is missing or wrong' });
    }
    if (!storage.dumpDataDir) {
      return reply
        .code(404)
        .send({ error: 'This server keeps its data in PostgreSQL: back it up with DATABASE_URL set' });
    }
    const dump = await storage.dumpDataDir();
    return reply
      .header('content-type', 'application/x-tar')
      .header('cache-control', 'no-store')
      .send(Buffer.from(dump.buffer, dump.byteOffset, dump.byteLength));
  });
}
