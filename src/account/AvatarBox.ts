/*
 * Lets the player replace or reset their picture in a panel that switches between an idle view and
 * a cropping view. A load asks the platform for a picture, puts it in a cropper and, on save,
 * turns the square selection into a JPEG that is uploaded; the name in the reply becomes
 * `Tolvane.AVATAR`. `setMode` decides which parts are visible, and returning to idle also throws
 * the cropper away and reloads the player's picture. Uploads and resets share the `busy` flag,
 * which is held from the request until its answer or failure.
 */
import type Cropper from "cropperjs";
import { isRefused, URLS } from "../net/protocol";
import { getPictureSource, PICTURE_HEADER } from "../platform/camera";
import { Dom } from "../ui/Dom";
import { ProfilePic } from "../ui/ProfilePic";
import { ownPicture } from "./avatarAddress";
import { ask, NO_ANSWER, toast, toastNow } from "./helpers";
import { Tolvane } from "../core/Tolvane";

/** The side of the uploaded square picture, in pixels. */
export const AVATAR_SIZE = 256;

/** Our own cropper layout: a square selection over the picture. */
const CROPPER_TEMPLATE =
  "<cropper-canvas background style='height:100%'>" +
  "<cropper-image rotatable scalable skewable translatable></cropper-image>" +
  "<cropper-shade hidden></cropper-shade>" +
  "<cropper-handle action='select' plain></cropper-handle>" +
  "<cropper-selection aspect-ratio='1' initial-coverage='0.8' movable resizable outlined>" +
  "<cropper-grid role='grid' bordered covered></cropper-grid>" +
  "<cropper-handle action='move' theme-color='rgba(255, 255, 255, 0.35)'></cropper-handle>" +
  "<cropper-handle action='ne-resize'></cropper-handle><cropper-handle action='nw-resize'></cropper-handle>" +
  "<cropper-handle action='se-resize'></cropper-handle><cropper-handle action='sw-resize'></cropper-handle>" +
  "</cropper-selection></cropper-canvas>";

export const AVATAR_TEXTS = {
  CLOSE: "Close",
  RESET: "Reset",
  LOAD: "Load",
  SAVE: "Save",
  CANCEL: "Cancel",
  PERMISSION: "The game needs access to your pictures to load one",
  IN_GAME: "Cannot be changed during game",
  RESET_QUESTION: "Reset your avatar ?",
  UPLOAD_FAILED: "The picture could not be saved",
  RESET_FAILED: "The avatar could not be reset",
} as const;

/** Changes the player's picture: pick, crop to a square, upload, or reset to the network's picture. */
export class AvatarBox {
  static readonly MODES = { IDLE: "IDLE", CROPPING: "CROPPING" } as const;
  /**
   * Sent on `document` after a successful upload, so other parts of the page can follow the change
   * without knowing this box.
   */
  static readonly EVENTS = { AVATAR_CHANGE: "AVATAR_CHANGE" } as const;

  componentWidth: string;
  componentHeight: string;
  parent: HTMLElement;
  mode: string = AvatarBox.MODES.IDLE;
  component: HTMLElement;
  /**
   * Holds the picture, the crop area and the spinner; being positioned, it is also what the
   * spinner's overlay is measured against.
   */
  topContainer: HTMLElement;
  hexContainer: HTMLElement;
  profile: ProfilePic;
  spinnerContainer: HTMLElement;
  spinner: HTMLElement;
  cropContainer: HTMLElement;
  buttonContainer: HTMLElement;
  buttonCancel: HTMLElement;
  buttonClear: HTMLElement;
  buttonLoad: HTMLElement;
  buttonSave: HTMLElement;
  /**
   * Null until a picture has been picked and the cropping library has loaded, and again after
   * `clearCropper`.
   */
  cropper: Cropper | null = null;
  /** True while an upload or a reset is under way. */
  busy = false;

