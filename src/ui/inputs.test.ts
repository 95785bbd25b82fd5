/*
 * Checks the two text fields through their real DOM elements: what they show, what they report and
 * how their icons behave. The helper below imitates typing, while the boxes' own setters are
 * called directly, because the two routes may report differently: PhoneInputBox.setValue is
 * silent, but InputBox.setInputText calls onChange. Callbacks are mocks or arrays, so both the
 * calls and their texts can be compared.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { InputBox } from "./InputBox";
import { PASSWORD_PROMPT, PhoneInputBox } from "./PhoneInputBox";

// A PhoneInputBox puts itself into the page body, so the body is emptied to keep one test's boxes
// out of the next.
beforeEach(() => document.body.replaceChildren());

/**
 * Setting value from a script fires no event, so the input event a keystroke would cause is sent
 * by hand.
 */
function type(input: HTMLInputElement, text: string): void {
  input.value = text;
  input.dispatchEvent(new Event("input"));
}

describe("PhoneInputBox", () => {
  test("an untouched box reads as the empty text; setValue is silent", () => {
    const onTextChanged = vi.fn();
    const box = new PhoneInputBox({ onTextChanged });
    expect(box.value()).toBe("");
    box.setValue("bob");
    box.setValue("");
    expect(box.value()).toBe("");
    expect(onTextChanged).not.toHaveBeenCalled();
    expect(box.component.parentElement).toBe(document.body);
  });

  // A password box shows the fixed prompt in place of the one given at creation, while the other
  // kinds keep theirs. A later setPlaceholder wins for all three, and a box without a type is a
  // plain text field.
  test.each([
    [PhoneInputBox.TYPE.PASSWORD, "Your password", PASSWORD_PROMPT, "password"],
    [PhoneInputBox.TYPE.EMAIL, "E-mail", "E-mail", "email"],
    [undefined, "Name", "Name", "text"],
  ])("a %s box created with prompt %s shows %s", (kind, prompt, shown, inputType) => {
    const box = new PhoneInputBox({ type: kind, placeHolder: prompt });
    expect(box.inputBox.placeholder).toBe(shown);
    expect(box.inputBox.type).toBe(inputType);
    box.setPlaceholder("Given");
    expect(box.inputBox.placeholder).toBe("Given");
  });

  test("with a numeric height of 50 the font is 17 px with text and 14 px once emptied by typing", () => {
    const seen: string[] = [];
    const box = new PhoneInputBox({ height: 50, onTextChanged: (t) => seen.push(t) });
    type(box.inputBox, "abc");
    expect(box.inputBox.style.fontSize).toBe("17px");
    // Emptying by typing is reported too, so the callback sees "abc" and then the empty text.
    type(box.inputBox, "");
    expect(box.inputBox.style.fontSize).toBe("14px");
    expect(seen).toEqual(["abc", ""]);
  });

  test("maxLength is applied; a zero or missing limit is no limit", () => {
    expect(new PhoneInputBox({ maxLength: 25 }).inputBox.maxLength).toBe(25);
    // Looks for the attribute itself, since a maxlength of 0 would block all typing.
    expect(new PhoneInputBox({ maxLength: 0 }).inputBox.hasAttribute("maxlength")).toBe(false);
  });

  test("showIcon and setIconUrl on a side without a picture do nothing", () => {
    const box = new PhoneInputBox({ rightIconUrl: "img/widgets/field-cancel.png" });
    expect(box.leftIcon).toBeNull();
    // The true flag picks the left side, which has no picture here, so these two calls must
    // neither throw nor touch the right one.
    box.showIcon(false, true);
    box.setIconUrl("img/x.png", true);
    box.showIcon(false, false);
    expect(box.rightIcon!.style.visibility).toBe("hidden");
    box.setIconUrl("img/widgets/field-user.png", false);
    expect(box.rightIcon!.style.backgroundImage).toContain("field-user.png");
  });

  test("the right picture's click reaches onRightIconClick; enable(false) disables the field", () => {
    const onRightIconClick = vi.fn();
    const box = new PhoneInputBox({ rightIconUrl: "img/widgets/field-cancel.png", onRightIconClick });
    box.rightIcon!.click();
    expect(onRightIconClick).toHaveBeenCalledOnce();
    box.enable(false);
    expect(box.inputBox.disabled).toBe(true);
  });

  test("a picture address that is not allowed is never put into a style", () => {
    const box = new PhoneInputBox({ leftIconUrl: 'javascript:alert(1)")' });
    // The icon element is still created; only the refused address is kept out of its background.
    expect(box.leftIcon!.style.backgroundImage).not.toContain("javascript");
  });
});

describe("InputBox", () => {
  test("typing shows the clear button; the clear button empties the field and reports the empty text", () => {
    const onChange = vi.fn();
    const box = new InputBox({ onChange });
    type(box.input, "g");
    expect(box.clearButton.style.display).toBe("block");
    expect(onChange).toHaveBeenLastCalledWith("g");
    // The clear button has to do three things in one click: empty the field, hide itself and
    // report the empty text.
    box.clearButton.click();
    expect(box.input.value).toBe("");
    expect(box.clearButton.style.display).toBe("none");
    expect(onChange).toHaveBeenLastCalledWith("");
  });

  test("without a parent it builds into a container that is not on the page", () => {
    const box = new InputBox();
    // Having a parent while not being connected means the box sits in a detached container, which
    // the caller can place later.
    expect(box.dom.parentElement).not.toBeNull();
    expect(box.dom.isConnected).toBe(false);
  });

  test("setInputText reports through onChange; the icon hands over the text; Enter clicks the field", () => {
    const onChange = vi.fn();
    const onclick = vi.fn();
    const box = new InputBox({ icon: "img/widgets/search.png", onChange, onclick });
    box.setInputText("gold");
    expect(onChange).toHaveBeenLastCalledWith("gold");
    // The icon's click passes the field's current text to onclick, not a mouse event.
    box.icon!.click();
    expect(onclick).toHaveBeenCalledWith("gold");
    const clicked = vi.fn();
    // Listens on the field itself, so this counts the DOM click that Enter sets off, apart from
    // the onclick option checked above.
    box.input.addEventListener("click", clicked);
    box.input.dispatchEvent(new KeyboardEvent("keyup", { key: "Enter", keyCode: 13 } as KeyboardEventInit));
    expect(clicked).toHaveBeenCalledOnce();
  });
});
