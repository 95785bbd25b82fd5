import gsap from "gsap";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Tolvane } from "../core/Tolvane";
import type { DiceEngine } from "./DiceEngine";
import { design, playFrames, seatShooter, testEngine } from "./engineFixtures";
import { readFace } from "./sim/DiceWorld";
import { createEngineSettings } from "./sim/engineSettings";
import { seededRandom } from "./sim/seededRandom";
import { makeVectors, parseNotation, type ThrowVector, throwDirection, throwPower } from "./sim/ThrowVectors";
import { defaultThrowSettings } from "./ThrowPresets";

// startRenderer still sets RENDERING to true, but no callback reaches the ticker, so physics
// advances only when a test runs a frame itself.
beforeEach(() => {
  // Frames are driven by the tests, not by the tweening engine's ticker.
  vi.spyOn(gsap.ticker, "add").mockImplementation((callback) => callback);
});

/** A die lying still on the desk, unrotated (local +z up). */
function lyingStill(x: number, half: number): ThrowVector {
  // A centre height of half an edge puts the underside at z 0. With no velocity or spin, the die
  // should come to rest on the face it started on.
  return {
    set: "d6",
    pos: { x, y: 0, z: half },
    velocity: { x: 0, y: 0, z: 0 },
    angle: { x: 0, y: 0, z: 0 },
    axis: { x: 0.5, y: 0.5, z: 0.5, a: 0.5 },
  };
}

/**
 * Reads the collision box of slot 0, not the drawn mesh. The slot must already hold a die with a
 * body, or the non-null assertions fail at run time.
 */
function halfExtent(engine: DiceEngine, username: string): number {
  const body = engine.players.get(username)!.dice[0]!.body!;
  return (body.shapes[0] as unknown as { halfExtents: { z: number } }).halfExtents.z;
}

describe("players and the shooter", () => {
  // addPlayer stores a record only for a new username, so the second call changes neither the
  // screen size nor the dice count.
  it("keeps the first record of a username", () => {
    const { engine } = testEngine();
    engine.addPlayer("ann", 2, null, 375, 667, null);
    engine.addPlayer("ann", 3, null, 414, 896, null);
    expect(engine.players.get("ann")).toMatchObject({ screenWidth: 375, screenHeight: 667, loadedDice: 2 });
  });

  // The engine is built for 414 × 896, but ann's 375 × 667 record must win. Gravity is 2.69 × 667
  // = 1794.23, the right wall stands at 0.99 × 187.5 = 185.625 and the top wall at 0.99 × 333.5 =
  // 330.165. Without settings the side wall factor is 0.96, giving 180.
  it("shapes the world from the shooter's record", () => {
    const { engine } = testEngine(414, 896);
    engine.addPlayer("ann", 2, null, 375, 667, engine.engineSettings);
    engine.addPlayer("bob", 2, null, 375, 667, null);
    engine.selectShooter("ann");
    expect(engine.world.gravity.z).toBeCloseTo(-1794.23, 2);
    expect((engine.world.solver as unknown as { iterations: number }).iterations).toBe(10);
    expect(engine.wallRight.body.position.x).toBeCloseTo(185.625, 6);
    expect(engine.wallTop.body.position.y).toBeCloseTo(330.165, 6);
    expect(engine.wallTop.body.position.z).toBe(667);

    // a shooter without settings: the defaults, as the server's fresh table has them, never ann's 10
    engine.selectShooter("bob");
    expect(engine.world.gravity.z).toBe(-1700);
    expect((engine.world.solver as unknown as { iterations: number }).iterations).toBe(40);
    expect(engine.wallLeft.body.position.x).toBeCloseTo(-180, 6);
  });

  // Neither call reshapes the world: the first name already shoots, and the second has no record.
  // Both must still call back, or a caller waiting on selectShooter would hang.
  it("calls back at once for the current shooter and for an unknown name", () => {
    const { engine } = testEngine();
    engine.addPlayer("ann", 2, null, 375, 667, null);
    engine.selectShooter("ann");
    const done = vi.fn();
    engine.selectShooter("ann", done);
    engine.selectShooter("nobody", done);
    expect(done).toHaveBeenCalledTimes(2);
    expect(engine.shootingPlayer?.username).toBe("ann");
  });

  // The notation comes from loadedDice, which setDiceQty changes without touching the slots, so
  // 5d6 is reported although no die has been built.
  it("writes the shooter's dice in dice notation", () => {
    const { engine } = testEngine();
    engine.addPlayer("ann", 3, null, 375, 667, null);
    engine.selectShooter("ann");
    expect(engine.getPlayerPayload()).toBe("3d6");
    engine.setDiceQty(5);
    expect(engine.getPlayerPayload()).toBe("5d6");
  });
});

