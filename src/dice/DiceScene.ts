import type { DiceEngineApi } from "../core/members/dice";
import {
  BasicShadowMap,
  HemisphereLight,
  Mesh,
  NeutralToneMapping,
  type Object3D,
  PCFShadowMap,
  PerspectiveCamera,
  PlaneGeometry,
  Raycaster,
  Scene,
  ShadowMaterial,
  type ShadowMapType,
  SpotLight,
  Vector2,
  SRGBColorSpace,
  VSMShadowMap,
  WebGLRenderer,
} from "three";
import type { Body } from "cannon-es";
import WebGL from "three/examples/jsm/capabilities/WebGL.js";
import { LocalStorageManager } from "../core/LocalStorageManager";
import { Tolvane } from "../core/Tolvane";
import { DiceEngine, type EngineOptions } from "./DiceEngine";
import {
  RENDER_QUALITY,
  readEngineGraphics,
  SHADOW_QUALITY,
  SHADOW_TYPES,
  STORAGE_KEYS,
} from "./GraphicsQuality";
import { contentLayer, dicePanel, screenHeight, screenWidth } from "./diceCalls";

const FOV = 18;
const LIGHT_HEIGHT = 900;
const LIGHT_AIM_HEIGHT = 300;

const SHADOW_FILTERS: Record<string, ShadowMapType> = {
  [SHADOW_QUALITY.HI]: VSMShadowMap,
  [SHADOW_QUALITY.MEDIUM]: PCFShadowMap,
  [SHADOW_QUALITY.LO]: BasicShadowMap,
};

export interface SceneOptions extends EngineOptions {
  /** Where the graphics settings are read from (the app's local storage by default). */
  storage?: LocalStorageManager;
}

/**
 * The dice engine as the app runs it: the physics of `DiceEngine` drawn by one
 * WebGL renderer into one canvas, with one scene, a camera looking down on the
 * desk, a shadow-casting key light, a fill light and a desk that shows only the
 * shadows of the dice (the screen's own background shows through the
 * transparent canvas everywhere else). Screens borrow the canvas by moving it
 * into their own containers. The engine's frame loop draws through
 * `renderOnce` before each physics step, and only after a change: every
 * change made here to what is shown (dice in or out of the scene, the camera,
 * the light) asks it for a draw.
 */
export class DiceScene extends DiceEngine implements DiceEngineApi {
  static readonly RENDER_QUALITY = RENDER_QUALITY;
  static readonly SHADOW_QUALITY = SHADOW_QUALITY;
  static readonly SHADOW_TYPES = SHADOW_TYPES;
  static readonly STORAGE_KEYS = STORAGE_KEYS;

  renderer: WebGLRenderer | null = null;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly light: SpotLight;
  readonly fillLight: HemisphereLight;
  readonly deskMaterial: ShadowMaterial;
  /** The desk, carrying the table's floor body in `body`. */
  readonly deskMesh: Mesh<PlaneGeometry, ShadowMaterial> & { body: Body };
  composer: null = null;
  readonly renderQuality: string;
  readonly shadowQuality: string;
  readonly shadowsOn: boolean;
  readonly shadowMapSize: number;

  constructor(
    size?: { width?: number; height?: number } | null,
    callback?: () => void,
    options: SceneOptions = {},
  ) {
    super(size, callback, options);
    const gfx = readEngineGraphics(options.storage ?? new LocalStorageManager());
    this.renderQuality = gfx.renderQuality;
    this.shadowQuality = gfx.shadowQuality;
    this.shadowsOn = gfx.shadowsOn;
    this.shadowMapSize = gfx.shadowMapSize;

    this.scene = new Scene();
    this.camera = new PerspectiveCamera(FOV, this.aspect, 100, 100000);
    this.scene.add(this.camera);

    this.light = new SpotLight(0xffffff, 1.2, 3000, Math.PI / 3, 0.35, 0);
    this.light.position.set(-1.3 * this.WIDTH, this.HEIGHT / 2, LIGHT_HEIGHT);
    this.light.target.position.set(-1.3 * this.WIDTH, this.HEIGHT / 2, LIGHT_AIM_HEIGHT);
    this.light.castShadow = this.shadowsOn;
    this.light.shadow.mapSize.set(this.shadowMapSize, this.shadowMapSize);
    this.light.shadow.radius = 2;
    this.light.shadow.camera.near = 100;
    this.light.shadow.bias = -0.0005;
    this.scene.add(this.light, this.light.target);
    this.fillLight = new HemisphereLight(0xfff6e8, 0x4a4f63, 1.5);

    this.deskMaterial = new ShadowMaterial({ opacity: 0.7 });
    this.deskMesh = Object.assign(
      new Mesh(new PlaneGeometry(2 * this.WIDTH, 2 * this.HEIGHT), this.deskMaterial),
      {
        body: this.deskBody,
      },
    );
    this.deskMesh.position.z = -0.1;
    this.deskMesh.receiveShadow = true;

    if (typeof window !== "undefined") window.addEventListener("pagehide", () => this.quit());
  }

