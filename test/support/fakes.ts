// Scriptable fakes of the platforms the shell talks to. Each records what it was asked.

/** The phone bridge: a platform id and plugin modules by id; an unknown id throws, as the bridge does. */
export class FakeBridge implements NativeBridge {
  readonly required: string[] = [];
  constructor(
    public platformId: string = 'android',
    readonly modules: Map<string, unknown> = new Map(),
  ) {}

  require(moduleId: string): unknown {
    this.required.push(moduleId);
    if (!this.modules.has(moduleId)) throw new Error(`no plugin module "${moduleId}"`);
    return this.modules.get(moduleId);
  }
}