describe("dice bodies", () => {
  // Half of the size basis is multiplied by one factor for the body and another for the mesh. On
  // the 667-high screen the basis is 78, so DSS01 gets a half extent of 39 × 1.05 = 40.95 and a
  // drawn size of 39 × 1.2 = 46.8.
  it.each([
    // screen, geometry, half extent, drawn size (without custom settings)
    [375, 667, "DSS01", (78 / 2) * 1.05, (78 / 2) * 1.2],
    [375, 812, "DSS01", (84 / 2) * 1, (84 / 2) * 1.1],
    [375, 812, "DC01", (84 / 2) * 0.9, (84 / 2) * 0.95],
  ])("sizes dice on a %i × %i screen (%s) from the screen", (w, h, geometry, half, size) => {
    const { engine, supply } = testEngine();
    engine.addPlayer("ann", 2, null, w, h, null);
    engine.loadDice("ann", design(geometry), 2);
    // Read straight after loadDice with no await, so this relies on the test supply delivering
    // dice synchronously.
    expect(halfExtent(engine, "ann")).toBeCloseTo(half, 9);
    expect(supply.sizes[0]).toBeCloseTo(size, 9);
    expect(engine.players.get("ann")!.dice[0]!.body!.mass).toBe(250);
  });

  // Custom settings bring their own basis of 82 and a heavier die, 400 instead of 250. Here the
  // body's half extent, 41 × 1.3 = 53.3, is larger than the drawn size, 41 × 1.18 = 48.38.
  it("sizes dice with custom settings from the settings' radius and table", async () => {
    const { engine, supply } = testEngine();
    engine.addPlayer("ann", 1, null, 375, 667, engine.engineSettings);
    await engine.addDice("ann", design("DS02"));
    expect(halfExtent(engine, "ann")).toBeCloseTo((82 / 2) * 1.3, 9);
    expect(supply.sizes[0]).toBeCloseTo((82 / 2) * 1.18, 9);
    expect(engine.players.get("ann")!.dice[0]!.body!.mass).toBe(400);
  });

  // loadDice hands the callback to index 1 alone. A load of one die fills just index 0, so its
  // callback is never run and callers must not wait for it.
  it("calls back from loadDice once slot 1 is ready, and only then", () => {
    const { engine } = testEngine();
    engine.addPlayer("ann", 2, null, 375, 667, null);
    const two = vi.fn();
    const one = vi.fn();
    engine.loadDice("ann", design("DSS01"), 2, two);
    engine.loadDice("ann", design("DSS02"), 1, one);
    expect(two).toHaveBeenCalledOnce();
    expect(one).not.toHaveBeenCalled();
  });

  // addDice compares the design code stored on the mesh with the requested one and resolves before
  // asking the supply, so the same die and body stay in use.
  it("keeps the die of a slot that already shows the design", async () => {
    const { engine, supply } = testEngine();
    engine.addPlayer("ann", 2, null, 375, 667, engine.engineSettings);
    await engine.addDice("ann", design("DSS01"), 0);
    const spy = vi.spyOn(supply, "getDice");
    await engine.addDice("ann", design("DSS01"), 0);
    expect(spy).not.toHaveBeenCalled();
  });

  // The old die is released before its replacement is requested, so the pool holds one die after
  // the swap. Removing the player's two current dice brings it to three, while the slot array
  // keeps its length with null entries.
  it("empties a slot whose die goes back to the pool", async () => {
    const { engine, supply } = testEngine();
    engine.addPlayer("ann", 2, null, 375, 667, engine.engineSettings);
    await engine.addDice("ann", design("DSS01"), 0);
    await engine.addDice("ann", design("DC01"), 1);
    const first = engine.players.get("ann")!.dice[0];
    await engine.addDice("ann", design("DS01"), 0);
    expect(supply.pool).toEqual([first]);
    expect(engine.players.get("ann")!.dice[0]).not.toBe(first);

    engine.removeDiceMeshForPlayer(engine.players.get("ann"));
    expect(engine.players.get("ann")!.dice).toEqual([null, null]);
    expect(supply.pool).toHaveLength(3);
  });
});

