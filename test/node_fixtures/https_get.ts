// One GET through the node client in a process of its own, which trusts what
// NODE_EXTRA_CA_CERTS names from its start, as a phone trusts the authorities it was given.
import { NodeHttpClient } from '../../src/platform/node/http';

const reply = await new NodeHttpClient().send({
  method: 'GET',
  url: String(process.argv[2]),
  headers: {},
});
process.stdout.write(JSON.stringify([reply.status, Buffer.from(reply.body).toString()]));
