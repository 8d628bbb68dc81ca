import type { NativeChannels } from '../../core/ports';
import { MISSING_HANDLER, PlatformException } from '../../core/ports';
import { HOST_FAILURE } from './HostChannels';
import type { LoopbackEndpoint } from './protocol';

/**
 * A loopback endpoint of the host that its channel `method` hands to the app's top frame. Asked
 * once: a host that has none (no handler) is not asked again, a failed question is.
 */
export class HostEndpoint {
  private _asked: Promise<LoopbackEndpoint | null> | undefined;

  constructor(
    private readonly _channels: NativeChannels,
    private readonly _channel: string,
    private readonly _method: string,
    /** The failure when the host's answer is not an endpoint. */
    private readonly _noEndpoint: string,
  ) {}

  get(): Promise<LoopbackEndpoint | null> {
    this._asked ??= this._channels.invoke(this._channel, this._method).then(
      (value) => {
        const { url, secret } = (value ?? {}) as Partial<LoopbackEndpoint>;
        if (typeof url !== 'string' || typeof secret !== 'string') throw new PlatformException(HOST_FAILURE, this._noEndpoint);
        return { url, secret };
      },
      (error: unknown) => {
        if (error instanceof PlatformException && error.code === MISSING_HANDLER) return null;
        this._asked = undefined;
        throw error;
      },
    );
    return this._asked;
  }
}