describe("start", () => {
  // start only stops the loop and marks the world as stopped, so calling it twice has the same
  // effect as once and never subscribes a frame.
  it("leaves the engine idle with the table empty and the frame loop off", () => {
    const { engine } = testEngine();
    const add = vi.mocked(gsap.ticker.add);
    engine.start();
    engine.start();
    expect([engine.diceStopped, engine.DICE_RUNNING, engine.RENDERING]).toEqual([true, false, false]);
    expect(add).not.toHaveBeenCalled();
  });

  // The unrotated dice keep local +z up, which reads as 6 on the DS01 model, so both faces are
  // known without depending on a random roll.
  it("is ready for the first throw", async () => {
    const { engine, clock } = testEngine();
    engine.start();
    await seatShooter(engine, "ann", "DS01", 2, { width: 375, height: 667, settings: engine.engineSettings });
    const half = halfExtent(engine, "ann");
    engine.playerShoot("ann", [lyingStill(-60, half), lyingStill(60, half)]);
    expect([engine.DICE_RUNNING, engine.diceStopped, engine.RENDERING]).toEqual([true, false, true]);
    expect(playFrames(engine, clock, () => 1 / 60)).toEqual([6, 6]);
  });

  // start must return before stopRender while DICE_RUNNING is true; otherwise a late start would
  // halt the loop in the middle of a throw.
  it("leaves dice that are out on the table as they are", async () => {
    const { engine } = testEngine();
    await seatShooter(engine, "ann", "DS01", 2, { width: 375, height: 667, settings: engine.engineSettings });
    const half = halfExtent(engine, "ann");
    engine.playerShoot("ann", [lyingStill(-60, half), lyingStill(60, half)]);
    const stop = vi.spyOn(engine, "stopRender");
    engine.start();
    expect(stop).not.toHaveBeenCalled();
    expect([engine.DICE_RUNNING, engine.diceStopped, engine.RENDERING]).toEqual([true, false, true]);
  });
});

