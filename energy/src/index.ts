export * from './tariff.ts';
export * from './time.ts';
export * from './device_types.ts';
export * from './usage.ts';
export * from './random.ts';
export * from './simulator.ts';
export * from './usage_index.ts';
export * from './features.ts';
