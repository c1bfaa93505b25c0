// The network layer's diagnostic log. Its refusals are silent for the player and the
// console; a test or a developer may attach a sink to read them.

export type LogLevel = 'info' | 'warning' | 'error';
export type LogSink = (level: LogLevel, text: string) => void;

let sink: LogSink | null = null;

export function setNetworkLogSink(value: LogSink | null): void {
  sink = value;
}

export function networkLog(level: LogLevel, text: string): void {
  sink?.(level, text);
}