describe("throws", () => {
  // playerShoot adds bodies slot by slot and returns at the empty third slot, before it sets
  // DICE_RUNNING. The two dice already added stay in the world; the mass filter leaves out the
  // static desk and walls.
  it("stops a throw early at a missing die, without marking the dice as running", async () => {
    const { engine } = testEngine();
    engine.addPlayer("ann", 3, null, 375, 667, engine.engineSettings);
    await engine.addDice("ann", design("DSS01"), 0);
    await engine.addDice("ann", design("DSS01"), 1);
    engine.selectShooter("ann");
    const done = vi.fn();
    engine.playerShoot("ann", [lyingStill(-100, 50), lyingStill(0, 50), lyingStill(100, 50)], done);
    expect(done).toHaveBeenCalledOnce();
    expect(engine.world.bodies.filter((b) => b.mass > 0)).toHaveLength(2);
    expect(engine.DICE_RUNNING).toBe(false);
  });

  it("reads the faces when every die rests and names the shooter", async () => {
    const { engine, clock } = testEngine();
    await seatShooter(engine, "ann", "DS01", 3, { width: 375, height: 667, settings: engine.engineSettings });
    const half = halfExtent(engine, "ann");
    const thrown = vi.fn();
    document.addEventListener("dice-thrown", thrown);
    engine.playerShoot("ann", [lyingStill(-120, half), lyingStill(0, half), lyingStill(120, half)]);
    // The event is dispatched synchronously inside playerShoot, so the listener can go before any
    // frame is played.
    document.removeEventListener("dice-thrown", thrown);
    expect(thrown).toHaveBeenCalledOnce();
    expect([engine.DICE_RUNNING, engine.diceStopped]).toEqual([true, false]);
    expect(playFrames(engine, clock, () => 1 / 60)).toEqual([6, 6, 6]);
    expect(engine.eventResult.detail.username).toBe("ann");
    // DICE_RUNNING stays true after the dice rest because they still lie on the table; diceStopped
    // is what says that the world no longer steps.
    expect([engine.DICE_RUNNING, engine.diceStopped]).toEqual([true, true]);
  });

  // XX01 has no row in the results table, so throwProblem refuses it in both entry points. The
  // search reports zero attempts, and preRun calls its failure continuation without stepping the
  // world.
  it("refuses a throw of a model whose faces it cannot read, before simulating", async () => {
    const { engine } = testEngine();
    await seatShooter(engine, "ann", "XX01", 2, { width: 375, height: 667, settings: engine.engineSettings });
    const steps = vi.spyOn(engine.world, "step");
    const search = engine.findAcceptedThrow("ann", () => [lyingStill(-100, 50), lyingStill(100, 50)]);
    expect(search).toMatchObject({ ok: false, attempts: 0 });
    const failure = vi.fn();
    engine.preRun("ann", [lyingStill(-100, 50), lyingStill(100, 50)], vi.fn(), failure);
    expect(failure).toHaveBeenCalledOnce();
    expect(steps).not.toHaveBeenCalled();
  });

  it("starts the dice of each side beside each other, not inside one another", async () => {
    const { engine } = testEngine();
    await seatShooter(engine, "ann", "DS01", 5, { width: 375, height: 667, settings: engine.engineSettings });
    const width = 2 * halfExtent(engine, "ann");
    const random = seededRandom(3);
    let made: ThrowVector[] = [];
    const found = engine.findAcceptedThrow("ann", () => {
      const vectors = makeVectors(parseNotation("5d6"), throwDirection(1), throwPower(500, 667), 1, {
        width: 375,
        count: 5,
        settings: defaultThrowSettings(),
        random,
      });
      // Copied before the search spreads the dice, so the later comparison holds even if the
      // spread edits the vectors in place. After several attempts, this holds the last set made,
      // which belongs to the accepted throw.
      made = structuredClone(vectors);
      return vectors;
    });
    if (!found.ok) throw new Error("no throw accepted");
    const ys = found.vectors.map((v) => v.pos.y);
    // Even slots start on one side and odd slots on the other, so these pairs are the neighbours
    // within a side. Their centres must be at least one full die width apart.
    for (const [a, b] of [
      [0, 2],
      [2, 4],
      [1, 3],
    ]) {
      expect(Math.abs(ys[a] - ys[b])).toBeGreaterThanOrEqual(width);
    }
    // Only the start of the further dice of a side moves: outwards, by whole units.
    const withoutY = (vectors: ThrowVector[]) => vectors.map((v) => ({ ...v, pos: { ...v.pos, y: 0 } }));
    expect(withoutY(found.vectors)).toEqual(withoutY(made));
    expect(ys.slice(0, 2)).toEqual([made[0].pos.y, made[1].pos.y]);
    expect(ys.every(Number.isInteger)).toBe(true);
  });

  // Unlike selectShooter, these two return silently for an unknown name: neither continuation of
  // preRun runs, and playerShoot skips its callback.
  it("ignores an unknown shooter in the pre-run and the throw", () => {
    const { engine } = testEngine();
    const calls = vi.fn();
    engine.preRun("nobody", [], calls, calls);
    engine.playerShoot("nobody", [], calls);
    expect(calls).not.toHaveBeenCalled();
  });
});

