/*
 * Checks the order of an audio restart: resuming must wait until the suspension has settled,
 * whether it succeeded or was refused.
 */
import { describe, expect, test } from "vitest";
import { ContextAdAudio, type RestartableContext } from "./adAudio";

/** A context whose suspension takes effect only when the test says so. */
function context(suspendFails = false) {
  const steps: string[] = [];
  // Does nothing until `suspend` is called, which puts the real settling function here.
  let settle: () => void = () => {};
  const ctx: RestartableContext = {
    suspend: () => {
      steps.push("suspend");
      return new Promise((ok, no) => {
        settle = () => {
          steps.push("suspended");
          if (suspendFails) no(new Error("refused"));
          else ok();
        };
      });
    },
    resume: async () => {
      steps.push("resume");
    },
  };
  // Wrapped so that the current `settle` is looked up at call time; passing the variable itself
  // would hand out the initial empty function.
  return { ctx, steps, settle: () => settle() };
}

describe("restarting the audio after an ad", () => {
  test.each([
    ["the suspension takes effect", false],
    ["the suspension is refused", true],
  ])("resumes only once %s", async (_name, fails) => {
    const { ctx, steps, settle } = context(fails);
    const done = new ContextAdAudio(() => ctx).restart();
    // Gives a resume that did not wait the chance to show up in `steps`.
    await Promise.resolve();
    expect(steps).toEqual(["suspend"]);
    settle();
    await done;
    expect(steps).toEqual(["suspend", "suspended", "resume"]);
  });

  test("without an audio context there is nothing to restart", async () => {
    await expect(new ContextAdAudio(() => null).restart()).resolves.toBeUndefined();
  });
});
