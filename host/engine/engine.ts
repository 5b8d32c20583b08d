import { randomBytes } from 'node:crypto';
import { ServiceError, type BusClient, type HostServer } from '../server/types.js';
import { EnginePlayer } from './engine-player.js';
import { EnginePool } from './engine-pool.js';
import { EngineProcess } from './engine-process.js';
import type { FitMode } from './protocol.js';

export const framesPath = '/engine/frames';
export const engineEventName = 'engine.event';

export interface EngineOptions {
  /** Start the spare engine at once (default), rather than at the first player. */
  warmSpare?: boolean;
}

const fitModes: readonly FitMode[] = ['fill', 'contain', 'cover'];
const videoTrackId = /^(auto|no|[1-9][0-9]{0,5})$/;

type Args = Record<string, unknown>;

function argsOf(value: unknown): Args {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ServiceError('arguments must be an object');
  return value as Args;
}

function text(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== 'string') throw new ServiceError(`${name} must be text`);
  return value;
}

function number(args: Args, name: string, min: number, max: number): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw new ServiceError(`${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

function textMap(args: Args, name: string): Record<string, string> {
  const value = args[name];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new ServiceError(`${name} must be a map`);
  const map: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) {
    if (typeof v !== 'string') throw new ServiceError(`${name}.${k} must be text`);
    map[k] = v;
  }
  return map;
}

export interface EngineService {
  /** The process id of a player's engine, for diagnostics. */
  enginePid(player: string): number | undefined;
  close(): Promise<void>;
}

/**
 * The playback engine service: players created over the page's WebSocket, each played by its own
 * engine process, with its frames on a streaming HTTP response. A page's players end with its
 * socket; every engine process ends with the host.
 *
 * Operations (arguments besides `player`): `engine.create` → `{player}`; `engine.setProperty`
 * {name, value}; `engine.open` {address, headers, extras}, answered once the engine has been told;
 * `engine.seek` {position} (seconds); `engine.playPause`; `engine.setVolume` {volume} (0–100);
 * `engine.selectVideoTrack` {id}; `engine.view` {width, height, fit} (device pixels);
 * `engine.state` → {playing, volume, position, videoTrack}; `engine.dispose`.
 * Events, as `engine.event` {player, kind, …}: error {text}, playing {playing},
 * buffering {buffering}, tracks {video}, firstFrame. Frames: `GET /engine/frames?player=…`.
 */
export function registerEngine(server: HostServer, options: EngineOptions = {}): EngineService {
  const pool = new EnginePool(server.log, () => new EngineProcess());
  const players = new Map<string, { player: EnginePlayer; owner: number }>();
  if (options.warmSpare ?? true) pool.warm();

  const playerOf = (args: Args, client: BusClient): EnginePlayer => {
    const entry = players.get(text(args, 'player'));
    if (!entry || entry.owner !== client.id) throw new ServiceError('no such player');
    return entry.player;
  };

  const dispose = async (id: string) => {
    const entry = players.get(id);
    if (!entry) return;
    players.delete(id);
    await entry.player.dispose();
  };

  server.handle('engine.create', (_args, client) => {
    const id = randomBytes(9).toString('base64url');
    const player = new EnginePlayer(
      id,
      (event) => client.emit(engineEventName, { player: id, ...event }),
      pool,
      server.log,
    );
    players.set(id, { player, owner: client.id });
    client.onClose(() => void dispose(id));
    player.start();
    return { player: id };
  });

  server.handle('engine.setProperty', (raw, client) => {
    const args = argsOf(raw);
    playerOf(args, client).setProperty(text(args, 'name'), text(args, 'value'));
  });

  server.handle('engine.open', async (raw, client) => {
    const args = argsOf(raw);
    const player = playerOf(args, client);
    const address = args.address;
    await player.open({
      address: typeof address === 'string' ? address : '',
      headers: textMap(args, 'headers'),
      extras: textMap(args, 'extras'),
    });
  });

  server.handle('engine.seek', (raw, client) => {
    const args = argsOf(raw);
    playerOf(args, client).seek(number(args, 'position', -1e9, 1e9));
  });

  server.handle('engine.playPause', (raw, client) => {
    playerOf(argsOf(raw), client).playPause();
  });

  server.handle('engine.setVolume', (raw, client) => {
    const args = argsOf(raw);
    playerOf(args, client).setVolume(number(args, 'volume', 0, 100));
  });

  server.handle('engine.selectVideoTrack', (raw, client) => {
    const args = argsOf(raw);
    const id = text(args, 'id');
    if (!videoTrackId.test(id)) throw new ServiceError('id must be "auto", "no" or a track number');
    playerOf(args, client).selectVideoTrack(id);
  });

  server.handle('engine.view', (raw, client) => {
    const args = argsOf(raw);
    const fit = args.fit ?? 'fill';
    if (!fitModes.includes(fit as FitMode)) throw new ServiceError('fit must be fill, contain or cover');
    const width = Math.round(number(args, 'width', 1, 16384));
    const height = Math.round(number(args, 'height', 1, 16384));
    playerOf(args, client).setView(width, height, fit as FitMode);
  });

  server.handle('engine.state', (raw, client) => playerOf(argsOf(raw), client).state());

  server.handle('engine.dispose', async (raw, client) => {
    const args = argsOf(raw);
    playerOf(args, client);
    await dispose(text(args, 'player'));
  });

  server.route(
    'GET',
    framesPath,
    (_req, res, url) => {
      const entry = players.get(url.searchParams.get('player') ?? '');
      if (!entry) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('no such player');
        return;
      }
      entry.player.attachFrames(res);
    },
    { access: 'token' },
  );

  const close = async () => {
    await Promise.all([...players.keys()].map((id) => dispose(id)));
    await pool.close();
  };
  server.onClose(close);
  return { close, enginePid: (id) => players.get(id)?.player.enginePid };
}