describe("replaying a throw", () => {
  const shooterScreen = { width: 375, height: 667 };

  // Each call draws a direction and then a power input from 150 up to 800 before makeVectors draws
  // its own numbers. The order matters, because the seed fixes the whole sequence.
  function vectorsFor(random: () => number, count: number): () => ThrowVector[] {
    return () => {
      const type = random() < 0.5 ? 1 : 0;
      return makeVectors(
        parseNotation(`${count}d6`),
        throwDirection(type),
        throwPower(150 + 650 * random(), 667),
        type,
        {
          width: shooterScreen.width,
          count,
          settings: defaultThrowSettings(),
          random,
        },
      );
    };
  }

  /** Frame times of a busy phone: 8 to 50 ms, now and then a 300 ms stall. */
  function jittered(random: () => number): () => number {
    return () => (random() < 0.02 ? 0.3 : 0.008 + 0.042 * random());
  }

  it.each([
    [2, "DSS01"],
    [3, "DSS01"],
    [5, "DSS01"],
    [5, "DS01"],
  ])("reaches the pre-run's faces live and on another phone (%i dice of %s)", async (count, model) => {
    // Throws and frame times share this one generator, so an extra draw or frame changes every
    // later throw of the case. Both five-dice cases start from seed 1005.
    const random = seededRandom(1000 + count);
    const shooter = testEngine(shooterScreen.width, shooterScreen.height);
    const settings = shooter.engine.engineSettings;
    await seatShooter(shooter.engine, "ann", model, count, { ...shooterScreen, settings });

    // The receiving phone has its own screen; it knows the shooter from the record the shooter sent.
    const receiver = testEngine(414, 896);
    // The JSON round trip leaves plain data, as a message between phones would. The receiver must
    // shape its world from this record rather than from its own 414 × 896 screen.
    const sent = JSON.parse(JSON.stringify({ sw: 375, sh: 667, settings }));
    receiver.engine.addPlayer("bob", 3, null, 414, 896, receiver.engine.engineSettings);
    await seatShooter(receiver.engine, "ann", model, count, {
      width: sent.sw,
      height: sent.sh,
      settings: sent.settings,
    });

    const mismatches: string[] = [];
    for (let k = 0; k < 40; k++) {
      const found = shooter.engine.findAcceptedThrow("ann", vectorsFor(random, count));
      if (!found.ok) throw new Error("no throw accepted");
      const dice = shooter.engine.players.get("ann")!.dice;
      // The pre-run moves the real die bodies, so its final poses can be read here. This must come
      // before playerShoot, which puts the same bodies back at their start state.
      const preRunFaces = dice.slice(0, count).map((d) => readFace(d!.geometry, d!.body!));

      shooter.engine.playerShoot("ann", found.vectors, undefined, found.frames);
      const live = playFrames(shooter.engine, shooter.clock, jittered(random));

      const relayed = JSON.parse(JSON.stringify(found.vectors));
      receiver.engine.playerShoot("ann", relayed, undefined, found.frames);
      // The receiver gets different frame times from the live run. The faces can still agree
      // because physics advances in fixed steps of 1/60 s, starting from an empty accumulator.
      const replayed = playFrames(receiver.engine, receiver.clock, jittered(random));

      // Face lists are compared as text, such as 6,6. Differences are collected rather than thrown
      // at once, so a failing run shows every diverging throw out of the 40.
      if (String(live) !== String(preRunFaces) || String(replayed) !== String(preRunFaces)) {
        mismatches.push(`throw ${k}: pre-run ${preRunFaces} live ${live} replay ${replayed}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it("carries over the time that does not fill a whole step", async () => {
    const { engine, clock } = testEngine();
    await seatShooter(engine, "ann", "DSS01", 2, {
      width: 375,
      height: 667,
      settings: engine.engineSettings,
    });
    const found = engine.findAcceptedThrow("ann", vectorsFor(seededRandom(7), 2));
    if (!found.ok) throw new Error("no throw accepted");
    // The spy is set after the search so that pre-run steps are not counted.
    const steps = vi.spyOn(engine.world, "internalStep");
    engine.playerShoot("ann", found.vectors);
    // No single 10 ms frame fills a step of about 16.7 ms, so dropping the remainder would give no
    // steps at all. Ending at 60 ms also avoids the exact boundary at 50 ms, where rounding could
    // decide whether the third step has run.
    for (const ms of [10, 10, 10, 10, 10, 10]) {
      clock.next = ms / 1000;
      engine.animationFrame();
    }
    // 60 ms of frames make three whole steps of 1/60 s, with 10 ms carried over.
    expect(steps).toHaveBeenCalledTimes(3);
  });
});

describe("collision sounds", () => {
  // Replaces the shared sound player on the namespace. It stays there after the test, so each
  // sound test installs a fresh mock before counting calls.
  function sounds() {
    const play = vi.fn();
    (Tolvane as unknown as { SOUND: unknown }).SOUND = { play };
    return play;
  }

  it("keeps the first wall contact of a throw silent and spaces the others", async () => {
    const play = sounds();
    const { engine, clock } = testEngine();
    await seatShooter(engine, "ann", "DSS01", 1, {
      width: 375,
      height: 667,
      settings: engine.engineSettings,
    });
    const body = engine.players.get("ann")!.dice[0]!.body!;
    body.velocity.set(600, 0, 0);
    const hit = (at: number) => {
      clock.elapsed = at;
      engine.planeCollision({ body });
    };
    // The first hit only records its time. The second comes 0.05 s later, within the 0.1 s gap,
    // and is silent but still moves the recorded time to 1.05. The hit at 1.25 is then 0.2 s later
    // and sounds at 600 / 3000 = 0.2.
    hit(1);
    hit(1.05);
    expect(play).not.toHaveBeenCalled();
    hit(1.25);
    expect(play).toHaveBeenCalledWith("WALL_SOUND", false, 0.2);
  });

  // Speeds under 100 are silent. Above that the volume is speed / 1000, so 400 gives 0.4, and 1500
  // is capped at 1.
  it.each([
    [99, null],
    [400, 0.4],
    [1500, 1],
  ])("sounds a die-to-die contact at speed %i with volume %s", (speed, volume) => {
    const play = sounds();
    const { engine } = testEngine();
    engine.addPlayer("ann", 1, null, 375, 667, engine.engineSettings);
    engine.loadDice("ann", design("DSS01"), 1);
    const other = engine.players.get("ann")!.dice[0]!.body!;
    other.velocity.set(speed, 0, 0);
    // Despite its name, this field holds the time of the last contact in milliseconds. Zero puts
    // that contact far in the past, so the 10 ms gap cannot silence the sound.
    other.lastCollisionForce = 0;
    engine.onCollision({ body: other });
    if (volume === null) expect(play).not.toHaveBeenCalled();
    else expect(play).toHaveBeenCalledWith("DICE_SOUND", false, volume);
  });
});

describe("engine settings", () => {
  // A 667-high screen falls to the minimum basis of 82, while a height of 1000 exceeds it and
  // gives 100.
  it("sends its own settings with a size basis of at least 82", () => {
    expect(createEngineSettings(667)).toMatchObject({ iterations: 10, gravity: 2.69, radius: 82 });
    expect(createEngineSettings(1000).radius).toBe(100);
  });
});

describe("face-reading tables", () => {
  it("carries the local axes, the up vector and the pip table the faces are read with", () => {
    const { engine } = testEngine();
    expect(engine.sideVec.one.toArray()).toEqual([0, 0, 1]);
    expect(engine.sideVec.three.toArray()).toEqual([-1, 0, 0]);
    expect(engine.sideVec.six.toArray()).toEqual([0, 0, -1]);
    // The scratch vectors in side are overwritten with world directions, so sharing an object with
    // sideVec would corrupt the local axes.
    expect(engine.side.one).not.toBe(engine.sideVec.one);
    expect(engine.upVector.toArray()).toEqual([0, 0, 1]);
    // Entries follow the axis order one to six: with local axis three, which is −x, pointing up, a
    // DS04 die reads 4.
    expect(engine.results.DS04).toEqual([1, 2, 4, 5, 3, 6]);
    expect(Object.keys(engine.results)).toHaveLength(19);
  });
});
