/** The small 3D view of the detail pane: one die turning slowly on a transparent background. */
import gsap from "gsap";
import {
  AmbientLight,
  Box3,
  DirectionalLight,
  PerspectiveCamera,
  Scene,
  Vector3,
  WebGLRenderer,
} from "three";
import type { Object3D } from "three";
import type { MadeDie } from "../core/members/dice";
import { Tolvane } from "../core/Tolvane";

/** A die as the dice manager lends it. */
export type ViewerDie = MadeDie;

/** The die's mesh: the factory's contract names no 3D kit type, and its meshes are the kit's objects. */
const meshOf = (die: ViewerDie) => die.mesh as Object3D;

/** What the viewer needs of a renderer (a fake stands in for it in tests). */
export interface ViewerRenderer {
  domElement: HTMLElement;
  setPixelRatio(r: number): void;
  setSize(w: number, h: number, updateStyle?: boolean): void;
  render(scene: Scene, camera: PerspectiveCamera): void;
}

export function fitFactor(): number {
  return Tolvane.LONG_PHONE ? 4.8 : 4;
}

export class DiceViewer {
  dice: ViewerDie | null = null;
  readonly scene = new Scene();
  readonly camera = new PerspectiveCamera(60, 1, 1, 1000);
  readonly renderer: ViewerRenderer | null;
  readonly px = Math.min(2, globalThis.devicePixelRatio || 1);
  private readonly center = new Vector3();
  private readonly size = new Vector3();
  private running = false;
  private readonly frame = () => this.animate();

  constructor(
    private readonly parent: HTMLElement,
    makeRenderer: () => ViewerRenderer = () => new WebGLRenderer({ antialias: true, alpha: true }),
  ) {
    let r: ViewerRenderer | null = null;
    try {
      r = makeRenderer();
    } catch {
      r = null;
    }
    this.renderer = r;
    this.camera.position.z = 200;
    this.scene.add(new AmbientLight(0x404040, 3));
    // a white light from the camera's side, moving with it
    const light = new DirectionalLight(0xffffff, 2.5);
    light.position.set(-1, 2, 100);
    this.camera.add(light);
    this.scene.add(this.camera);
    if (r) {
      r.domElement.style.width = "100%";
      r.domElement.style.height = "100%";
      parent.append(r.domElement);
      r.setPixelRatio(this.px);
      r.setSize(100, 100, false);
    }
  }

  loadDice(die: ViewerDie, callback?: () => void): void {
    if (this.dice) {
      this.scene.remove(meshOf(this.dice));
      Tolvane.DiceManager?.releaseDice(this.dice);
    }
    this.dice = die;
    this.scene.add(meshOf(die));
    this.fitCamera(meshOf(die), fitFactor());
    callback?.();
  }

  /** The camera's distance at which the die's largest side fills the view, times the factor. */
  fitCamera(object: Object3D, factor = 1.25): number {
    const box = new Box3().setFromObject(object);
    box.getCenter(this.center);
    box.getSize(this.size);
    const extent = Math.max(this.size.x, this.size.y, this.size.z) || 1;
    const fov = (this.camera.fov * Math.PI) / 180;
    const distance = (extent / 2 / Math.tan(fov / 2)) * factor;
    this.camera.position.set(this.center.x, this.center.y, this.center.z + distance);
    const far = this.camera.position.z - box.min.z;
    this.camera.near = Math.max(0.1, far / 100);
    this.camera.far = far * 3;
    this.camera.updateProjectionMatrix();
    this.camera.lookAt(this.center);
    return distance;
  }

  show(on: boolean): void {
    const rect = this.parent.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) {
      this.camera.aspect = rect.width / rect.height;
      this.camera.updateProjectionMatrix();
      this.renderer?.setSize(rect.width / this.px, rect.height / this.px, false);
    }
    if (on === this.running) return;
    this.running = on;
    if (on) gsap.ticker.add(this.frame);
    else gsap.ticker.remove(this.frame);
  }

  get isRunning(): boolean {
    return this.running;
  }

  animate(): void {
    if (this.dice) meshOf(this.dice).rotation.y += 0.01;
    this.renderer?.render(this.scene, this.camera);
  }
}
