// In-memory implementations of every port, shared by the unit tests: one file per port or group of ports.
export * from './stores';
export * from './nativeChannels';
export * from './time';
export * from './random';
export * from './http';
export * from './files';
export * from './sockets';
export * from './devices';
export * from './webViews';
export * from './system';
