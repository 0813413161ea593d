// A named channel to the native host: calls in both directions, answered or one-way.
import {
  HostTransport,
  type HostCallResult,
  type HostSendResult,
  type MethodCallHandler,
} from "./host_transport";
import type { HostValue } from "./host_value";

export type { HostCallResult, HostSendResult, MethodCallHandler };

export type InvokeOptions = { timeoutMs?: number };

/** Calls without a time-out of their own still end: a host that never answers must not hang a caller. */
export const defaultInvokeTimeoutMs = 30_000;

export class HostChannel {
  constructor(readonly name: string) {}

  invoke(method: string, args: HostValue = null, options: InvokeOptions = {}): Promise<HostCallResult> {
    return HostTransport.instance.call(this.name, method, args, options.timeoutMs ?? defaultInvokeTimeoutMs);
  }

  send(method: string, args: HostValue = null): HostSendResult {
    return HostTransport.instance.send(this.name, method, args);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    HostTransport.instance.setHandler(this.name, handler);
  }
}

export const commonChannelName = "ai.kivo.app.trelk.common";
export const logChannelName = "ai.kivo.app.trelk.log";

export const commonChannel = new HostChannel(commonChannelName);
export const logChannel = new HostChannel(logChannelName);
