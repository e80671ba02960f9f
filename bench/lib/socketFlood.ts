/**
 * A flooding client, run in a child process so that its own work does not slow the server it
 * measures: `count` chat sockets of one account, each sending text frames as fast as the socket
 * takes them and opening again the moment the server closes it. The parent asks for its figures
 * with the message "stats" and ends it with "stop".
 *
 *   node --import tsx bench/lib/socketFlood.ts <ws origin> <userId> <token> <receiverId> <count>
 */
import WebSocket from 'ws';

export interface FloodStats {
  /** sockets opened (the upgrade answered) */
  opened: number;
  /** upgrades the server refused before a socket opened */
  refused: number;
  /** frames handed to a socket */
  sent: number;
  /** close codes the server gave, with how often */
  closes: Record<string, number>;
}

const [origin, userId, token, receiverId, countText] = process.argv.slice(2);
const count = Number(countText);
const stats: FloodStats = { opened: 0, refused: 0, sent: 0, closes: {} };
let stopping = false;
const frame = JSON.stringify({ userId: Number(receiverId), content: '洪'.repeat(1000), messageType: 1, chatConversationId: 0 });

/** frames written but not yet flushed, per socket: the flood goes as fast as the socket drains */
const IN_FLIGHT = 32;

function flood(ws: WebSocket): void {
  let inFlight = 0;
  const more = () => {
    while (ws.readyState === WebSocket.OPEN && inFlight < IN_FLIGHT) {
      inFlight++;
      stats.sent++;
      ws.send(frame, () => {
        inFlight--;
        // the next batch in a later turn, so that this process still hears its parent
        if (inFlight === 0) setImmediate(more);
      });
    }
  };
  more();
}

function open(): void {
  if (stopping) return;
  const ws = new WebSocket(`${origin}/wss/chatSocket/${userId}?token=${token}`);
  ws.on('open', () => {
    stats.opened++;
    flood(ws);
  });
  ws.on('unexpected-response', (_req, res) => {
    stats.refused++;
    res.resume();
    ws.terminate();
  });
  ws.on('error', () => undefined);
  ws.on('close', (code) => {
    stats.closes[code] = (stats.closes[code] ?? 0) + 1;
    setImmediate(open);
  });
}

if (process.send) {
  for (let i = 0; i < count; i++) open();
  process.on('message', (msg) => {
    if (msg === 'stats') process.send!({ stats });
    if (msg === 'stop') {
      stopping = true;
      process.send!({ stats }, () => process.exit(0));
    }
  });
  process.send('ready');
}
