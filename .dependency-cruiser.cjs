/**
 * The import rules (`npm run lint`). Layers, lowest first; a folder imports its own layer's
 * folder and the layers below it, never one above:
 *   0 platform           src/platform
 *   1 core               src/core (the Tolvane namespace, util, tables, settings, sound, local storage)
 *   2 ui, net, dice      widgets, transport, 3D dice
 *   3 account, economy, social
 *   4 screens            src/menu, ceelo, solo, duel, shop, minigames
 *   5 boot               src/boot and src/main.ts: start-up, the one place that imports every subsystem
 * Folders of one layer do not import each other, except the exceptions named below.
 * No import circles. server/ takes only DOM-free modules from src/.
 */
const LAYERS = [
  ["platform"],
  ["core"],
  ["ui", "net", "dice"],
  ["account", "economy", "social"],
  ["menu", "ceelo", "solo", "duel", "shop", "minigames"],
  ["boot"],
];

/** Same-layer imports that are allowed, and why. */
const EXCEPTIONS = [
  // The throw overlay, the throw settings, the tutorial hand and the shooter's time bar are drawn
  // with the widget kit; the widgets know nothing of the dice.
  { from: "dice", to: "^src/ui/" },
];

// Tests and test kits assemble real parts from any layer (a widget test with a real card,
// the network test kit with the real server); what ships follows the layers.
const TEST = "\\.test\\.ts$|/testKit\\.ts$";

// The namespace contracts (core/members/) have rules of their own, below.
const MEMBERS = "^src/core/members/";

const folder = (name) => (name === "boot" ? "^src/(boot/|main\\.ts$)" : `^src/${name}/`);
const any = (names) => names.map(folder).join("|");

const upward = LAYERS.slice(0, -1).map((layer, i) => ({
  name: `layer-${layer.join("-")}`,
  comment: `${layer.join(", ")} may not import a higher layer (${LAYERS.slice(i + 1).flat().join(", ")})`,
  severity: "error",
  from: { path: any(layer), pathNot: `${TEST}|${MEMBERS}` },
  to: { path: any(LAYERS.slice(i + 1).flat()) },
}));

const sideways = LAYERS.flatMap((layer) =>
  layer.length < 2
    ? []
    : layer.map((name) => ({
        name: `same-layer-${name}`,
        comment: `${name} may not import the other folders of its layer (${layer.filter((n) => n !== name).join(", ")})`,
        severity: "error",
        from: { path: folder(name), pathNot: TEST },
        to: {
          path: any(layer.filter((n) => n !== name)),
          pathNot: EXCEPTIONS.filter((e) => e.from === name).map((e) => e.to).join("|") || "^$",
        },
      })),
);

module.exports = {
  forbidden: [
    { name: "no-circular", comment: "no import circles", severity: "error", from: {}, to: { circular: true } },
    ...upward,
    ...sideways,
    {
      name: "members-plain",
      comment: "the namespace contracts name plain records only: of core, the platform, the protocol and the dice designs",
      severity: "error",
      from: { path: MEMBERS },
      to: { pathNot: "^src/(core|platform)/|^src/net/protocol/|^src/dice/designs\\.ts$" },
    },
    {
      name: "members-types-only",
      comment: "the namespace contracts import types, never code",
      severity: "error",
      from: { path: MEMBERS },
      to: { dependencyTypesNot: ["type-only"] },
    },
    {
      name: "server-dom-free",
      comment: "server/ imports from src/ only the protocol, the DOM-free dice core and pure core rules",
      severity: "error",
      from: { path: "^server/" },
      // core/rules/: plain tables and functions both sides compute with
      to: {
        path: "^src/",
        pathNot: "^src/net/protocol/|^src/dice/sim/|^src/core/userNameRule\\.ts$|^src/core/rules/",
      },
    },
    {
      name: "protocol-plain",
      comment: "the protocol is shared with the server: it imports only itself, the mail block rules and core/rules/",
      severity: "error",
      from: { path: "^src/net/protocol/", pathNot: TEST },
      to: { pathNot: "^src/net/protocol/|^src/net/mailBlocks\\.ts$|^src/core/rules/" },
    },
    {
      name: "server-base-floor",
      comment: "the server's base is the floor the modules stand on: it imports no other server folder",
      severity: "error",
      from: { path: "^server/base/", pathNot: TEST },
      // the rooms' ids: plain crypto, the room host draws its process tag with them
      to: { path: "^server/[^/]+/", pathNot: "^server/base/|^server/cluster/ids\\.ts$" },
    },
    {
      name: "rules-pure",
      comment: "the game rules are plain functions of plain data: core/rules/ imports nothing outside itself",
      severity: "error",
      from: { path: "^src/core/rules/", pathNot: TEST },
      to: { pathNot: "^src/core/rules/" },
    },
    {
      name: "sim-dom-free",
      comment: "the dice core runs on the server too: it imports nothing else of the app",
      severity: "error",
      from: { path: "^src/dice/sim/", pathNot: TEST },
      // designs.ts is plain data: the face table of the dice models
      to: { path: "^src/", pathNot: "^src/dice/sim/|^src/dice/designs\\.ts$" },
    },
    {
      name: "no-server-in-app",
      comment: "the app does not import the server (tests and test kits start it)",
      severity: "error",
      from: { path: "^src/", pathNot: TEST },
      to: { path: "^server/" },
    },
    {
      name: "server-roof",
      comment: "the server's top (app.ts, modules.ts) is imported only by main.ts, tests and test kits",
      severity: "error",
      // app.ts takes the module list; ceelo/testServer.ts is a test kit under another name
      from: { pathNot: `${TEST}|^server/(main|app)\\.ts$|^server/ceelo/testServer\\.ts$|^server/cluster/testProcess\\.ts$` },
      to: { path: "^server/(app|modules)\\.ts$" },
    },
    {
      name: "not-to-unresolvable",
      comment: "an import that resolves to nothing",
      severity: "error",
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "require", "node", "default", "types"] },
    exclude: { path: "\\.css$" },
  },
};
