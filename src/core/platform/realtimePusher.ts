import type Pusher from 'pusher-js';
import type { Options } from 'pusher-js';

import type { RealtimeClient, RealtimeClientConfig, RealtimeEvent } from './types';

export type PusherClass = typeof Pusher;

interface StateChange {
  previous: string;
  current: string;
}

function _errorDetails(error: unknown): { message: string; code: number | null } {
  const value = (error ?? {}) as { type?: unknown; data?: { code?: unknown; message?: unknown } };
  const code = typeof value.data?.code === 'number' ? value.data.code : null;
  const message =
    typeof value.data?.message === 'string'
      ? value.data.message
      : typeof value.type === 'string'
        ? value.type
        : String(error);
  return { message, code };
}

/** The options of one configuration: the cluster's own host unless a local host is named. */
export function pusherOptions(config: RealtimeClientConfig): Options {
  const options: Options = {
    cluster: config.cluster,
    channelAuthorization: {
      // Authorisation goes through the service's own request, never the client's.
      customHandler: ({ channelName, socketId }, callback) => {
        config.authorizer(channelName, socketId, null).then(
          (data) => callback(null, data as unknown as { auth: string }),
          (error: unknown) =>
            callback(error instanceof Error ? error : new Error(String(error)), null),
        );
      },
    },
  };
  if (config.host) {
    const useTLS = config.useTLS ?? true;
    options.wsHost = config.host;
    if (config.port !== undefined) {
      options.wsPort = config.port;
      options.wssPort = config.port;
    }
    options.forceTLS = useTLS;
    options.enabledTransports = useTLS ? ['wss'] : ['ws'];
  }
  return options;
}

/**
 * The realtime port over a pusher-js build (web, native and Node builds share this), given as a
 * loader so that a platform can fetch the library only when it is first configured (the web
 * loads it after sign-in). A new configuration throws the previous client away; the instance is
 * created on connect because pusher-js starts connecting as soon as it is constructed.
 */
export function createPusherRealtimeClient(
  loadPusher: () => PusherClass | Promise<PusherClass>,
): RealtimeClient {
  let config: RealtimeClientConfig | null = null;
  let client: Pusher | null = null;
  let PusherImpl: PusherClass | null = null;
  const pusherClass = async (): Promise<PusherClass> => (PusherImpl ??= await loadPusher());

  const dispose = () => {
    if (!client) return;
    const old = client;
    client = null;
    old.connection.unbind('state_change');
    old.connection.unbind('error');
    old.disconnect();
  };

  const live = (): Pusher => {
    if (!client) throw new Error('The realtime client is not connected');
    return client;
  };

  return {
    async configure(next) {
      // A library that cannot be loaded fails the configuration, as a bad one would.
      await pusherClass();
      dispose();
      config = next;
    },
    async connect() {
      const Impl = await pusherClass();
      if (client) {
        client.connect();
        return;
      }
      if (!config) throw new Error('The realtime client is not configured');
      const current = config;
      const created = new Impl(current.key, pusherOptions(current));
      created.connection.bind('state_change', ({ previous, current: now }: StateChange) => {
        current.onStateChange(now.toUpperCase(), previous.toUpperCase());
      });
      created.connection.bind('error', (error: unknown) => {
        const { message, code } = _errorDetails(error);
        current.onError(message, code, error);
      });
      client = created;
    },
    async disconnect() {
      client?.disconnect();
    },
    async subscribe(channelName, onEvent) {
      const channel = live().subscribe(channelName);
      // One callback per channel name: a later subscribe replaces the earlier one.
      channel.unbind_global();
      channel.bind_global((eventName: string, data: unknown, metadata?: { user_id?: string }) => {
        const event: RealtimeEvent = { channelName, eventName, data };
        if (metadata?.user_id) event.userId = metadata.user_id;
        onEvent(event);
      });
    },
    async unsubscribe(channelName) {
      const pusher = live();
      pusher.channel(channelName)?.unbind_global();
      pusher.unsubscribe(channelName);
    },
  };
}