  /**
   * Builds the whole panel once and leaves it hidden. The containers and buttons must exist before
   * `setMode` runs, because it changes the display of nearly all of them.
   */
  constructor(componentWidth: string, componentHeight: string, parent: HTMLElement) {
    this.componentWidth = componentWidth;
    this.componentHeight = componentHeight;
    this.parent = parent;
    this.component = Dom({
      id: "AVATAR_BOX_COMPONENT",
      css: {
        position: "absolute",
        top: 0,
        left: 0,
        width: componentWidth,
        height: componentHeight,
        "z-index": Tolvane.LAYERS.Z,
        background: Tolvane.COLORS.KELSO_DARK_GREY,
        display: "flex",
        "flex-direction": "column",
      },
      parent,
    });
    this.topContainer = Dom({
      css: {
        position: "relative",
        width: "100%",
        height: "50%",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: this.component,
    });
    this.hexContainer = Dom({ css: { height: "80%", "aspect-ratio": "1" }, parent: this.topContainer });
    this.profile = new ProfilePic({
      parent: this.hexContainer,
      width: "100%",
      height: "100%",
      picture: ownPicture(),
    });
    // Covers the whole upper half and lies above the picture and the crop area, but leaves the
    // buttons below uncovered, so a load can still be cancelled.
    this.spinnerContainer = Dom({
      css: {
        position: "absolute",
        inset: 0,
        "z-index": Tolvane.LAYERS.Z + 10,
        display: "none",
        "align-items": "center",
        "justify-content": "center",
        background: "rgba(0,0,0,0.4)",
      },
      parent: this.topContainer,
    });
    this.spinner = Dom({
      class: "spinner",
      css: { width: "3rem", height: "3rem" },
      parent: this.spinnerContainer,
    });
    this.cropContainer = Dom({
      css: { width: "100%", height: "100%", display: "none" },
      parent: this.topContainer,
    });
    this.buttonContainer = Dom({
      css: {
        width: "100%",
        flex: "1 1 auto",
        display: "flex",
        "align-items": "center",
        "justify-content": "center",
      },
      parent: this.component,
    });
    this.buttonCancel = this.getButton(AVATAR_TEXTS.CLOSE, () => this.onCancelClicked());
    this.buttonClear = this.getButton(AVATAR_TEXTS.RESET, () => this.onClearClicked());
    this.buttonLoad = this.getButton(AVATAR_TEXTS.LOAD, () => this.onLoadClicked());
    this.buttonSave = this.getButton(AVATAR_TEXTS.SAVE, () => this.cropImage());
    // Appended in this order, which is their order from left to right.
    this.buttonContainer.append(this.buttonCancel, this.buttonClear, this.buttonLoad, this.buttonSave);
    // Brings the parts into their idle state first; `show(false)` then hides only the outer
    // element, so a later `show(true)` finds them ready.
    this.setMode(AvatarBox.MODES.IDLE);
    this.show(false);
  }

  /**
   * The zero flex basis shares the row evenly among the visible buttons: a third each for the
   * three of the idle view, half each for Cancel and Save while cropping.
   */
  getButton(text: string, onclick: () => void): HTMLElement {
    return Dom({
      text,
      css: {
        flex: "1 1 0",
        "text-align": "center",
        "font-size": "16pt",
        color: "white",
        padding: "1em 0",
        cursor: "pointer",
      },
      onclick: () => onclick(),
    });
  }

  /**
   * Opening loads the picture again, since it may have changed while the box was hidden. Hiding
   * changes neither the mode nor the cropper.
   */
  show(visible: boolean): void {
    if (visible) void this.profile.loadImage(ownPicture());
    this.component.style.display = visible ? "flex" : "none";
  }

  showSpinner(on: boolean): void {
    this.spinnerContainer.style.display = on ? "flex" : "none";
  }

  /**
   * Entering cropping leaves the spinner alone, so one started just before stays on until the
   * picture is there. Entering idle ends everything belonging to a crop.
   */
  setMode(mode: string): void {
    this.mode = mode;
    const idle = mode === AvatarBox.MODES.IDLE;
    const shown = (el: HTMLElement, on: boolean) => {
      // An empty value removes the inline style and gives the element back its normal display,
      // whatever that is.
      el.style.display = on ? "" : "none";
    };
    shown(this.hexContainer, idle);
    shown(this.buttonLoad, idle);
    shown(this.buttonClear, idle);
    shown(this.cropContainer, !idle);
    shown(this.buttonSave, !idle);
    // The same button serves both views, so its label has to follow what `onCancelClicked` will
    // do.
    this.buttonCancel.textContent = idle ? AVATAR_TEXTS.CLOSE : AVATAR_TEXTS.CANCEL;
    if (idle) {
      this.showSpinner(false);
      void this.profile.loadImage(ownPicture());
      this.clearCropper();
    }
  }

  /**
   * Works without a cropper too, so it can be called before each new picture and on each return to
   * idle; that way no old cropper or image stays in the container.
   */
  private clearCropper(): void {
    this.cropper?.destroy();
    this.cropper = null;
    this.cropContainer.replaceChildren();
  }

  /**
   * The first click while cropping only drops the crop and goes back to idle; a second one closes
   * the box.
   */
  onCancelClicked(): void {
    if (this.mode === AvatarBox.MODES.IDLE) this.show(false);
    else this.setMode(AvatarBox.MODES.IDLE);
  }

  /**
   * The mode changes before the picture is asked for, so the spinner covers an empty crop area
   * while the player is choosing.
   */
  onLoadClicked(): void {
    this.showSpinner(true);
    this.setMode(AvatarBox.MODES.CROPPING);
    const source = getPictureSource();
    if (!source.needsPermission) {
      this.getImage();
      return;
    }
    void source.hasPermission().then(async (granted) => {
      if (granted || (await source.requestPermission())) this.getImage();
      else toastNow(AVATAR_TEXTS.PERMISSION, 2000);
    });
  }

  /**
   * Asks for 512 by 512, twice the side of the 256-pixel result. If no picture comes, going back
   * to idle also hides the spinner that `onLoadClicked` started.
   */
  getImage(): void {
    getPictureSource()
      .getPicture({ targetWidth: 512, targetHeight: 512, quality: 80 })
      .then(
        (data) => this.onImageUrl(data),
        () => this.setMode(AvatarBox.MODES.IDLE),
      );
  }

  async onImageUrl(data: string): Promise<void> {
    // The library is loaded only when a picture is first picked; the import at the top of the file
    // is for types alone and costs nothing at run time.
    const { default: CropperClass } = await import("cropperjs");
    this.clearCropper();
    const image = Dom({ type: "img", css: { "max-width": "100%" } });
    // The source hands over the bare picture data, so the header is put in front to make an
    // address the image can load.
    image.src = PICTURE_HEADER + data;
    this.cropContainer.appendChild(image);
    // The template fixes the selection's aspect ratio at 1, so drawing it on a 256 by 256 canvas
    // does not distort it.
    this.cropper = new CropperClass(image, { container: this.cropContainer, template: CROPPER_TEMPLATE });
    this.showSpinner(false);
  }

  /**
   * Does nothing while the cropper is still loading or a request is under way. The selection is
   * drawn asynchronously, then handed to `onCrop` as a JPEG data URL of quality 0.8.
   */
  cropImage(): void {
    const selection = this.cropper?.getCropperSelection();
    if (!selection || this.busy) return;
    this.showSpinner(true);
    selection.$toCanvas({ width: AVATAR_SIZE, height: AVATAR_SIZE }).then(
      (canvas) => this.onCrop(canvas.toDataURL("image/jpeg", 0.8)),
      () => {
        this.showSpinner(false);
        toast(AVATAR_TEXTS.UPLOAD_FAILED);
      },
    );
  }

  onCrop(picture: string): void {
    // Checked at the moment of saving, since a game may have begun while the player was cropping.
    // The mode stays as it is, so the crop is kept for a later try.
    if (Tolvane.TolvaneView || Tolvane.SoloScreen) {
      toastNow(AVATAR_TEXTS.IN_GAME, 1000);
      this.showSpinner(false);
      return;
    }
    const sm = Tolvane.ServerManager;
    if (!sm) return;
    // Both callbacks must clear this flag, or later saves and resets would be ignored.
    this.busy = true;
    const t = sm.requestObjects.UploadAvatar;
    t.username = Tolvane.USERNAME ?? "";
    t.image = picture;
    sm.serverRequest<{ avatar?: string; err?: string }>(
      URLS.UploadAvatar,
      t,
      (reply) => {
        this.busy = false;
        // A reply without a picture name counts as failed even if it holds no error: `{}` shows
        // the general text, `{ err: "x" }` shows "x".
        if (!reply?.avatar || isRefused(reply)) {
          this.showSpinner(false);
          toast(isRefused(reply) ? reply.err : AVATAR_TEXTS.UPLOAD_FAILED);
          return;
        }
        // Set before the event is sent, so listeners that read it find the new name.
        Tolvane.AVATAR = reply.avatar;
        document.dispatchEvent(new Event(AvatarBox.EVENTS.AVATAR_CHANGE));
        this.setMode(AvatarBox.MODES.IDLE);
        void this.profile.loadImage(ownPicture(true), true);
        Tolvane.EBonus?.completeChallenge("U");
        this.showSpinner(false);
      },
      () => {
        // The mode stays at cropping after a failure, so the selection is still there and Save can
        // be pressed again.
        this.busy = false;
        this.showSpinner(false);
        toast(NO_ANSWER);
      },
    );
  }

  /**
   * The spinner already runs while the question is open; a no, or having no server manager, only
   * turns it off again. `busy` is set after a yes, so an open question blocks nothing.
   */
  onClearClicked(): void {
    if (this.busy) return;
    this.showSpinner(true);
    ask(AVATAR_TEXTS.RESET_QUESTION, 2000, (yes) => {
      const sm = Tolvane.ServerManager;
      if (!yes || !sm) {
        this.showSpinner(false);
        return;
      }
      this.busy = true;
      sm.serverRequest(
        URLS.DeleteAvatar,
        { username: Tolvane.USERNAME ?? "" },
        (reply) => {
          this.busy = false;
          this.showSpinner(false);
          if (isRefused(reply)) {
            toast(AVATAR_TEXTS.RESET_FAILED);
            return;
          }
          // Cleared before `setMode`, because going idle loads the player's picture again and must
          // no longer find the deleted one.
          Tolvane.AVATAR = "";
          this.setMode(AvatarBox.MODES.IDLE);
        },
        () => {
          this.busy = false;
          this.showSpinner(false);
          toast(NO_ANSWER);
        },
      );
    });
  }

  /**
   * Removing the outer element takes the containers and buttons with it; the cropper is destroyed
   * first, while its elements are still in place.
   */
  dispose(): void {
    for (const b of [this.buttonCancel, this.buttonClear, this.buttonLoad, this.buttonSave]) b.onclick = null;
    this.clearCropper();
    this.component.remove();
  }
}