  // --- set-up chain -------------------------------------------------------------

  /** Prepares the renderer and puts its canvas into the dice panel; false when the device has no WebGL. */
  initRenderer(_element: unknown, callback: (ok: boolean) => void): void {
    let renderer: WebGLRenderer;
    try {
      if (!WebGL.isWebGL2Available()) throw new Error("no WebGL");
      renderer = new WebGLRenderer({ antialias: true, alpha: true });
    } catch {
      callback(false);
      return;
    }
    this.renderer = renderer;
    renderer.debug.checkShaderErrors = false;
    this.setRendererSize(this.WIDTH, this.HEIGHT);
    renderer.outputColorSpace = SRGBColorSpace;
    renderer.toneMapping = NeutralToneMapping;
    renderer.toneMappingExposure = 1.05;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = SHADOW_FILTERS[this.shadowQuality] ?? PCFShadowMap;
    renderer.domElement.id = "RENDERER";
    dicePanel().appendChild(renderer.domElement);
    callback(true);
  }

  addLightsAndMaterials(callback?: () => void): void {
    this.scene.add(this.fillLight);
    this.addContactMaterials();
    callback?.();
  }

  initComposer(callback?: () => void): void {
    callback?.();
  }

  createSceneObjects(addDesk: boolean, _width?: number, _height?: number, callback?: () => void): void {
    if (addDesk) this.addGround(this.deskMesh);
    callback?.();
  }

  /** Puts the desk into the scene and its body (the table's floor) into the world. */
  addGround(mesh: Object3D): void {
    this.addDeskBody();
    this.scene.add(mesh);
  }

  // --- view hooks of the engine -------------------------------------------------------

  override addMeshToScene(mesh: Object3D): void {
    this.scene.add(mesh);
    this.requestDraw();
  }

  override removeMeshFromScene(mesh: Object3D): void {
    mesh.removeFromParent();
    this.requestDraw();
  }

  override renderOnce(): void {
    if (this.renderer && this.scene) this.renderer.render(this.scene, this.camera);
  }

  /** Puts the camera above the desk so that the larger side of the size fills the view. */
  override setCamera(width: number, height: number, callback?: () => void): void {
    this.aspect = width / height;
    const m = Math.max(this.WIDTH, this.HEIGHT);
    const d = Math.abs(m / Math.sin(((FOV / 2) * Math.PI) / 180));
    this.camera.aspect = this.aspect;
    this.camera.position.set(0, 0, d / 2);
    this.camera.updateProjectionMatrix();
    this.requestDraw();
    callback?.();
  }

  /** The key light follows the table: beyond its left edge, level with its top; its height and aim stay. */
  override fitView(width: number, height: number): void {
    this.light.position.x = -1.3 * width;
    this.light.position.y = height / 2;
    this.requestDraw();
  }

