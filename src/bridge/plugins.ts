// The simulated plugins, by module id.
export const plugins = new Map<string, unknown>();
