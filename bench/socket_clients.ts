// Opens many signed-in WebSockets from a process of their own, so the
// benchmark measures the server's memory and not its clients'.
// Usage: tsx bench/socket_clients.ts <ws url> <count> <token>

import { WebSocket } from 'ws';

const [url, countText, token] = process.argv.slice(2);
const count = Number(countText);
if (!url || !Number.isInteger(count) || count <= 0 || !token) {
  console.error('usage: socket_clients.ts <ws url> <count> <token>');
  process.exit(2);
}

const sockets: WebSocket[] = [];
let open = 0;
for (let i = 0; i < count; i++) {
  const ws = new WebSocket(url);
  ws.on('open', () => {
    ws.send(JSON.stringify({ type: 'auth', token }));
    ws.send(JSON.stringify({ type: 'listen', id: 'me', target: { doc: `bench/client${i}` } }));
    if (++open === count) console.log('ready');
  });
  ws.on('error', (e) => {
    console.error(`socket ${i}: ${e.message}`);
    process.exit(1);
  });
  sockets.push(ws);
}
process.stdin.resume();
process.stdin.on('end', () => {
  for (const ws of sockets) ws.terminate();
  process.exit(0);
});
