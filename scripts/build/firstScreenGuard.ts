/**
 * Build step: keeps the 3D libraries out of the first screen. It walks the
 * chunks the entry loads statically (the entry and its `imports`, never its
 * `import()`s) and fails the build if one of them holds a module of a
 * forbidden package, naming the static import chain that brought it in, so
 * the fault is found where it was made (usually a constant imported from a
 * module that imports three).
 */
import type { Plugin } from "vite";

/** Packages the first screen never loads: the dice chunk brings them. */
export const HEAVY_PACKAGES = ["three", "cannon-es"];

interface ChunkView {
  type: "chunk";
  name: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  facadeModuleId: string | null;
}

const inPackage = (id: string, pkg: string) => id.replaceAll("\\", "/").includes(`/node_modules/${pkg}/`);

export function firstScreenGuard(options: { entry?: string; packages?: string[] } = {}): Plugin {
  const entryName = options.entry ?? "main";
  const packages = options.packages ?? HEAVY_PACKAGES;
  const heavy = (id: string) => packages.some((p) => inPackage(id, p));
  return {
    name: "ventaro-first-screen-guard",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkView>();
      for (const [file, out] of Object.entries(bundle)) if (out.type === "chunk") chunks.set(file, out);
      const entry = [...chunks.values()].find((c) => c.isEntry && c.name === entryName);
      if (!entry) return;
      const seen = new Set<string>();
      const offending: string[] = [];
      const walk = (chunk: ChunkView) => {
        for (const id of chunk.moduleIds) if (heavy(id)) offending.push(id);
        for (const file of chunk.imports) {
          const next = chunks.get(file);
          if (next && !seen.has(file)) {
            seen.add(file);
            walk(next);
          }
        }
      };
      walk(entry);
      if (offending.length === 0) return;
      const chain = staticChain(
        (id) => this.getModuleInfo(id)?.importedIds ?? [],
        entry.facadeModuleId ? [entry.facadeModuleId] : entry.moduleIds.filter((id) => !heavy(id)),
        heavy,
      );
      this.error(
        `the "${entryName}" entry loads ${packages.join("/")} statically (${offending.length} modules); ` +
          `import chain: ${chain ? chain.map(shortId).join(" -> ") : offending.slice(0, 3).map(shortId).join(", ")}`,
      );
    },
  };
}

/** The shortest static import path from one of `starts` to a module that `isTarget` picks. */
export function staticChain(
  importsOf: (id: string) => readonly string[],
  starts: readonly string[],
  isTarget: (id: string) => boolean,
): string[] | null {
  const from = new Map<string, string | null>(starts.map((s) => [s, null]));
  const queue = [...starts];
  while (queue.length) {
    const id = queue.shift() as string;
    if (isTarget(id)) {
      const path = [id];
      for (let p = from.get(id); p; p = from.get(p)) path.unshift(p);
      return path;
    }
    for (const next of importsOf(id))
      if (!from.has(next)) {
        from.set(next, id);
        queue.push(next);
      }
  }
  return null;
}

const shortId = (id: string) => {
  const clean = id.replaceAll("\\", "/").replace(/\?.*$/, "");
  const pkg = clean.lastIndexOf("/node_modules/");
  if (pkg >= 0) return clean.slice(pkg + "/node_modules/".length);
  const cwd = process.cwd().replaceAll("\\", "/");
  return clean.startsWith(`${cwd}/`) ? clean.slice(cwd.length + 1) : clean;
};
