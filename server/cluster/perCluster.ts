import type { ServerSettings } from "../base/registry";
import { type Cluster, clusterOf } from "./cluster";

/** One `T` per server running in a cluster, made once from its cluster; none for a process alone. */
export function perCluster<T>(make: (cluster: Cluster) => T): (settings: ServerSettings) => T | undefined {
  const made = new WeakMap<ServerSettings, T>();
  return (settings) => {
    const known = made.get(settings);
    if (known) return known;
    const cluster = clusterOf(settings);
    if (!cluster) return undefined;
    const part = make(cluster);
    made.set(settings, part);
    return part;
  };
}