  /** The slot of the shooter's die under a screen point: a ray from the camera through it. */
  override pickDie(x: number, y: number): number {
    const player = this.shootingPlayer;
    const canvas = this.renderer?.domElement;
    if (!player || !canvas) return -1;
    const box = canvas.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return -1;
    const point = new Vector2(((x - box.left) / box.width) * 2 - 1, -((y - box.top) / box.height) * 2 + 1);
    const ray = new Raycaster();
    ray.setFromCamera(point, this.camera);
    const meshes = player.dice.map((d) => d?.mesh ?? null);
    const hit = ray.intersectObjects(
      meshes.filter((m) => m !== null),
      true,
    )[0];
    if (!hit) return -1;
    for (let node: typeof hit.object | null = hit.object; node; node = node.parent) {
      const slot = meshes.indexOf(node);
      if (slot >= 0) return slot;
    }
    return -1;
  }

  /** Sizes the drawing buffer and the canvas by render quality, then draws one frame. */
  setRendererSize(width: number, height: number, _fit?: boolean): void {
    const renderer = this.renderer;
    if (!renderer) return;
    let ratio = 1;
    let w = width;
    let h = height;
    if (this.renderQuality === RENDER_QUALITY.HIGH) ratio = Math.min(2, globalThis.devicePixelRatio || 1);
    else if (this.renderQuality === RENDER_QUALITY.LO) {
      w = width / 2;
      h = height / 2;
    }
    renderer.setPixelRatio(ratio);
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
    renderer.setSize(w, h, false);
    renderer.domElement.style.width = `${width}px`;
    renderer.domElement.style.height = `${height}px`;
    this.renderOnce();
  }

  resetScreenDimensions(width: number, height: number, callback?: () => void): void {
    this.createSceneObjects(true, width, height, () => this.setSceneDimensions(width, height, callback));
  }

  /**
   * Shows the canvas in the dice panel and puts the panel into the root view, or
   * takes the panel out. The canvas comes home first: a screen that borrowed it
   * may have left it in a container that is gone.
   */
  show(visible = true): void {
    const panel = dicePanel();
    if (visible) {
      this.canvasHome();
      if (this.renderer) this.renderer.domElement.style.display = "block";
      contentLayer().appendChild(panel);
    } else panel.remove();
  }

  /** Removes every player and his dice, and gives the canvas back to the dice panel. */
  override reset(callback?: () => void): void {
    this.canvasHome();
    super.reset(callback);
  }

  /**
   * Puts the canvas back into the dice panel, drawn at the full screen's size.
   * A screen that hosts the canvas elsewhere (a game's own layer, the phone
   * frame) takes it after this and sizes it to its container; whatever such a
   * screen leaves behind, the next screen finds the canvas here.
   */
  canvasHome(): void {
    const canvas = this.renderer?.domElement;
    if (!canvas) return;
    const panel = dicePanel();
    if (canvas.parentElement !== panel) panel.prepend(canvas);
    const width = screenWidth();
    const height = screenHeight();
    if (canvas.style.width !== `${width}px` || canvas.style.height !== `${height}px`)
      this.setRendererSize(width, height);
  }

  // --- emptying ----------------------------------------------------------------------

  /** Empties the scene of players and dice; the canvas goes back to the dice panel with `reset`. */
  resetScene(callback?: () => void): Promise<void> {
    return new Promise((resolve) => {
      this.stopRender("reset scene");
      this.DICE_RUNNING = false;
      this.diceStopped = true;
      this.reset(() =>
        this.disposeScene(() => {
          callback?.();
          resolve();
        }),
      );
    });
  }

  /**
   * Hands every registered player's dice back to the pool. Each released die
   * also leaves the world, the scene and its slot: a pooled die may be dressed
   * for someone else next, so nothing may keep pointing at it.
   */
  disposeScene(callback?: () => void): void {
    for (const player of this.players.values()) {
      for (let i = 0; i < player.dice.length; i++) this.releaseSlot(player, i);
    }
    this.renderOnce();
    callback?.();
  }

  /** Page-exit clean-up. */
  quit(): void {
    Tolvane.socket?.disconnect();
    console.log("Quitting.");
    this.disposeScene();
    const renderer = this.renderer;
    if (renderer) {
      console.log("Releasing the dice renderer.");
      this.stopRender("quit");
      renderer.renderLists.dispose();
      renderer.domElement.remove();
      renderer.forceContextLoss();
      renderer.dispose();
      this.renderer = null;
    }
    if (typeof window !== "undefined") Reflect.deleteProperty(window, "Tolvane");
  }
}
