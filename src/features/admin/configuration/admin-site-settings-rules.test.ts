/*
 * Checks that appLockouts reports only the restrictions a save newly turns on, comparing controls
 * before and after.
 */
import { describe, expect, it } from "vitest";
import { APP_VERSION } from "../../../core/app-version";
import { AdminAppControls, type AdminAppControlsInit } from "./admin-configuration-records";
import { appLockouts } from "./admin-site-settings-rules";

/**
 * Every switch is known and off, and the minimum is low, so a row's result comes from its own
 * overrides.
 */
const base: AdminAppControlsInit = {
  killSwitch: false,
  maintenance: false,
  forceUpdate: false,
  minimumVersionSource: "1.0.0",
};
/**
 * Overrides are spread last, so a row's null replaces the base's false.
 */
const controls = (init: AdminAppControlsInit = {}) => new AdminAppControls({ ...base, ...init });

describe("the lock-outs a save turns on", () => {
  // Columns are the test name, the overrides before, the overrides after, and the expected
  // lock-outs.
  it.each<[string, AdminAppControlsInit, AdminAppControlsInit, readonly string[]]>([
    ["nothing changed", {}, {}, []],
    [
      "each switch turned on",
      {},
      { killSwitch: true, maintenance: true, forceUpdate: true },
      ["killSwitch", "maintenance", "forceUpdate"],
    ],
    ["a switch already on", { maintenance: true }, { maintenance: true }, []],
    [
      "a switch of unknown state turned on",
      { killSwitch: null },
      { killSwitch: true },
      ["killSwitch"],
    ],
    [
      "a minimum above this app's version",
      {},
      { minimumVersionSource: "v999.0.0" },
      ["minimumVersion"],
    ],
    ["a minimum equal to this app's version", {}, { minimumVersionSource: APP_VERSION }, []],
    [
      "a minimum already above it",
      { minimumVersionSource: "999.0" },
      { minimumVersionSource: "1000.0" },
      [],
    ],
  ])("%s", (_, before, after, lockouts) => {
    // toEqual compares order too, so expected lists follow the order appLockouts uses.
    expect(appLockouts(controls(before), controls(after))).toEqual(lockouts);
  });
});
