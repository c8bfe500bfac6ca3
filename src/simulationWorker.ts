// The simulation thread's composition root: the running game, answering the page over the worker's line.
import type { SimReply, SimRequest } from './simulation/messages';
import { createSimHost } from './simulation/host';
import { pageLine, type ThreadPort } from './platform/messageLine';

const line = pageLine<SimReply, SimRequest>(self as unknown as ThreadPort);
const host = createSimHost();
line.onMessage((request) => {
  const { reply, transfer } = host.handle(request);
  line.post(reply, transfer);
});
