// The app's only door to the native host.
import { setLogSink } from "../../base/logger";
import { logChannel as hostLogChannel } from "./host_channel";
export { commonChannel, logChannel, commonChannelName, logChannelName, HostChannel } from "./host_channel";
export type { HostCallResult, HostSendResult, MethodCallHandler, InvokeOptions } from "./host_channel";
export { HostTransport } from "./host_transport";
export { findInjectedHost, injectHost, hostObjectName } from "./host_object";
export type { HostObject } from "./host_object";
export { isHostMap } from "./host_value";
export type { HostValue, HostMap } from "./host_value";

// Every log line of the app goes out on the host's log channel.
setLogSink((record) => hostLogChannel.send("log", record));
