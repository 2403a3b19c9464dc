// The embedded MQTT broker: aedes behind WebSocket (ws://) and secure WebSocket (wss://) listeners on
// 127.0.0.1, plus a wss:// listener whose certificate comes from an authority the app does not trust.
import { createServer as createHttpServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { Aedes } from 'aedes';
import { WebSocketServer, createWebSocketStream } from 'ws';

/**
 * A single aedes instance serves all three listeners, so clients share topics and retained
 * messages whichever port they come in on. The promise resolves only once every listener is bound,
 * and the returned `ports` are the ones actually in use.
 */
export async function startBroker({ host, wsPort, wssPort, untrustedPort, tls, untrustedTls, recorder, log }) {
  const aedes = await Aedes.createBroker();
  const servers = [];
  // The open WebSockets of all the listeners together: `dropClients` and `close` cut connections
  // through this set, and each socket leaves it on its own close.
  const sockets = new Set();

  // Only what clients send is recorded here, as 'in'; `publish` below records its own messages as
  // 'out', so without the check they would be listed twice.
  aedes.on('publish', (packet, client) => {
    if (!client) return; // the broker's own $SYS traffic and our server-side publications
    recorder.message({
      direction: 'in',
      clientId: client.id,
      topic: packet.topic,
      qos: packet.qos,
      retain: packet.retain,
      payload: packet.payload.toString('utf8'),
    });
  });
  aedes.on('client', (client) => recorder.message({ direction: 'event', event: 'connect', clientId: client.id }));
  aedes.on('clientDisconnect', (client) =>
    recorder.message({ direction: 'event', event: 'disconnect', clientId: client.id }),
  );
  aedes.on('subscribe', (subs, client) =>
    recorder.message({
      direction: 'event',
      event: 'subscribe',
      clientId: client?.id,
      topics: subs.map((s) => ({ topic: s.topic, qos: s.qos })),
    }),
  );

  const attach = (server) => {
    const wss = new WebSocketServer({ server });
    wss.on('connection', (ws, req) => {
      sockets.add(ws);
      ws.on('close', () => sockets.delete(ws));
      const stream = createWebSocketStream(ws);
      // A stream error with no listener would be thrown and end the whole process; here it costs
      // only that one connection.
      stream.on('error', () => ws.terminate());
      aedes.handle(stream, req);
    });
    servers.push({ server, wss });
  };

  const listen = (server, port) =>
    new Promise((resolve, reject) => {
      server.once('error', reject);
      // The port is read back from the server because a requested port of 0 lets the system pick a
      // free one.
      server.listen(port, host, () => resolve(server.address().port));
    });

  const ws = createHttpServer();
  attach(ws);
  const secure = createHttpsServer({ key: tls.key, cert: tls.cert });
  attach(secure);
  const untrusted = createHttpsServer({ key: untrustedTls.key, cert: untrustedTls.cert });
  attach(untrusted);
  const ports = {
    ws: await listen(ws, wsPort),
    wss: await listen(secure, wssPort),
    untrusted: await listen(untrusted, untrustedPort),
  };
  log(`broker on ws://${host}:${ports.ws} and wss://${host}:${ports.wss} (untrusted wss on ${ports.untrusted})`);

  return {
    aedes,
    ports,
    /** Publishes from the server side, as the real backend does. */
    publish({ topic, payload, qos = 2, retain = false }) {
      const text = typeof payload === 'string' ? payload : JSON.stringify(payload);
      // Recorded before aedes gets the packet, so the entry precedes whatever clients send in
      // reply and stays even when publishing fails.
      recorder.message({ direction: 'out', topic, qos, retain, payload: text });
      return new Promise((resolve, reject) =>
        aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(text), qos, retain, dup: false }, (err) =>
          err ? reject(err) : resolve(),
        ),
      );
    },
    /** Drops every client connection without a DISCONNECT, as a lost network would. */
    dropClients() {
      // The listeners stay open, so a dropped client can reconnect straight away.
      for (const s of sockets) s.terminate();
    },
    async close() {
      // Must come before the servers close: `server.close` calls back only when its connections
      // have ended, and neither `wss.close` nor `closeAllConnections` ends an upgraded socket.
      for (const s of sockets) s.terminate();
      await Promise.all(
        servers.map(
          ({ server, wss }) =>
            new Promise((resolve) => {
              wss.close();
              server.close(() => resolve());
              server.closeAllConnections?.();
            }),
        ),
      );
      await new Promise((resolve) => aedes.close(() => resolve()));
    },
  };
}
