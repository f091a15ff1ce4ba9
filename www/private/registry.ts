// The one namespace of named modules. Lookups by a name that comes from settings or
// routes go through here; everything else imports the module directly.
const modules = new Map<string, unknown>();

export function register<T>(name: string, module: T): T {
  modules.set(name, module);
  return module;
}

export function lookup<T = unknown>(name: string): T | undefined {
  return modules.get(name) as T | undefined;
}
