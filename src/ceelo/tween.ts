import gsap from "gsap";

/** A tween as a promise that settles when it ends, also when it is cut short (killed): no step waits forever. */
export function tween(target: gsap.TweenTarget, vars: gsap.TweenVars): Promise<void> {
  return new Promise((resolve) => {
    gsap.to(target, { ...vars, onComplete: () => resolve(), onInterrupt: () => resolve() });
  });
}
